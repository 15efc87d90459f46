// What a social view's notifications become. The work is cut in two at the
// point where the phone is asked for its background cursor: the recent
// entries are in place and saved before that answer, the system
// notifications, the seen report and the banner come after it.

import type { NotifRecord } from '../records';
import { NOTIF_BY, isNotifType, type NotifText, type NotifTypeId, withMe, type NotifCtx } from '@quillan/common/notifications';
import { addRecent, recentEntry } from './recent';

/** At most this many system notifications per view. */
const SYSTEM_MAX = 3;

interface ServerNotif {
  id: number | string;
  type: NotifTypeId;
  ctx: NotifCtx;
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The view's notifications of a known type, in the server's order. */
function readNotifications(raw: unknown): ServerNotif[] {
  if (!Array.isArray(raw)) return [];
  const out: ServerNotif[] = [];
  for (const n of raw) {
    if (!isRecord(n) || !isNotifType(n.type)) continue;
    out.push({ id: n.id as number | string, type: n.type, ctx: isRecord(n.ctx) ? n.ctx : {} });
  }
  return out;
}

export interface ArrivalBefore {
  lastNotifId: number;
  recentNotifs: readonly NotifRecord[];
  /** The profile name, whose first word is every context's `me`. */
  profileName: string;
}

export interface Arrival {
  /** The highest `lastNotifId` seen so far, for the background service. */
  lastNotifId: number;
  /** The known notifications of the view, in the server's order. */
  notifs: readonly ServerNotif[];
  /** Their recent entries, the last received first. */
  entries: readonly NotifRecord[];
  /** The recent list to set and save; null when nothing arrived. */
  recentNotifs: NotifRecord[] | null;
}

export function arrive(view: unknown, before: ArrivalBefore, now: number): Arrival {
  const v = isRecord(view) ? view : {};
  const announced = v.lastNotifId;
  const lastNotifId =
    typeof announced === 'number' && Number.isFinite(announced) ? Math.max(before.lastNotifId, announced) : before.lastNotifId;
  const notifs = readNotifications(v.notifications);
  if (notifs.length === 0) return { lastNotifId, notifs, entries: [], recentNotifs: null };
  const entries = notifs
    .map((n) => recentEntry(n.id, n.type, NOTIF_BY[n.type].text(withMe(before.profileName, n.ctx), now), now))
    .reverse();
  return { lastNotifId, notifs, entries, recentNotifs: addRecent(before.recentNotifs, entries) };
}

export interface Delivery {
  /** System notifications to show, in order. */
  system: NotifText[];
  /** The id to report as seen to the phone; 0 for none. */
  seenId: number;
  /** The banner of the last notification in the server's order. */
  banner: { type: NotifTypeId; ctx: NotifCtx } | null;
  /** A Coup Bas came in while the Social screen is shown. */
  checkCoupBas: boolean;
}

const idNumber = (id: number | string): number => {
  const n = typeof id === 'number' ? id : Number(id);
  return Number.isFinite(n) ? n : 0;
};

/**
 * The rest, once the phone has said which notification its background
 * service showed last (0 without such a service): only those above it get a
 * system notification, so none is shown twice.
 */
export function deliver(arrival: Arrival, cursor: number, socialShown: boolean): Delivery {
  const { notifs, entries } = arrival;
  const last = notifs[notifs.length - 1];
  if (!last) return { system: [], seenId: 0, banner: null, checkCoupBas: false };
  const system = entries
    .filter((e) => idNumber(e.id) > cursor)
    .slice(0, SYSTEM_MAX)
    .map((e) => ({ title: e.title, body: e.body }));
  return {
    system,
    seenId: Math.max(0, ...notifs.map((n) => idNumber(n.id))),
    banner: { type: last.type, ctx: last.ctx },
    checkCoupBas: socialShown && notifs.some((n) => n.type === 'coupbas'),
  };
}
