// Runs the handling of received notifications against the outside world,
// every piece of which is handed in: the state, the phone's cursor, the
// system notifications, the banner and the Coups Bas check.

import type { NotifRecord } from '../records';
import type { NotifTypeId, NotifCtx } from '@quillan/common/notifications';
import { arrive, deliver } from './received';

export interface ReceiverDeps {
  now(): number;
  recentNotifs(): readonly NotifRecord[];
  profileName(): string;
  /** Whether the Social screen is the one shown, read once the phone has answered. */
  socialShown(): boolean;
  /** Sets `recentNotifs` and saves the state. */
  saveRecent(list: NotifRecord[]): void;
  notifCursor(): Promise<number>;
  notifyNative(title: string, body: string): Promise<void> | void;
  markNotifSeen(id: number): void;
  notify(type: NotifTypeId, ctx: NotifCtx): void;
  checkCoupBas(): void;
}

export interface NotificationReceiver {
  /** Handles the notifications of one applied social view. */
  receive(view: unknown): Promise<void>;
  /** The highest `lastNotifId` any view announced. */
  lastNotifId(): number;
}

export function createNotificationReceiver(deps: ReceiverDeps): NotificationReceiver {
  let last = 0;
  return {
    lastNotifId: () => last,
    async receive(view) {
      const arrival = arrive(view, { lastNotifId: last, recentNotifs: deps.recentNotifs(), profileName: deps.profileName() }, deps.now());
      last = arrival.lastNotifId;
      if (!arrival.recentNotifs) return;
      deps.saveRecent(arrival.recentNotifs);
      // The bridge never fails here, but a cursor that cannot be read must
      // not keep the banner from showing.
      const c = await deps.notifCursor().catch(() => 0);
      const cursor = Number.isFinite(c) ? c : 0;
      const out = deliver(arrival, cursor, deps.socialShown());
      for (const n of out.system) void deps.notifyNative(n.title, n.body);
      if (out.seenId !== 0) deps.markNotifSeen(out.seenId);
      if (out.banner) deps.notify(out.banner.type, out.banner.ctx);
      if (out.checkCoupBas) deps.checkCoupBas();
    },
  };
}
