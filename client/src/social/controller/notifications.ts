// The notifications part of the social controller: the in-app banner, the
// notifications a view brings, what touching one opens, the ones this device
// raises itself, and the sheet that sends a Feel as a notification.

import type { Id } from '@quillan/common/wire';
import type { NotifRecord } from '../records';
import { eventActionsFor } from '../events/use-events';
import { receivedFeels } from '../feels';
import {
  addRecent,
  checkSend,
  createBannerHost,
  createNotificationReceiver,
  openNotif,
  openSheetDraft,
  recentEntry,
  sentEffects,
  type NotifActionId,
  type NotifCtx,
  type NotifDraft,
} from '../notifications';
import { readQuest } from '../../quests';
import { archiveOf } from '../../media';
import type { PartContext } from './part';

/** What touching a notification may lead to in the other parts. */
export interface NotifLinks {
  acceptRequest(id: Id): Promise<void>;
  unseenCoupBas(): void;
}

export function notificationsPart({ core, state, call }: PartContext, links: NotifLinks) {
  const { play, clock } = core;
  const bridge = () => core.bridge;

  const banner = createBannerHost(
    clock,
    (push) => core.raw({ push }, 'timer'),
    () => state().profile.name,
  );

  const receiver = createNotificationReceiver({
    now: () => clock.now(),
    recentNotifs: () => state().recentNotifs,
    profileName: () => state().profile.name,
    socialShown: () => state().tab === 'guilde',
    saveRecent: (list: NotifRecord[]) => {
      core.raw({ recentNotifs: list }, 'server');
      core.persist();
    },
    notifCursor: () => bridge()?.notifCursor() ?? Promise.resolve(0),
    notifyNative: (title, body) => bridge()?.notifyNative(title, body),
    markNotifSeen: (id) => bridge()?.markNotifSeen(id),
    notify: (type, ctx) => void banner.notify(type, ctx),
    checkCoupBas: links.unseenCoupBas,
  });

  return {
    /**
     * The banner of a notification raised on this device (reminders, budget,
     * programmed Feels, archive), also kept among the recent notifications
     * so that it can be read again once the banner is gone.
     */
    notify(type: unknown, ctx?: NotifCtx) {
      const shown = banner.notify(type, ctx);
      if (!shown) return;
      const entry = recentEntry(`local-${shown.key}`, shown.type, { title: shown.title, body: shown.body }, shown.key);
      core.raw({ recentNotifs: addRecent(state().recentNotifs, [entry]) }, 'server');
      core.persist();
    },

    receiveNotifications(v: unknown) {
      // A view without the friend shown closes the profile.
      const s = state();
      if (s.fpId != null && !s.friends.some((f) => f.id === s.fpId)) {
        core.raw({ fpId: null, fpQuestFilter: 'encours' }, 'server');
      }
      void receiver.receive(v);
    },

    openNotification(type: unknown, action: NotifActionId | null, ctx: NotifCtx) {
      banner.cancel();
      const s = state();
      const opening = openNotif(type, action, ctx, { requests: s.requests, friends: s.friends, now: clock.now() });
      if (opening.eventInvite) void eventActionsFor(core).respondInvite(opening.eventInvite.id, opening.eventInvite.accept);
      if (!opening.reset) {
        core.raw({ push: null }, 'timer');
        return;
      }
      const before = s.tab;
      core.raw({ push: null }, 'timer');
      core.change({ ...core.registry.closeAll, fpQuestFilter: 'encours', slideOpen: false });
      // Straight to the destination, even while the first-run gate holds: the
      // gate's overlay still covers the screen.
      if (opening.tab && opening.tab !== before) core.change({ tab: opening.tab });
      if (opening.quest) {
        const quest = readQuest(opening.quest);
        if (quest) core.change((st) => ({ quests: [quest, ...st.quests] }));
      }
      if (opening.slideshow) core.change({ slideOpen: true, slideIdx: 0, slidePlaying: true, slidePeriod: opening.slideshow });
      if (opening.sheet) {
        const targetId = opening.sheet.targetId;
        core.change((st) => ({ sheet: 'divine', divineDraft: { ...st.divineDraft, targetId } }));
      }
      if (opening.showFeel) {
        const st = state();
        core.change({ feelHighlight: receivedFeels(st.inbox, st.friends, clock.now())[0]?.at ?? null });
      }
      play(opening.effects);
      if (opening.archiveDownload) void archiveOf(core).download();
      if (opening.acceptRequest !== null) void links.acceptRequest(opening.acceptRequest);
      // Arriving on the Social screen from elsewhere already ran the check.
      if (opening.checkCoupBas && before === 'guilde') links.unseenCoupBas();
    },

    openNotifSheet(friendId?: Id) {
      core.change((s) => ({ sheet: 'notif', notifDraft: openSheetDraft(s.notifDraft, friendId) }));
    },

    setNotifDraft: (patch: Partial<NotifDraft>) => core.change((s) => ({ notifDraft: { ...s.notifDraft, ...patch } })),

    async sendNotif() {
      const s = state();
      const draft = s.notifDraft;
      const check = checkSend(draft, s.friends);
      if (!check.ok) return play(check.effects);
      const reply = await call((b) => b.call('feelSend', { friendId: check.friendId as number, etat: check.etat }));
      if (reply === undefined) return;
      const now = state();
      core.change({ sheet: null });
      play(sentEffects(draft, now.friends, now.gamut));
    },

    dispose: () => banner.dispose(),
  };
}
