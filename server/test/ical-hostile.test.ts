// Calendars built to hurt: each is answered within the reading budget while
// another user's requests go on being answered, a read past the budget is
// stopped and the link keeps its last good events, and the link cannot be
// turned into a stream of fetches.
import { describe, expect, it } from 'vitest';
import type { LightMyRequestResponse } from 'fastify';
import { loadConfig } from '../src/config';
import { call, signup, useApp } from './support/harness';
import { useIcalHost, vcalendar } from './support/ical-host';

/**
 * Reading budget in milliseconds for the first suite; the second one keeps the configured default.
 */
const BUDGET_MS = 1500;
/**
 * A plain all-day event placed beside the hostile ones. It counts for one in the expected totals
 * and shows that a bad series does not take its neighbours with it.
 */
const good = ['BEGIN:VEVENT', 'UID:bon', 'DTSTART;VALUE=DATE:20260110', 'SUMMARY:Gardé', 'END:VEVENT'];
/**
 * Builds one series whose rule is the part under test. The default start lies inside the server's
 * window, so the start itself can be listed even when the rule never matches.
 */
const series = (rule: string, start = '20260105T100000Z') => ['BEGIN:VEVENT', 'UID:hostile', `DTSTART:${start}`, `RRULE:${rule}`, 'SUMMARY:Règle', 'END:VEVENT'];

/** Many series at the same instants, each with an override of the same occurrence. */
function sharedOverrides(n: number): string[] {
  // Each series runs daily from 5 to 9 January, and its override moves the third occurrence from
  // 10:00 to 15:00 UTC. All the overrides name the same instant, so only the UID tells which
  // series one belongs to.
  const lines: string[] = [];
  for (let i = 0; i < n; i++) {
    lines.push('BEGIN:VEVENT', `UID:serie-${i}`, 'DTSTART:20260105T100000Z', 'DTEND:20260105T110000Z', 'RRULE:FREQ=DAILY;COUNT=5', `SUMMARY:Série ${i}`, 'END:VEVENT');
    lines.push('BEGIN:VEVENT', `UID:serie-${i}`, 'RECURRENCE-ID:20260107T100000Z', 'DTSTART:20260107T150000Z', 'DTEND:20260107T160000Z', `SUMMARY:Série ${i} déplacée`, 'END:VEVENT');
  }
  return lines;
}

/**
 * The status tells the two shapes apart: counts for a calendar that was read, a message for one
 * that was refused.
 */
type Outcome = { status: 200; events: number; skipped: number } | { status: 400; error: string };
/**
 * The test below compares outcomes with this very object, so a row expecting a refusal must use
 * the constant and not an equal copy.
 */
const TOO_HEAVY = { status: 400, error: 'Cet agenda est trop lourd à lire.' } as const;
/**
 * Two events are the good one and the start of the series, which is kept although the rule yields
 * nothing more. The series is also counted once as skipped.
 */
const firstOnly = { status: 200, events: 2, skipped: 1 } as const;

/**
 * Impossible rules are cut short and reported as skipped. The series from 1900 starts outside the
 * window, so only the good event is left. A Monday 29 February does exist, but after 2026 the next
 * is in 2044, so stepping by minutes or seconds runs out of budget. The 3,000 shared series would
 * give 15,000 occurrences, and the answer stops at 5,000.
 */
const HOSTILE: [string, string, Outcome][] = [
  ['a daily rule that can never match (30 February)', vcalendar(...good, ...series('FREQ=DAILY;BYMONTH=2;BYMONTHDAY=30')), firstOnly],
  ['an hourly rule that can never match', vcalendar(...good, ...series('FREQ=HOURLY;BYMONTH=2;BYMONTHDAY=31')), firstOnly],
  ['a minutely rule that can never match', vcalendar(...good, ...series('FREQ=MINUTELY;BYMONTH=4;BYMONTHDAY=31')), firstOnly],
  ['a secondly rule that can never match', vcalendar(...good, ...series('FREQ=SECONDLY;BYMONTH=11;BYMONTHDAY=-31')), firstOnly],
  ['a weekly rule with a day of the month', vcalendar(...good, ...series('FREQ=WEEKLY;BYMONTHDAY=30')), firstOnly],
  ['a monthly rule that can never match', vcalendar(...good, ...series('FREQ=MONTHLY;BYMONTH=2;BYMONTHDAY=30')), firstOnly],
  ['a yearly rule that can never match', vcalendar(...good, ...series('FREQ=YEARLY;BYMONTH=6;BYMONTHDAY=31')), firstOnly],
  ['an unbounded secondly rule from 1900', vcalendar(...good, ...series('FREQ=SECONDLY', '19000101T000000Z')), { status: 200, events: 1, skipped: 1 }],
  ['a minutely rule whose next match is years away', vcalendar(...good, ...series('FREQ=MINUTELY;BYMONTH=2;BYMONTHDAY=29;BYDAY=MO')), TOO_HEAVY],
  ['a secondly rule whose next match is years away', vcalendar(...good, ...series('FREQ=SECONDLY;BYMONTH=2;BYMONTHDAY=29;BYDAY=MO')), TOO_HEAVY],
  ['20 000 empty VEVENTs', vcalendar(...good, ...Array.from({ length: 20_000 }, () => 'BEGIN:VEVENT\r\nEND:VEVENT')), { status: 200, events: 1, skipped: 20_000 }],
  ['3 000 series sharing their overrides', vcalendar(...sharedOverrides(3000)), { status: 200, events: 5000, skipped: 0 }],
];

describe('hostile calendars', () => {
  const host = useIcalHost();
  // The calendar host runs on this machine, so its address has to be allowed for fetching.
  const t = useApp('sqlite', () => ({
    config: { sources: { ...loadConfig({}).sources, fetchAllow: '127.0.0.1', icalBudgetMs: BUDGET_MS } },
  }));

  it.each(HOSTILE)('%s: answered within the budget while another user is answered', async (_what, body, outcome) => {
    const [attacker, other] = [await signup(t.app), await signup(t.app)];
    host.pages.set('/hostile.ics', { body });
    let put: LightMyRequestResponse | null = null;
    // Not awaited on purpose: the reading must be under way while the other account asks. The
    // callback stores the answer, so put stays null until the reading is done.
    const pending = call(t.app, 'PUT', '/api/calendar/ical', { token: attacker.token, body: { url: `${host.origin}/hostile.ics` } }).then((r) => (put = r));
    // The other user's call goes through while the calendar is being read.
    const meanwhile = await call(t.app, 'GET', '/api/calendar/ical', { token: other.token });
    expect(meanwhile.statusCode).toBe(200);
    // Has to be noted before the next await, after which put is always set.
    const answeredFirst = put === null;
    const res = await pending;
    // A read that runs to its budget cannot have finished before the other user's answer.
    if (outcome === TOO_HEAVY) expect(answeredFirst).toBe(true);
    if (outcome.status === 400) {
      expect(res.statusCode).toBe(400);
      expect(res.json()).toEqual({ error: outcome.error });
    } else {
      expect(res.statusCode).toBe(200);
      const got = res.json<{ events: unknown[]; skipped?: number }>();
      // The skipped field may be missing from the answer and is then read as zero.
      expect({ events: got.events.length, skipped: got.skipped ?? 0 }).toEqual({ events: outcome.events, skipped: outcome.skipped });
    }
  });

  it('keeps each series to its own overrides when they share an instant', async () => {
    const { token } = await signup(t.app);
    host.pages.set('/shared.ics', { body: vcalendar(...sharedOverrides(3)) });
    const res = await call(t.app, 'PUT', '/api/calendar/ical', { token, body: { url: `${host.origin}/shared.ics` } });
    const events = res.json<{ events: { date: string; time: string; title: string }[] }>().events;
    // Matching by title prefix works for these single-digit series only; with more than ten,
    // 'Série 1' would also match 'Série 10'. The expected hours are one ahead of the file's UTC
    // times: 10:00 becomes 11:00, and the moved 15:00 becomes 16:00.
    for (const i of [0, 1, 2]) {
      const mine = events.filter((e) => e.title.startsWith(`Série ${i}`)).map((e) => `${e.date} ${e.time} ${e.title}`);
      expect(mine).toEqual([
        `2026-01-05 11:00 Série ${i}`,
        `2026-01-06 11:00 Série ${i}`,
        `2026-01-07 16:00 Série ${i} déplacée`,
        `2026-01-08 11:00 Série ${i}`,
        `2026-01-09 11:00 Série ${i}`,
      ]);
    }
  });

  it('stops a read past its budget and keeps the link’s last good events, at a refresh as at a new link', async () => {
    const { token } = await signup(t.app);
    host.pages.set('/cal.ics', { body: vcalendar(...good) });
    expect((await call(t.app, 'PUT', '/api/calendar/ical', { token, body: { url: `${host.origin}/cal.ics` } })).statusCode).toBe(200);
    // The good event is in this file too, yet a read that is stopped gives an error and no partial
    // result.
    const heavy = vcalendar(...good, ...series('FREQ=SECONDLY;BYMONTH=2;BYMONTHDAY=29;BYDAY=MO'));

    host.pages.set('/other.ics', { body: heavy });
    // The failed replacement must leave the earlier link as it was. The read that follows shows
    // its event and no error, since the saved link itself has not failed.
    const replaced = await call(t.app, 'PUT', '/api/calendar/ical', { token, body: { url: `${host.origin}/other.ics` } });
    expect(replaced.json()).toEqual({ error: TOO_HEAVY.error });
    expect((await call(t.app, 'GET', '/api/calendar/ical', { token })).json()).toEqual({ configured: true, label: 'Agenda iCal', events: [{ date: '2026-01-10', title: 'Gardé' }] });

    // The saved link turns hostile: its next reading is stopped the same way.
    host.pages.set('/cal.ics', { body: heavy });
    // Moves the clock far enough for the saved events to be read again; the next GET then fetches
    // the heavy file.
    t.advance(15 * 60_000);
    // A failed refresh keeps the last good events and adds the error beside them, where the failed
    // new link above left no trace in the saved one.
    expect((await call(t.app, 'GET', '/api/calendar/ical', { token })).json()).toEqual({
      configured: true,
      label: 'Agenda iCal',
      events: [{ date: '2026-01-10', title: 'Gardé' }],
      error: 'Cet agenda est trop lourd à lire.',
    });
  });
});

describe('the link as a fetch amplifier', () => {
  const host = useIcalHost();
  const t = useApp('sqlite', () => ({ config: { sources: { ...loadConfig({}).sources, fetchAllow: '127.0.0.1' } } }));

  it('reads one link at a time per account', async () => {
    const { token } = await signup(t.app);
    host.pages.set('/cal.ics', { body: vcalendar(...good) });
    const url = `${host.origin}/cal.ics`;
    // The three requests start together, and which one gets through is not fixed, hence the sort.
    // The single hit below shows that the two refused ones never reached the calendar host.
    const answers = await Promise.all([1, 2, 3].map(() => call(t.app, 'PUT', '/api/calendar/ical', { token, body: { url } })));
    expect(answers.map((a) => a.statusCode).sort()).toEqual([200, 409, 409]);
    expect(answers.find((a) => a.statusCode === 409)!.json()).toEqual({ error: 'Ton agenda est déjà en cours de vérification : attends la fin.' });
    expect(host.hits).toHaveLength(1);
  });

  it('removes the link after a reading under way, which cannot bring it back', async () => {
    const { token } = await signup(t.app);
    host.pages.set('/cal.ics', { body: vcalendar(...good) });
    const linking = call(t.app, 'PUT', '/api/calendar/ical', { token, body: { url: `${host.origin}/cal.ics` } });
    // Sent while the first request is still pending. Unlike a second link, a removal is not
    // answered with 409: it takes effect after the reading, so the link saved by that reading does
    // not survive.
    const removing = call(t.app, 'PUT', '/api/calendar/ical', { token, body: { url: '' } });
    expect((await linking).statusCode).toBe(200);
    expect((await removing).json()).toEqual({ configured: false, label: '', events: [] });
    expect((await call(t.app, 'GET', '/api/calendar/ical', { token })).json()).toEqual({ configured: false, label: '', events: [] });
  });

  it('takes ten links per quarter of an hour from one account, then refuses without fetching', async () => {
    const [me, other] = [await signup(t.app), await signup(t.app)];
    host.pages.set('/cal.ics', { body: vcalendar(...good) });
    const put = (token: string) => call(t.app, 'PUT', '/api/calendar/ical', { token, body: { url: `${host.origin}/cal.ics` } });
    // Each call is awaited before the next, otherwise the one-at-a-time rule would refuse some of
    // them with 409 before the quota is reached.
    for (let i = 0; i < 10; i++) expect((await put(me.token)).statusCode).toBe(200);
    const refused = await put(me.token);
    expect(refused.statusCode).toBe(429);
    // Still ten hits after eleven requests: the quota is checked before anything is fetched. The
    // other account is not affected, and the first can link again once fifteen minutes have
    // passed.
    expect(host.hits).toHaveLength(10);
    expect((await put(other.token)).statusCode).toBe(200);
    t.advance(15 * 60_000);
    expect((await put(me.token)).statusCode).toBe(200);
  });

  it('clips the titles and places it keeps', async () => {
    const { token } = await signup(t.app);
    const long = 'Réunion '.repeat(100);
    host.pages.set('/cal.ics', { body: vcalendar('BEGIN:VEVENT', 'UID:l', 'DTSTART;VALUE=DATE:20260110', `SUMMARY:${long}`, `LOCATION:${'Salle '.repeat(100)}`, 'END:VEVENT') });
    const ev = (await call(t.app, 'PUT', '/api/calendar/ical', { token, body: { url: `${host.origin}/cal.ics` } })).json<{ events: { title: string; location: string }[] }>().events[0]!;
    // The spread counts code points, where length would count UTF-16 units. The title goes from
    // 800 characters to 200, with the ellipsis included in that number.
    expect([...ev.title]).toHaveLength(200);
    expect(ev.title.endsWith('…')).toBe(true);
    expect([...ev.location].length).toBeLessThanOrEqual(200);
  });
});
