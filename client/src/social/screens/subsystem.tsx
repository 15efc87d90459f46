// The social subsystem's place in the application: its fields, the home and
// Social screens, the friend profile, its sheets, the banner, its part of the
// social view, and the work the core runs for it (received notifications,
// the unseen Coups Bas check, the loader scene of an opening profile).

import { completeGamut, type SocialView } from '@quillan/common';
import { toFriendId } from '@quillan/common/records';
import { type Subsystem, lazyPart } from '../../core';
import { type Json, browserPushEnv, refreshPush } from '../../link';
import { unseenCoupsBas } from '../coupsbas/seen';
import { RECENT_SHEET, RecentNotifsRow, RecentNotifsSheet } from '../notifications/RecentNotifs';
import { SOCIAL_FIELDS, type SocialFields } from '../fields';
import type { Friend } from '../records';
import { socialOf } from '../controller';

// Each screen, sheet and panel is fetched the first time it is shown.
const FriendProfile = lazyPart(() => import('./FriendProfile').then((m) => m.FriendProfile));
const HomeScreen = lazyPart(() => import('./HomeScreen').then((m) => m.HomeScreen));
const AddFriend = lazyPart(() => import('./sheets').then((m) => m.AddFriend));
const Banner = lazyPart(() => import('./sheets').then((m) => m.Banner));
const Divine = lazyPart(() => import('./sheets').then((m) => m.Divine));
const Notif = lazyPart(() => import('./sheets').then((m) => m.Notif));
const SocialScreen = lazyPart(() => import('./SocialScreen').then((m) => m.SocialScreen));
const PushRow = lazyPart(() => import('../notifications/PushRow').then((m) => m.PushRow));

const isRecord = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);

const isObject = (v: unknown): v is object => typeof v === 'object' && v !== null && !Array.isArray(v);

function friendOf(raw: unknown): Friend {
  const friend = (isObject(raw) ? raw : {}) as Friend;
  const gamut = completeGamut(friend.gamut);
  return gamut === friend.gamut ? friend : { ...friend, gamut };
}

/** Friends whose set of Feels changed have new media to show. */
const gamutSignature = (friends: readonly Friend[]) => JSON.stringify(friends.map((f) => [f.id, f.gamut]));

export const socialSubsystem: Subsystem<SocialFields> = {
  id: 'social',
  fields: SOCIAL_FIELDS,
  tabs: [
    {
      id: 'home',
      screen: 'Accueil',
      entry: 'Accueil',
      order: 10,
      startable: true,
      icon: 'M4 11l8-7 8 7v8a1 1 0 0 1-1 1h-4v-6h-6v6H5a1 1 0 0 1-1-1z',
      render: () => <HomeScreen />,
    },
    {
      id: 'guilde',
      screen: 'Social',
      entry: 'Social',
      order: 30,
      startable: true,
      icon: 'M9 11a3 3 0 1 0 0-6 3 3 0 0 0 0 6zM3 20c0-3.3 2.7-6 6-6s6 2.7 6 6M16 11a3 3 0 1 0-1-5.8M17 14c2.4.5 4 2.9 4 6',
      render: () => <SocialScreen />,
      badge(s) {
        const n = unseenCoupsBas(s.notes, s.cbSeen);
        return n > 0 ? { count: n, label: `${n} Coup${n > 1 ? 's' : ''} Bas non vu${n > 1 ? 's' : ''}` } : null;
      },
    },
  ],
  sheets: {
    addFriend: () => <AddFriend />,
    divine: () => <Divine />,
    notif: () => <Notif />,
    [RECENT_SHEET]: () => <RecentNotifsSheet />,
  },
  panels: [{ id: 'friend', order: 1, isOpen: (s) => s.fpId != null, close: { fpId: null }, render: () => <FriendProfile /> }],
  overlay: () => <Banner />,
  settings: [
    { id: 'push', section: 'IA & rappels', order: 15, render: () => <PushRow /> },
    { id: 'recent', section: 'IA & rappels', order: 16, render: () => <RecentNotifsRow /> },
  ],
  view: (raw) => {
    // Read as the server sends it; any part may still be missing or malformed.
    const v = raw as Partial<SocialView>;
    const me: unknown = v.me;
    return {
      friends: (Array.isArray(v.friends) ? v.friends : []).map(friendOf),
      myCode: isRecord(me) && typeof me.code === 'string' ? me.code : '',
    };
  },
  // The banner, the recent list and the system notification of what this device raises.
  notifier: (core) => (kind, ctx) => socialOf(core).notify(kind, ctx),
  nameOf(s, id) {
    const key = toFriendId(id);
    const friend = s.friends.find((f) => f.id === key);
    return friend ? String(friend.name ?? '') : undefined;
  },
  hooks: (core) => {
    let signature: string | null = null;
    return {
      onReady({ lastNotifId }) {
        const bridge = core.bridge;
        if (!bridge) return;
        // The phone's service shows what arrives while the application is closed, from what this start saw.
        void bridge.enableBackground(lastNotifId);
        // A browser already allowed to notify keeps its subscription current; nothing is asked here.
        const push = browserPushEnv();
        if (bridge.mode === 'served' && push.Notification?.permission === 'granted') void refreshPush(bridge.call, push);
      },
      onView(v) {
        socialOf(core).receiveNotifications(v);
        const next = gamutSignature(core.store.getState().friends);
        if (signature !== null && next !== signature) core.refreshSlots();
        signature = next;
      },
      onChange(patch, before) {
        if (before.fpId == null && patch.fpId != null) core.play([{ kind: 'scene', mode: 'dig', word: '', caption: '' }]);
        if (patch.tab === 'guilde' && (before.tab !== 'guilde' || patch.drawerOpen === false)) socialOf(core).unseenCoupBas();
      },
    };
  },
};
