// Pushes new notifications to the browsers that subscribed, even with every
// tab closed. Each subscription keeps the id of the last notification pushed
// to it: a run claims the ids above it by moving that cursor in one update,
// so with several server processes each notification is pushed once. As in
// the open application, a round shows at most three; the others wait in the
// account for the next visit.
// A round delivers to several subscriptions at once, accounts taken in
// turn, under one time budget: a silent push service, or an account with
// many, cannot hold the others' pushes back. Each subscription is handled
// on its own, so one that fails (a key that cannot be used, a refused
// address) fails alone; after a few failed rounds in a row it is dropped.
import type { FastifyInstance } from 'fastify';
import { vapidKeys } from './keys';
import { postPinned, type Resolve } from './post';

/** Shown per subscription and round, as the application shows per view. */
export const PUSH_PER_ROUND = 3;
/** How long a push service keeps a message for a browser that is offline. */
const PUSH_TTL_S = 24 * 3600;
/** Failed rounds in a row after which a subscription is dropped. */
export const PUSH_FAILURES_MAX = 5;

export interface PushRoundOptions {
  /** Time one message may take. */
  sendTimeoutMs: number;
  /** Time the whole round may take; what is not reached waits for the next. */
  budgetMs: number;
  /** Messages in flight at once. */
  concurrency: number;
  resolve?: Resolve;
}

const PUSH_ROUND: PushRoundOptions = { sendTimeoutMs: 10_000, budgetMs: 30_000, concurrency: 16 };

export interface PushReport {
  /** Messages the push services accepted. */
  sent: number;
  /** Subscriptions dropped because their push service said they are gone, or failed too often. */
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
  failures: number;
}

type Keys = { publicKey: string; privateKey: string };
type Outcome = 'sent' | 'gone' | 'failed';

const firstWord = (name: string) => name.trim().split(/\s+/)[0] ?? '';

/** One subscription of each account, then a second of each, and so on. */
function takenInTurn(subs: readonly Row[]): Row[] {
  const byUser = new Map<number, Row[]>();
  for (const s of subs) byUser.set(Number(s.user_id), [...(byUser.get(Number(s.user_id)) ?? []), s]);
  const queues = [...byUser.values()];
  const out: Row[] = [];
  for (let i = 0; out.length < subs.length; i++) for (const q of queues) if (q[i]) out.push(q[i]!);
  return out;
}

export async function pushPending(app: FastifyInstance, now: number, options: Partial<PushRoundOptions> = {}): Promise<PushReport> {
  const opts = { ...PUSH_ROUND, ...options };
  const report: PushReport = { sent: 0, dropped: 0, failed: 0 };
  const db = app.db;
  const subs = (await db
    .selectFrom('push_subscriptions as s')
    .innerJoin('sessions as se', 'se.id', 's.session_id')
    .select(['s.id', 's.user_id', 's.endpoint', 's.p256dh', 's.auth', 's.cursor', 's.failures'])
    .where('se.closed_at', 'is', null)
    .where('se.expires_at', '>', now)
    .where(({ exists, selectFrom }) =>
      exists(selectFrom('notifications as n').select('n.id').whereRef('n.user_id', '=', 's.user_id').whereRef('n.id', '>', 's.cursor')),
    )
    .orderBy('s.id')
    .execute()) as Row[];
  if (!subs.length) return report;
  const keys = await vapidKeys(db, app.config.push, now);
  const budget = AbortSignal.timeout(opts.budgetMs);
  const queue = takenInTurn(subs);

  const worker = async () => {
    for (let sub = queue.shift(); sub && !budget.aborted; sub = queue.shift()) {
      try {
        await pushTo(app, sub, keys, report, opts, budget);
      } catch (err) {
        app.log.warn({ err, subscription: sub.id }, 'push round failed for a subscription');
        report.failed += 1;
      }
    }
  };
  await Promise.all(Array.from({ length: Math.min(opts.concurrency, queue.length) }, worker));
  return report;
}

async function pushTo(app: FastifyInstance, sub: Row, keys: Keys, report: PushReport, opts: PushRoundOptions, budget: AbortSignal): Promise<void> {
  const db = app.db;
  const cursor = Number(sub.cursor);
  const rows = await db
    .selectFrom('notifications')
    .select(['id', 'type', 'ctx'])
    .where('user_id', '=', sub.user_id)
    .where('id', '>', cursor)
    .orderBy('id')
    .execute();
  if (!rows.length) return;
  const last = Number(rows.at(-1)!.id);
  const claimed = await db
    .updateTable('push_subscriptions')
    .set({ cursor: last })
    .where('id', '=', sub.id)
    .where('cursor', '=', cursor)
    .executeTakeFirst();
  if (Number(claimed.numUpdatedRows) !== 1) return; // another process took these
  const me = await db
    .selectFrom('users as u')
    .leftJoin('projections as p', 'p.user_id', 'u.id')
    .select(['u.name as account', 'p.name'])
    .where('u.id', '=', sub.user_id)
    .executeTakeFirst();
  const first = firstWord(me?.name ?? me?.account ?? '');
  let failedOnce = false;
  let sentOnce = false;
  for (const n of rows.slice(0, PUSH_PER_ROUND)) {
    const ctx = { me: first, ...(JSON.parse(n.ctx) as Record<string, unknown>) };
    const payload = JSON.stringify({ id: Number(n.id), type: n.type, ctx });
    const outcome = await deliver(app, sub, payload, keys, opts, budget);
    if (outcome === 'gone') {
      await db.deleteFrom('push_subscriptions').where('id', '=', sub.id).execute();
      report.dropped += 1;
      return;
    }
    report[outcome] += 1;
    if (outcome === 'failed') {
      failedOnce = true;
      break;
    }
    sentOnce = true;
  }
  if (failedOnce && !sentOnce) {
    if (Number(sub.failures) + 1 >= PUSH_FAILURES_MAX) {
      await db.deleteFrom('push_subscriptions').where('id', '=', sub.id).execute();
      report.dropped += 1;
    } else await db.updateTable('push_subscriptions').set({ failures: Number(sub.failures) + 1 }).where('id', '=', sub.id).execute();
  } else if (sentOnce && Number(sub.failures) > 0) {
    await db.updateTable('push_subscriptions').set({ failures: 0 }).where('id', '=', sub.id).execute();
  }
}

async function deliver(app: FastifyInstance, sub: Row, payload: string, keys: Keys, opts: PushRoundOptions, budget: AbortSignal): Promise<Outcome> {
  try {
    // Loaded at the first push, not at every start.
    const { default: webpush } = await import('web-push');
    const details = webpush.generateRequestDetails({ endpoint: sub.endpoint, keys: { p256dh: sub.p256dh, auth: sub.auth } }, payload, {
      vapidDetails: { subject: app.config.push.subject, publicKey: keys.publicKey, privateKey: keys.privateKey },
      TTL: PUSH_TTL_S,
      contentEncoding: 'aes128gcm',
      urgency: 'normal',
    });
    const status = await postPinned({
      url: details.endpoint,
      headers: details.headers as Record<string, string>,
      body: Buffer.from(details.body),
      signal: AbortSignal.any([budget, AbortSignal.timeout(opts.sendTimeoutMs)]),
      allowHttp: app.config.push.allowHttp,
      ...(opts.resolve ? { resolve: opts.resolve } : {}),
    });
    if (status === 404 || status === 410) return 'gone';
    if (status >= 200 && status < 300) return 'sent';
    // The endpoint is a capability address: it stays out of the log.
    app.log.warn({ status, subscription: sub.id }, 'push service refused a message');
    return 'failed';
  } catch (err) {
    app.log.warn({ err: (err as Error).name, reason: (err as Error).message.slice(0, 80), subscription: sub.id }, 'push service unreachable');
    return 'failed';
  }
}
