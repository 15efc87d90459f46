/*
 * Tests the two calendar sources, school holidays and a linked iCal address, from pure date
 * conversion up to the HTTP routes. The iCal tests put pages on a local host, link them through
 * the API and read the events back, moving the app's clock to make a link due for another reading.
 * The holiday tests check the conversion functions directly, then run the app against a small feed
 * server whose answer each test sets before calling. Log output is captured in a shared array so
 * that a secret link can be searched for in it.
 */
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Writable } from 'node:stream';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { loggerOptions } from '../src/app';
import { loadConfig } from '../src/config';
import { fromFeed, toInclusive } from '../src/features/calendar/school';
import { forEachDb } from './support/databases';
import { call, signup, useApp } from './support/harness';
import { useIcalHost } from './support/ical-host';

const club = readFileSync(join(import.meta.dirname, 'fixtures/ical/club.ics'), 'utf8');
/**
 * The smallest calendar used here: one all-day event, with the CRLF line ends iCalendar asks for.
 * The UID and date stay fixed, so two versions differ by title alone.
 */
const tiny = (title: string) => ['BEGIN:VCALENDAR', 'VERSION:2.0', 'BEGIN:VEVENT', 'UID:x', 'DTSTART;VALUE=DATE:20260110', `SUMMARY:${title}`, 'END:VEVENT', 'END:VCALENDAR'].join('\r\n');

describe('school holiday periods', () => {
  it('run from the first day off to the day before classes resume', () => {
    // The input gives the day classes resume, the output the last day off: a return on 3 November
    // ends the period on 2 November.
    expect(toInclusive([{ title: 'Vacances de la Toussaint', start: '2025-10-18', resume: '2025-11-03' }])).toEqual([
      { title: 'Vacances de la Toussaint', start: '2025-10-18', end: '2025-11-02' },
    ]);
  });
  it('end a summer whose return is not fixed yet on 31 August, and drop any other open period', () => {
    // Neither period has a return date. The summer one is closed on 31 August of its starting
    // year, 2027; the Christmas one has no such default and disappears.
    expect(toInclusive([{ title: "Vacances d'Été", start: '2027-07-03' }, { title: 'Vacances de Noël', start: '2027-12-18' }])).toEqual([
      { title: "Vacances d'Été", start: '2027-07-03', end: '2027-08-31' },
    ]);
  });
});

/**
 * Shared by the runs on every database, so a test that searches it has to empty it first.
 */
const secretLog: string[] = [];
const logStream = new Writable({
  write(chunk: Buffer, _enc, done) {
    secretLog.push(chunk.toString('utf8'));
    // Without this call the stream would hold back later chunks and the log would stop at its
    // first line.
    done();
  },
});

forEachDb('calendar sources', (kind) => {
  const host = useIcalHost();
  // fetchAllow opens one single address, and the test of private networks below relies on the
  // others staying closed. The debug level lets detailed log lines reach the captured stream too,
  // which makes the search for the secret stricter.
  const t = useApp(kind, () => ({
    config: { sources: { ...loadConfig({}).sources, fetchAllow: '127.0.0.1', secretKey: Buffer.alloc(32, 7) } },
    logger: loggerOptions('debug', logStream),
  }));

  it('answers the school holidays of a zone, and refuses an unknown zone in French', async () => {
    const { token } = await signup(t.app);
    const res = await call(t.app, 'GET', '/api/calendar/school?zone=B', { token });
    expect(res.statusCode).toBe(200);
    const holidays = res.json<{ holidays: { start: string; end: string; title: string }[] }>().holidays;
    expect(holidays).toContainEqual({ start: '2026-02-14', end: '2026-03-01', title: "Vacances d'Hiver" });
    const bad = await call(t.app, 'GET', '/api/calendar/school?zone=D', { token });
    expect(bad.statusCode).toBe(400);
    expect(bad.json()).toEqual({ error: 'Zone inconnue : choisis A, B ou C.' });
    // The zone is valid this time, so the missing token alone explains the 401.
    expect((await call(t.app, 'GET', '/api/calendar/school?zone=A')).statusCode).toBe(401);
  });

  it('links a calendar after reading it, and never sends or logs the link', async () => {
    const { token } = await signup(t.app);
    const secret = '/private/abc123secret/basic.ics';
    host.pages.set(secret, { body: club });
    const url = host.origin + secret;
    // Emptied after signup, so what is searched below comes from linking and reading the calendar.
    secretLog.length = 0;
    const put = await call(t.app, 'PUT', '/api/calendar/ical', { token, body: { url } });
    expect(put.statusCode).toBe(200);
    expect(put.json()).toMatchObject({ configured: true, label: 'Club de lecture' });
    // The count belongs to club.ics: changing the events of that fixture means changing it here.
    expect(put.json<{ events: unknown[] }>().events).toHaveLength(11);
    const get = await call(t.app, 'GET', '/api/calendar/ical', { token });
    expect(get.json()).toMatchObject({ configured: true, label: 'Club de lecture' });
    // Searching for the secret segment rather than the whole address also catches a link that was
    // shortened or printed without its host.
    for (const body of [put.body, get.body, secretLog.join('')]) expect(body).not.toContain('abc123secret');
    // The stored column is checked as well: the link must not be readable in the database row.
    const row = await t.app.db.selectFrom('ical_links').select('url').executeTakeFirstOrThrow();
    expect(row.url).not.toContain('abc123secret');
  });

  // The three cases stop at different stages: content that is no calendar at all, an HTTP error
  // whose status is quoted in the message, and a calendar whose event date cannot be parsed.
  it.each([
    ['a page that is not a calendar', { body: '<html>bonjour</html>' }, 'Ce lien ne donne pas un agenda iCal : vérifie que tu as copié l’adresse secrète au format iCal.'],
    ['a refusal of the calendar host', { status: 403, body: 'non' }, 'Le serveur de l’agenda a répondu par une erreur (403).'],
    ['a malformed calendar', { body: 'BEGIN:VCALENDAR\r\nBEGIN:VEVENT\r\nDTSTART:pas-une-date\r\nEND:VCALENDAR' }, 'Ce lien ne donne pas un agenda iCal lisible.'],
  ])('refuses %s with its French reason and links nothing', async (_what, page, error) => {
    const { token } = await signup(t.app);
    host.pages.set('/cal.ics', page);
    const res = await call(t.app, 'PUT', '/api/calendar/ical', { token, body: { url: `${host.origin}/cal.ics` } });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error });
    // A failed attempt must leave the account exactly as if it had never linked anything.
    expect((await call(t.app, 'GET', '/api/calendar/ical', { token })).json()).toEqual({ configured: false, label: '', events: [] });
  });

  it.each(['webcal://192.168.1.1/cal.ics', 'http://[::1]:1/cal.ics', 'http://[::127.0.0.2]:1/cal.ics', 'http://[::ffff:0:10.0.0.1]/cal.ics', 'http://[64:ff9b::192.168.1.1]/cal.ics', 'http://169.254.169.254/latest/meta-data'])('refuses %s, inside a network the settings do not open', async (url) => {
    const { token } = await signup(t.app);
    const res = await call(t.app, 'PUT', '/api/calendar/ical', { token, body: { url } });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error: 'Cette adresse mène à un réseau privé : elle est refusée.' });
  });

  it('reads the link again after a quarter of an hour, keeping the last events when that fails', async () => {
    const { token } = await signup(t.app);
    host.pages.set('/cal.ics', { body: tiny('Avant') });
    await call(t.app, 'PUT', '/api/calendar/ical', { token, body: { url: `${host.origin}/cal.ics` } });
    host.pages.set('/cal.ics', { body: tiny('Après') });
    t.advance(14 * 60_000);
    // Gives the whole reply despite its name, so the last step can look at the error next to the
    // events.
    const titles = async () => (await call(t.app, 'GET', '/api/calendar/ical', { token })).json<{ events: { title: string }[]; error?: string }>();
    expect((await titles()).events.map((e) => e.title)).toEqual(['Avant']);
    // 14 + 1 = 15 minutes since the first reading: the limit itself already counts as due.
    t.advance(60_000);
    expect((await titles()).events.map((e) => e.title)).toEqual(['Après']);
    // With the page gone the host answers 404. The next reading is due at 30 minutes, and its
    // failure must add an error without losing the event already known.
    host.pages.delete('/cal.ics');
    t.advance(15 * 60_000);
    expect(await titles()).toMatchObject({ events: [{ title: 'Après' }], error: 'Le serveur de l’agenda a répondu par une erreur (404).' });
    // One reading when linking, one at 15 minutes, one at 30. The request at 14 minutes was
    // answered without going to the host.
    expect(host.hits).toHaveLength(3);
  });

  it('removes the link with an empty text', async () => {
    const { token } = await signup(t.app);
    host.pages.set('/cal.ics', { body: tiny('Un') });
    await call(t.app, 'PUT', '/api/calendar/ical', { token, body: { url: `${host.origin}/cal.ics` } });
    // Two spaces rather than nothing: blank text counts as a removal and not as an invalid
    // address.
    const res = await call(t.app, 'PUT', '/api/calendar/ical', { token, body: { url: '  ' } });
    expect(res.json()).toEqual({ configured: false, label: '', events: [] });
    expect((await call(t.app, 'GET', '/api/calendar/ical', { token })).json()).toMatchObject({ configured: false });
  });
});

describe('the open-data feed of school holidays', () => {
  it('keeps the pupils’ dates of one zone, once per period, ending the day before classes resume', () => {
    // One record is kept, the others test a reason to drop: an exact duplicate, another zone,
    // dates meant for teachers, and a record with no dates.
    const records = [
      { description: 'Vacances de Noël', start_date: '2026-12-18T23:00:00+00:00', end_date: '2027-01-03T23:00:00+00:00', zones: 'Zone A', population: '-' },
      { description: 'Vacances de Noël', start_date: '2026-12-18T23:00:00+00:00', end_date: '2027-01-03T23:00:00+00:00', zones: 'Zone A', population: '-' },
      { description: 'Vacances de Noël', start_date: '2026-12-18T23:00:00+00:00', end_date: '2027-01-03T23:00:00+00:00', zones: 'Zone B', population: '-' },
      { description: 'Pré-rentrée', start_date: '2026-08-30T22:00:00+00:00', end_date: '2026-08-31T22:00:00+00:00', zones: 'Zone A', population: 'Enseignants' },
      { description: 'Sans date', zones: 'Zone A' },
    ];
    // The feed's instants are read in Paris time, one hour ahead of UTC in winter. 18 December
    // 23:00 UTC is therefore 19 December, and 3 January 23:00 is 4 January, the return, which
    // leaves 3 January as the last day off.
    expect(fromFeed(records, 'A', 'Europe/Paris')).toEqual([{ start: '2026-12-19', end: '2027-01-03', title: 'Vacances de Noël' }]);
  });
});

describe('school holidays with the open-data feed configured', () => {
  let feed: Server;
  let feedUrl = '';
  // Read by the server at each request, so a test only has to assign it before its call.
  let answer: { status: number; body: string } = { status: 200, body: '' };
  beforeEach(async () => {
    feed = createServer((_req, res) => void res.writeHead(answer.status, { 'content-type': 'application/json' }).end(answer.body));
    // Port 0 asks the system for a free port, which address() can only give once listening has
    // begun.
    await new Promise<void>((r) => feed.listen(0, '127.0.0.1', r));
    feedUrl = `http://127.0.0.1:${(feed.address() as AddressInfo).port}/records`;
  });
  afterEach(async () => {
    // close() waits for open connections to end, so a kept-alive one has to be cut first or the
    // hook could hang.
    feed.closeAllConnections();
    await new Promise((r) => feed.close(r));
  });
  // Settings come from a function because feedUrl is still empty when this line runs; beforeEach
  // fills it in later.
  const t = useApp('sqlite', () => ({ config: { sources: { ...loadConfig({}).sources, schoolFeedUrl: feedUrl } } }));

  it('answers the feed’s dates for the zone', async () => {
    const { token } = await signup(t.app);
    answer = { status: 200, body: JSON.stringify({ results: [{ description: 'Vacances de Noël', start_date: '2027-12-17T23:00:00+00:00', end_date: '2028-01-02T23:00:00+00:00', zones: 'Zone C', population: '-' }] }) };
    // This local name hides the imported fromFeed inside the test.
    const fromFeed = await call(t.app, 'GET', '/api/calendar/school?zone=C', { token });
    expect(fromFeed.json()).toEqual({ holidays: [{ start: '2027-12-18', end: '2028-01-02', title: 'Vacances de Noël' }] });
  });

  it('falls back on the shipped dates when the feed does not answer', async () => {
    const { token } = await signup(t.app);
    answer = { status: 503, body: '' };
    const res = await call(t.app, 'GET', '/api/calendar/school?zone=C', { token });
    // Zone C's dates for 2025 appear nowhere in this suite's feed answers, so they can only come
    // from the server's own list.
    expect(res.json<{ holidays: unknown[] }>().holidays).toContainEqual({ start: '2025-12-20', end: '2026-01-04', title: 'Vacances de Noël' });
  });
});
