// Pushes new notifications to the browsers that subscribed, even with every
// tab closed. Each subscription keeps the id of the last notification pushed
// to it: a run claims the ids above it by moving that cursor in one update,
// so with several server processes each notification is pushed once. As in
// the open application, a round shows at most three; the others wait in the
// account for the next visit.
import type { FastifyInstance } from 'fastify';
import { vapidKeys } from './keys';

/** Shown per subscription and round, as the application shows per view. */
export const PUSH_PER_ROUND = 3;
/** How long a push service keeps a message for a browser that is offline. */
export const PUSH_TTL_S = 24 * 3600;
const SEND_TIMEOUT_MS = 10_000;

export interface PushReport {
  /** Messages the push services accepted. */
  sent: number;
  /** Subscriptions dropped because their push service said they are gone. */
  dropped: number;
  failed: number;
}

interface Row {
  id: number;
  user_id: number;
  endpoint: string;
  p256dh: string;
  auth: string;
  cursor: number;
}

const firstWord = (name: string) => name.trim().split(/\s+/)[0] ?? '';

export async function pushPending(app: FastifyInstance, now: number): Promise<PushReport> {
  const report: PushReport = { sent: 0, dropped: 0, failed: 0 };
  const db = app.db;
  const subs = (await db
    .selectFrom('push_subscriptions as s')
    .innerJoin('sessions as se', 'se.id', 's.session_id')
    .select(['s.id', 's.user_id', 's.endpoint', 's.p256dh', 's.auth', 's.cursor'])
    .where('se.closed_at', 'is', null)
    .where('se.expires_at', '>', now)
    .where(({ exists, selectFrom }) =>
      exists(selectFrom('notifications as n').select('n.id').whereRef('n.user_id', '=', 's.user_id').whereRef('n.id', '>', 's.cursor')),
    )
    .orderBy('s.id')
    .execute()) as Row[];
  if (!subs.length) return report;
  const keys = await vapidKeys(db, app.config.push, now);

  for (const sub of subs) {
    const cursor = Number(sub.cursor);
    const rows = await db
      .selectFrom('notifications')
      .select(['id', 'type', 'ctx'])
      .where('user_id', '=', sub.user_id)
      .where('id', '>', cursor)
      .orderBy('id')
      .execute();
    if (!rows.length) continue;
    const last = Number(rows.at(-1)!.id);
    const claimed = await db
      .updateTable('push_subscriptions')
      .set({ cursor: last })
      .where('id', '=', sub.id)
      .where('cursor', '=', cursor)
      .executeTakeFirst();
    if (Number(claimed.numUpdatedRows) !== 1) continue; // another process took these
    const me = await db
      .selectFrom('users as u')
      .leftJoin('projections as p', 'p.user_id', 'u.id')
      .select(['u.name as account', 'p.name'])
      .where('u.id', '=', sub.user_id)
      .executeTakeFirst();
    const first = firstWord(me?.name ?? me?.account ?? '');
    for (const n of rows.slice(0, PUSH_PER_ROUND)) {
      const ctx = { me: first, ...(JSON.parse(n.ctx) as Record<string, unknown>) };
      const payload = JSON.stringify({ id: Number(n.id), type: n.type, ctx });
      const outcome = await deliver(app, sub, payload, keys);
      if (outcome === 'gone') {
        await db.deleteFrom('push_subscriptions').where('id', '=', sub.id).execute();
        report.dropped += 1;
        break;
      }
      report[outcome] += 1;
    }
  }
  return report;
}

async function deliver(
  app: FastifyInstance,
  sub: Row,
  payload: string,
  keys: { publicKey: string; privateKey: string },
): Promise<'sent' | 'gone' | 'failed'> {
  // Loaded at the first push, not at every start.
  const { default: webpush } = await import('web-push');
  const details = webpush.generateRequestDetails({ endpoint: sub.endpoint, keys: { p256dh: sub.p256dh, auth: sub.auth } }, payload, {
    vapidDetails: { subject: app.config.push.subject, publicKey: keys.publicKey, privateKey: keys.privateKey },
    TTL: PUSH_TTL_S,
    contentEncoding: 'aes128gcm',
    urgency: 'normal',
  });
  try {
    const res = await fetch(details.endpoint, {
      method: details.method,
      headers: details.headers as Record<string, string>,
      body: new Uint8Array(details.body),
      redirect: 'error',
      signal: AbortSignal.timeout(SEND_TIMEOUT_MS),
    });
    await res.arrayBuffer().catch(() => undefined);
    if (res.status === 404 || res.status === 410) return 'gone';
    if (res.ok) return 'sent';
    // The endpoint is a capability address: it stays out of the log.
    app.log.warn({ status: res.status, subscription: sub.id }, 'push service refused a message');
    return 'failed';
  } catch (err) {
    app.log.warn({ err: (err as Error).name, subscription: sub.id }, 'push service unreachable');
    return 'failed';
  }
}
