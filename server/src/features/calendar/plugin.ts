// The agenda's outside sources: school holidays by zone, and one iCal link
// per user, read before it is accepted and then at most every quarter of an
// hour. The link is a secret: it is kept sealed, never sent back and never
// written to the log (the refusal texts do not repeat it either).
import type { FastifyInstance } from 'fastify';
import type { IcalEvent, IcalInfo, ReplyOf, RequestOf, SchoolZone } from '@quillan/common/wire';
import { HttpError } from '../../lib/errors';
import { FetchRefused, FETCH_TEXT, parseFetchAllow, safeFetch, type FetchAllow } from '../../lib/safe-fetch';
import { seal, unseal } from '../../lib/seal';
import { IcalError, parseIcal } from './ical';
import { fromFeed, shippedHolidays, ZONES } from './school';
import { icalPutSchema, schoolSchema } from './schemas';
import { CALENDAR_TEXT } from './texts';

/**
 * The school feed's cached records are reused until they are 24 hours old.
 */
const FEED_REFRESH_MS = 24 * 3_600_000;

/** Reads the link and parses it; a refusal is an HttpError 400 with its French text. */
export async function readIcal(app: FastifyInstance, allow: FetchAllow, url: string): Promise<{ label: string; events: IcalEvent[] }> {
  const { sources, timeZone } = app.config;
  let body: Buffer;
  try {
    const res = await safeFetch(url, { allow, timeoutMs: sources.fetchTimeoutMs, maxBytes: sources.fetchMaxBytes, headers: { accept: 'text/calendar, */*' } });
    // Thrown inside the try, this passes through the catch below unchanged, since it is not a
    // FetchRefused.
    if (res.status < 200 || res.status > 299) throw new HttpError(400, FETCH_TEXT.status(res.status));
    body = res.body;
  } catch (err) {
    if (err instanceof FetchRefused) throw new HttpError(400, err.message);
    throw err;
  }
  const text = body.toString('utf8');
  // Only the first 4096 characters are searched, in any letter case, so an ordinary web page gets
  // this specific text instead of the parser's general one.
  if (!/BEGIN:VCALENDAR/i.test(text.slice(0, 4096))) throw new HttpError(400, CALENDAR_TEXT.notCalendar);
  try {
    // No window or step limit is passed, so parseIcal's defaults hold: 24 months each side of
    // today and 200,000 recurrence steps.
    return parseIcal(text, { now: app.clock(), timeZone, maxEvents: sources.icalMaxEvents });
  } catch (err) {
    if (err instanceof IcalError) throw new HttpError(400, err.message);
    throw err;
  }
}

export async function calendarRoutes(app: FastifyInstance): Promise<void> {
  const allow = parseFetchAllow(app.config.sources.fetchAllow);
  const key = app.config.sources.secretKey;
  // Shared by every request to this app instance and held in memory only, so a restart reads the
  // feed again.
  let feed: { at: number; records: unknown[] } | null = null;

  async function feedRecords(): Promise<unknown[] | null> {
    const url = app.config.sources.schoolFeedUrl;
    if (!url) return null;
    const now = app.clock();
    // A failed reading is dated 23 hours back, so it passes this test for one more hour and then
    // the feed is tried again.
    if (feed && now - feed.at < FEED_REFRESH_MS) return feed.records;
    try {
      const res = await fetch(url, { signal: AbortSignal.timeout(app.config.sources.fetchTimeoutMs) });
      if (!res.ok) throw new Error(`status ${res.status}`);
      const json = (await res.json()) as unknown;
      // Two shapes are accepted, a bare array or an object with a `results` array; anything else
      // ends in the catch below.
      const records = Array.isArray(json) ? json : Array.isArray((json as { results?: unknown }).results) ? (json as { results: unknown[] }).results : null;
      if (!records) throw new Error('unexpected feed shape');
      feed = { at: now, records };
    } catch (err) {
      app.log.warn({ err }, 'school holiday feed unreadable, shipped dates used');
      // Tried again in an hour rather than at every request.
      feed = { at: now - FEED_REFRESH_MS + 3_600_000, records: feed?.records ?? [] };
    }
    // After a failure the older records still serve; an empty list becomes null, which sends the
    // route to the shipped dates.
    return feed.records.length ? feed.records : null;
  }

  app.get<{ Querystring: { zone: string } }>('/api/calendar/school', { schema: schoolSchema, onRequest: app.requireUser }, async (req) => {
    const zone = req.query.zone.trim().toUpperCase() as SchoolZone;
    // The schema only bounds the length, so the cast above proves nothing until this test; " b "
    // has become "B" by now.
    if (!ZONES.includes(zone)) throw new HttpError(400, CALENDAR_TEXT.zone);
    const records = await feedRecords();
    const fromOfficial = records ? fromFeed(records as never[], zone, app.config.timeZone) : [];
    // The fallback is decided per zone: a feed that reads well but has no usable period for this
    // zone still gives the shipped dates.
    return { holidays: fromOfficial.length ? fromOfficial : shippedHolidays(zone) } satisfies ReplyOf<'calendarSchool'>;
  });

  // The link is refreshed here, when its owner reads the agenda, and the stored copy answers in
  // between.
  async function info(userId: number): Promise<IcalInfo> {
    const row = await app.db.selectFrom('ical_links').selectAll().where('user_id', '=', userId).executeTakeFirst();
    if (!row) return { configured: false, label: '', events: [] };
    let label = row.label;
    let error = row.error;
    let events = row.events;
    const now = app.clock();
    // Number() is needed because a Postgres driver may hand a bigint column back as a string.
    if (now - Number(row.fetched_at) >= app.config.sources.icalRefreshMs) {
      const url = unseal(key, row.url);
      try {
        // Raised inside the try so that an unreadable seal is stored and shown like any other
        // failed refresh, with the old events kept.
        if (url === null) throw new HttpError(400, CALENDAR_TEXT.sealed);
        const read = await readIcal(app, allow, url);
        ({ label } = read);
        // `events` stays JSON text throughout, so after a failure the stored text is written back
        // as it was.
        events = JSON.stringify(read.events);
        error = '';
      } catch (err) {
        // The last good events stay; the error says why they are old. The
        // fault itself is not logged: its text could carry the link.
        if (!(err instanceof HttpError)) app.log.warn('ical refresh failed');
        // An HttpError already carries a text meant for the user; any other fault is shown as an
        // unreachable link.
        error = err instanceof HttpError ? err.message : FETCH_TEXT.unreachable;
      }
      // The time moves forward after a failure too, so a dead link is tried once per refresh
      // interval and not at each request.
      await app.db.updateTable('ical_links').set({ label, events, error, fetched_at: now }).where('user_id', '=', userId).execute();
    }
    return { configured: true, label, events: JSON.parse(events) as IcalEvent[], ...(error ? { error } : {}) };
  }

  app.get('/api/calendar/ical', { onRequest: app.requireUser }, async (req, reply) => {
    const body: ReplyOf<'icalGet'> = await info(req.user!.id);
    return reply.header('cache-control', 'no-store').send(body);
  });

  app.put<{ Body: RequestOf<'icalPut'> }>('/api/calendar/ical', { schema: icalPutSchema, onRequest: app.requireUser }, async (req, reply) => {
    const userId = req.user!.id;
    const url = req.body.url.trim();
    // An empty link is the request to remove the agenda, and it succeeds even when there was none.
    if (!url) {
      await app.db.deleteFrom('ical_links').where('user_id', '=', userId).execute();
      return reply.header('cache-control', 'no-store').send({ configured: false, label: '', events: [] } satisfies ReplyOf<'icalPut'>);
    }
    // Read before anything is written: a refused link throws here and leaves the previous row in
    // place.
    const read = await readIcal(app, allow, url);
    // The same values serve the insert and the update, so replacing a link also clears the old
    // error and restarts the refresh interval.
    const row = { url: seal(key, url), label: read.label, events: JSON.stringify(read.events), error: '', fetched_at: app.clock() };
    await app.db
      .insertInto('ical_links')
      .values({ user_id: userId, ...row })
      .onConflict((oc) => oc.column('user_id').doUpdateSet(row))
      .execute();
    return reply.header('cache-control', 'no-store').send({ configured: true, label: read.label, events: read.events } satisfies ReplyOf<'icalPut'>);
  });
}
