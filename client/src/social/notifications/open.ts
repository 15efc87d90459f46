// What touching a banner or one of its quick actions leads to, as a plain
// record the core carries out: nothing here navigates by itself.

import { isoDay } from '@quillan/common';
import type { SceneEffect } from '../effects';
import { NOTIF_BY, isNotifType, type NotifActionId, isSet, val, type NotifCtx } from '@quillan/common/notifications';
import type { Id } from '@quillan/common/wire';

/** A quest handed over by a friend, put in front of the quest list. */
interface AcceptedQuest {
  id: number;
  title: string;
  type: 'quete';
  category: 'sante';
  priority: 'moyenne';
  date: string;
  time: '';
  done: false;
  description: string;
  subtasks: [];
  shared: [];
  notifs: { delai: false; reussite: true; provoc: false };
}

export interface NotifOpening {
  /**
   * True: hide the banner and close every sheet, the friend profile, the quest
   * detail, the settings panel, the drawer, the assistant and the slideshow.
   * False: hide the banner and nothing else.
   */
  reset: boolean;
  /** The tab to go to; null to stay. */
  tab: string | null;
  /** Accept this received request (the first one), as the Social screen does. */
  acceptRequest: Id | null;
  /** A new quest to put in front of the list (an ordinary data change). */
  quest: AcceptedQuest | null;
  /** A sheet to open once the others are closed. */
  sheet: { name: 'divine'; targetId: Id | null } | null;
  /** Open the archive slideshow on this period, from the first slide, playing. */
  slideshow: 'mois' | 'annee' | null;
  /** Start the download of the archive. */
  archiveDownload: boolean;
  /** Run the check for unseen Coups Bas. */
  checkCoupBas: boolean;
  /** Answer the invitation into this group. */
  eventInvite: { id: number; accept: boolean } | null;
  /** Point out the newest received Feel in the Social screen's strip. */
  showFeel: boolean;
  effects: SceneEffect[];
}

export interface OpenContext {
  requests: readonly { id?: unknown }[];
  friends: readonly { id: Id }[];
  now: number;
}

const NOTHING: NotifOpening = {
  reset: false,
  tab: null,
  acceptRequest: null,
  quest: null,
  sheet: null,
  slideshow: null,
  archiveDownload: false,
  checkCoupBas: false,
  eventInvite: null,
  showFeel: false,
  effects: [],
};

const go = (tab: string, more: Partial<NotifOpening> = {}): NotifOpening => ({ ...NOTHING, reset: true, tab, ...more });

/**
 * `openNotif(type, action, ctx)`: `action` null is a touch on the card. The
 * caller cancels the hide delay first in every case. Arriving on the Social
 * screen from another tab runs the unseen Coups Bas check through the
 * navigation itself; `checkCoupBas` is only set where it must run anyway.
 */
export function openNotif(type: unknown, action: NotifActionId | null, ctx: NotifCtx, env: OpenContext): NotifOpening {
  if (action === 'dismiss') return NOTHING;
  const year = String(new Date(env.now).getFullYear());
  switch (action) {
    case 'accept': {
      const first = env.requests[0];
      return go('guilde', { acceptRequest: first ? (first.id as Id) : null });
    }
    case 'acceptQuest': {
      const from = val(ctx, 'from', 'un ami');
      const quest: AcceptedQuest = {
        id: env.now,
        title: val(ctx, 'title', 'Nouvelle quête'),
        type: 'quete',
        category: 'sante',
        priority: 'moyenne',
        date: isoDay(5, new Date(env.now)),
        time: '',
        done: false,
        description: `Envoyée par ${from}.`,
        subtasks: [],
        shared: [],
        notifs: { delai: false, reussite: true, provoc: false },
      };
      return go('quetes', { quest, effects: [{ kind: 'scene', mode: 'dig', word: 'Quête', caption: `Acceptée · de ${from}` }] });
    }
    case 'joinEvent':
    case 'declineEvent': {
      const id = ctx.invite;
      if (typeof id !== 'number') return NOTHING;
      const eventInvite = { id, accept: action === 'joinEvent' };
      // Joining shows the group; declining leaves the user where they are.
      return eventInvite.accept ? go('event', { eventInvite }) : { ...NOTHING, eventInvite };
    }
    case 'download':
      return go('bank', { archiveDownload: true, effects: [{ kind: 'scene', mode: 'toss', word: year, caption: 'Archive en téléchargement' }] });
    case 'open':
      return go('bank', { slideshow: isSet(ctx, 'monthly') ? 'mois' : 'annee' });
    case 'writeCb':
    case null:
      break;
  }
  if (!isNotifType(type)) return action === 'writeCb' ? writeCb(env) : NOTHING;
  const dest = NOTIF_BY[type].go;
  if (action === 'writeCb' || dest === 'coupbas') return writeCb(env);
  return go(dest, { checkCoupBas: type === 'coupbas', showFeel: type === 'feelRecu' });
}

function writeCb(env: OpenContext): NotifOpening {
  const first = env.friends[0];
  return go('guilde', { sheet: { name: 'divine', targetId: first ? first.id : null } });
}
