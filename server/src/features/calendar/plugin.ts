// The agenda's outside sources: school holidays by zone, and one iCal link
// per user, read before it is accepted and then at most every quarter of an
// hour. The link is a secret: it is kept sealed, never sent back and never
// written to the log (the refusal texts do not repeat it either).
import type { FastifyInstance } from 'fastify';
import type { IcalEvent, IcalInfo, ReplyOf, SchoolZone } from '@quillan/common/wire';
import { HttpError } from '../../lib/errors';
import { FetchRefused, FETCH_TEXT, parseFetchAllow, safeFetch, type FetchAllow } from '../../lib/safe-fetch';
import { seal, unseal } from '../../lib/seal';
import { gateOf, WorkerOverrun, workerModule, type WorkerGate } from '../../lib/budget-worker';
import { hit } from '../../lib/rate-limit';
import { ICAL_TEXT } from './ical';
import type { IcalJob, IcalJobResult } from './ical-worker';
import { fromFeed, shippedHolidays, ZONES } from './school';
import { icalPutSchema, schoolSchema } from './schemas';
import { CALENDAR_TEXT } from './texts';
import { callRoute } from '../../lib/call-route';
import { featurePlugin, PLUGIN } from '../../lib/plugins';

/**
 * The school feed's cached records are reused until they are 24 hours old.
 */
const FEED_REFRESH_MS = 24 * 3_600_000;

interface IcalRead {
  label: string;
  events: IcalEvent[];
  skipped: number;
}

const READER = workerModule(import.meta.url, 'ical-worker');

/**
 * Reads the link and turns it into events in a thread of its own, within the
 * time and memory budget; a refusal is an HttpError 400 with its French text.
 */
async function readIcal(app: FastifyInstance, gate: WorkerGate, allow: FetchAllow, url: string): Promise<IcalRead> {
  const { sources, timeZone } = app.config;
  let body: Buffer;
  try {
    const res = await safeFetch(url, { allow, timeoutMs: sources.fetchTimeoutMs, maxBytes: sources.fetchMaxBytes, headers: { accept: 'text/calendar, */*' } });
    if (res.status < 200 || res.status > 299) throw new HttpError(400, FETCH_TEXT.status(res.status));
    body = res.body;
  } catch (err) {
    if (err instanceof FetchRefused) throw new HttpError(400, err.message);
    throw err;
  }
  const source = body.toString('utf8');
  if (!/BEGIN:VCALENDAR/i.test(source.slice(0, 4096))) throw new HttpError(400, CALENDAR_TEXT.notCalendar);
  let result: IcalJobResult;
  try {
    result = await gate.run<IcalJob, IcalJobResult>(
      READER,
      { source, opts: { now: app.clock(), timeZone, maxEvents: sources.icalMaxEvents } },
      { budgetMs: sources.icalBudgetMs, heapMb: sources.icalHeapMb },
    );
  } catch (err) {
    if (err instanceof WorkerOverrun) throw new HttpError(400, CALENDAR_TEXT.tooHeavy);
    // A fault of the reader itself on this file: the file is refused, the fault logged without it or its link.
    app.log.warn({ err: { message: err instanceof Error ? err.message : String(err) } }, 'ical read failed');
    throw new HttpError(400, ICAL_TEXT.malformed);
  }
  if ('refused' in result) throw new HttpError(400, result.refused);
  return result.calendar;
}

async function routes(app: FastifyInstance): Promise<void> {
  const allow = parseFetchAllow(app.config.sources.fetchAllow);
  const key = app.config.sources.secretKey;
  const gate = gateOf(app, app.config.sources.icalThreads);
  let feed: { at: number; records: unknown[] } | null = null;

  async function feedRecords(): Promise<unknown[] | null> {
    const url = app.config.sources.schoolFeedUrl;
    if (!url) return null;
    const now = app.clock();
    if (feed && now - feed.at < FEED_REFRESH_MS) return feed.records;
    try {
      const res = await fetch(url, { signal: AbortSignal.timeout(app.config.sources.fetchTimeoutMs) });
      if (!res.ok) throw new Error(`status ${res.status}`);
      const json = (await res.json()) as unknown;
      const records = Array.isArray(json) ? json : Array.isArray((json as { results?: unknown }).results) ? (json as { results: unknown[] }).results : null;
      if (!records) throw new Error('unexpected feed shape');
      feed = { at: now, records };
    } catch (err) {
      app.log.warn({ err }, 'school holiday feed unreadable, shipped dates used');
      // Tried again in an hour rather than at every request.
      feed = { at: now - FEED_REFRESH_MS + 3_600_000, records: feed?.records ?? [] };
    }
    return feed.records.length ? feed.records : null;
  }

  callRoute(app, 'calendarSchool', { schema: schoolSchema, onRequest: app.requireUser }, async (req) => {
    const zone = req.query.zone.trim().toUpperCase() as SchoolZone;
    if (!ZONES.includes(zone)) throw new HttpError(400, CALENDAR_TEXT.zone);
    const records = await feedRecords();
    const fromOfficial = records ? fromFeed(records as never[], zone, app.config.timeZone) : [];
    return { holidays: fromOfficial.length ? fromOfficial : shippedHolidays(zone) } satisfies ReplyOf<'calendarSchool'>;
  });

  // One reading at a time per account, whether the user asked for it or the quarter-hour came round.
  const reading = new Map<number, Promise<unknown>>();
  function exclusive<T>(userId: number, work: () => Promise<T>): Promise<T> {
    const run = work().finally(() => reading.delete(userId));
    reading.set(userId, run);
    return run;
  }

  const shown = (r: { label: string; events: IcalEvent[]; skipped: number; error?: string }): IcalInfo => ({
    configured: true,
    label: r.label,
    events: r.events,
    ...(r.skipped > 0 ? { skipped: r.skipped } : {}),
    ...(r.error ? { error: r.error } : {}),
  });

  async function refresh(userId: number, url: string | null): Promise<void> {
    let update: { label?: string; events?: string; skipped?: number; error: string };
    try {
      if (url === null) throw new HttpError(400, CALENDAR_TEXT.sealed);
      const read = await readIcal(app, gate, allow, url);
      update = { label: read.label, events: JSON.stringify(read.events), skipped: read.skipped, error: '' };
    } catch (err) {
      // The last good events stay; the error says why they are old. The
      // fault itself is not logged: its text could carry the link.
      if (!(err instanceof HttpError)) app.log.warn('ical refresh failed');
      update = { error: err instanceof HttpError ? err.message : FETCH_TEXT.unreachable };
    }
    await app.db.updateTable('ical_links').set({ ...update, fetched_at: app.clock() }).where('user_id', '=', userId).execute();
  }

  async function info(userId: number): Promise<IcalInfo> {
    const load = () => app.db.selectFrom('ical_links').selectAll().where('user_id', '=', userId).executeTakeFirst();
    let row = await load();
    if (!row) return { configured: false, label: '', events: [] };
    if (app.clock() - Number(row.fetched_at) >= app.config.sources.icalRefreshMs) {
      const running = reading.get(userId);
      if (running) await running.catch(() => undefined);
      else await exclusive(userId, () => refresh(userId, unseal(key, row!.url)));
      row = await load();
      if (!row) return { configured: false, label: '', events: [] };
    }
    return shown({ label: row.label, events: JSON.parse(row.events) as IcalEvent[], skipped: Number(row.skipped), error: row.error });
  }

  callRoute(app, 'icalGet', { onRequest: app.requireUser }, async (req, reply) => {
    const body: ReplyOf<'icalGet'> = await info(req.user!.id);
    return reply.header('cache-control', 'no-store').send(body);
  });

  callRoute(app, 'icalPut', { schema: icalPutSchema, onRequest: app.requireUser }, async (req, reply) => {
    const userId = req.user!.id;
    const url = req.body.url.trim();
    if (!url) {
      // A reading under way would write the link back once done: the removal comes after it.
      await reading.get(userId)?.catch(() => undefined);
      await app.db.deleteFrom('ical_links').where('user_id', '=', userId).execute();
      return reply.header('cache-control', 'no-store').send({ configured: false, label: '', events: [] } satisfies ReplyOf<'icalPut'>);
    }
    // Each link is a fetch to a host of the user's choosing: one at a time, and a few per quarter of an hour.
    if (reading.has(userId)) throw new HttpError(409, CALENDAR_TEXT.busy);
    const read = await exclusive(userId, async () => {
      await hit(app.db, `ical:link:${userId}`, app.config.rate.icalLinkPerUser, app.clock());
      const got = await readIcal(app, gate, allow, url);
      const row = { url: seal(key, url), label: got.label, events: JSON.stringify(got.events), skipped: got.skipped, error: '', fetched_at: app.clock() };
      await app.db
        .insertInto('ical_links')
        .values({ user_id: userId, ...row })
        .onConflict((oc) => oc.column('user_id').doUpdateSet(row))
        .execute();
      return got;
    });
    return reply.header('cache-control', 'no-store').send(shown(read) satisfies ReplyOf<'icalPut'>);
  });
}

export const calendarRoutes = featurePlugin('quillan-calendar', routes, { plugins: [PLUGIN.db, PLUGIN.auth] });
