// The subscription address and the export as other applications read them:
// a window of one year back and two ahead, a cap on the items, one build per
// saved version, a rate per address, private quests out of the address,
// UIDs that tell nothing of the account, and a password reset that closes it.
import ICAL from 'ical.js';
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { emailSender } from '../src/lib/senders';
import { ICS_MAX_ITEMS } from '../src/features/agenda/plugin';
import { forEachDb } from './support/databases';
import { call, useApp } from './support/harness';
import { resetKeyIn, smtpSink, type SmtpSink } from './support/sinks';
import { person, save, type Person } from './support/social';

/**
 * One mail sink serves every test here and keeps its messages, so a test must look only at those
 * that came after its own start.
 */
let smtp: SmtpSink;
beforeAll(async () => {
  smtp = await smtpSink();
});
afterAll(async () => {
  await smtp.close();
});

/**
 * Reduces a calendar file to the fields compared here. The day is the first ten characters of the
 * start, so "2026-02-01T10:00:00" and "2026-02-01" give the same one.
 */
function items(text: string): { uid: string; summary: string; day: string }[] {
  const root = new ICAL.Component(ICAL.parse(text) as unknown[]);
  return root.getAllSubcomponents('vevent').map((c) => {
    const e = new ICAL.Event(c);
    return { uid: e.uid, summary: e.summary, day: e.startDate.toString().slice(0, 10) };
  });
}

/**
 * An open, whole-day quest unless extra says otherwise; it is spread last so that it can override
 * any field.
 */
const quest = (id: number, title: string, date: string, extra: object = {}) => ({ id, title, date, time: '', done: false, category: 'travail', ...extra });

forEachDb('the agenda as other applications read it', (kind) => {
  // The options are given as a function because smtp is assigned in beforeAll: reading smtp.url
  // while the suite is being declared would fail on undefined.
  const t = useApp(kind, () => ({ senders: { email: emailSender({ url: smtp.url, from: 'Quillan <code@quillan.test>' }), sms: null } }));
  // Each call issues a new address and ends the previous one, so a test that reads the same
  // address several times must keep the path.
  const subscribe = async (p: Person) => (await call(t.app, 'POST', '/api/agenda/feed', { token: p.token, client: 'appli' })).json<{ path: string }>().path;
  // No token is passed: knowing the path is enough to read the calendar.
  const read = (path: string) => call(t.app, 'GET', `/${path}`);
  const exported = async (p: Person) => (await call(t.app, 'GET', '/api/agenda/export', { token: p.token, client: 'appli' })).json<{ ics: string }>().ics;

  it('holds one year back and two ahead of today, in the address and the export alike', async () => {
    const lea = await person(t.app, 'Léa Martin');
    // Today is 5 January 2026.
    await save(t.app, lea, {
      events: [
        { id: 1, date: '2025-01-04', time: '', title: 'Trop ancien', kind: 'perso' },
        { id: 2, date: '2025-01-05', time: '', title: 'Il y a un an', kind: 'perso' },
        { id: 3, date: '2024-12-20', end: '2025-01-10', time: '', title: 'Congés à cheval', kind: 'conge' },
        { id: 4, date: '2028-01-05', time: '10:00', title: 'Dans deux ans', kind: 'perso' },
        { id: 5, date: '2028-01-06', time: '', title: 'Trop loin', kind: 'perso' },
      ],
      quests: [quest(6, 'Rendre le rapport', '2026-02-27')],
    });
    // Both limits are inclusive: 5 January 2025 and 5 January 2028 stay, the day before and the
    // day after go. The leave starts outside the window but ends on 10 January 2025, inside it,
    // and is kept.
    const expected = ['Congés à cheval', 'Dans deux ans', 'Il y a un an', 'Rendre le rapport'];
    expect(items((await read(await subscribe(lea))).body).map((i) => i.summary).sort()).toEqual(expected);
    expect(items(await exported(lea)).map((i) => i.summary).sort()).toEqual(expected);
  });

  it(`keeps at most ${ICS_MAX_ITEMS} items, those nearest to today`, async () => {
    const lea = await person(t.app, 'Léa Martin');
    // Counts days in UTC, where each lasts 24 hours, so no clock change can skip or repeat a date.
    // Months start at 0, so day(0) is 1 February 2025.
    const day = (n: number) => new Date(Date.UTC(2025, 1, 1) + n * 86_400_000).toISOString().slice(0, 10);
    // Eight a day from 1 February 2025 to 20 February 2027: 6 000 quests, all inside the window.
    await save(t.app, lea, { quests: Array.from({ length: 6000 }, (_, i) => quest(i + 1, `Quête ${i + 1}`, day(Math.floor(i / 8)))) });
    const got = items((await read(await subscribe(lea))).body);
    expect(got).toHaveLength(ICS_MAX_ITEMS);
    // Dates written year first sort in time order even as plain text. The 6000 quests fill days 0
    // to 749; leaving out 1000 at eight a day removes days 0 to 124, so the first one left is
    // day(125), 6 June 2025.
    const days = got.map((i) => i.day).sort();
    // The thousand left out are the oldest: the far end of the past, not the weeks around today.
    expect([days[0], days.at(-1)]).toEqual([day(125), day(749)]);
    expect(days).toContain('2026-01-05');
  });

  it('builds the file once per saved version, and again after a save', async () => {
    const lea = await person(t.app, 'Léa Martin');
    await save(t.app, lea, { quests: [quest(1, 'Une', '2026-02-01')] });
    const path = await subscribe(lea);
    const first = (await read(path)).body;
    // A file built again now would carry a later DTSTAMP, so identical text shows that the first
    // one was served again.
    t.advance(60_000);
    // Same version, same day: the very same text, down to its DTSTAMP.
    expect((await read(path)).body).toBe(first);
    // A new version replaces the stored file even though the day has not changed.
    await save(t.app, lea, { quests: [quest(1, 'Une', '2026-02-01'), quest(2, 'Deux', '2026-02-02')] });
    const after = (await read(path)).body;
    expect(after).not.toBe(first);
    expect(items(after).map((i) => i.summary)).toEqual(['Une', 'Deux']);
  });

  it('answers one address at most 30 times a quarter of an hour, others unaffected', async () => {
    const [lea, sam] = [await person(t.app, 'Léa Martin'), await person(t.app, 'Sam Petit')];
    const [mine, theirs] = [await subscribe(lea), await subscribe(sam)];
    // The clock stands still during the loop, so all thirty readings fall in the same quarter of
    // an hour.
    for (let i = 0; i < 30; i++) expect((await read(mine)).statusCode).toBe(200);
    const refused = await read(mine);
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toHaveProperty('error');
    // Sam's address is read by the same test client and still answers, so the count belongs to the
    // address, not to the caller.
    expect((await read(theirs)).statusCode).toBe(200);
    // Exactly fifteen minutes is enough for the address to answer again.
    t.advance(15 * 60_000);
    expect((await read(mine)).statusCode).toBe(200);
  });

  it('leaves private quests out of the address, not out of the export', async () => {
    const lea = await person(t.app, 'Léa Martin');
    await save(t.app, lea, { quests: [quest(1, 'Visible', '2026-02-01'), quest(2, 'Secrète', '2026-02-02', { private: true })] });
    // The address can be read by whoever holds it, while the export needs the account's own token
    // and so keeps everything.
    expect(items((await read(await subscribe(lea))).body).map((i) => i.summary)).toEqual(['Visible']);
    expect(items(await exported(lea)).map((i) => i.summary)).toEqual(['Visible', 'Secrète']);
  });

  it('gives items UIDs that name no account and stay the same from one reading to the next', async () => {
    const [lea, sam] = [await person(t.app, 'Léa Martin'), await person(t.app, 'Sam Petit')];
    // The event and the quest share the number 7 on purpose: their UIDs must differ all the same,
    // or a calendar application could take one for the other.
    const data = { events: [{ id: 7, date: '2026-02-01', time: '', title: 'Anniversaire', kind: 'perso' }], quests: [quest(7, 'Courir', '2026-02-01')] };
    await save(t.app, lea, data);
    await save(t.app, sam, data);
    const path = await subscribe(lea);
    const uids = items((await read(path)).body).map((i) => i.uid);
    expect(new Set(uids).size).toBe(2);
    for (const uid of uids) expect(uid).toMatch(/^[0-9a-f]{32}@quillan$/);
    // This save forces a new file, so the UIDs are compared across two builds and not within one
    // stored text. A subscribed application relies on them to recognise an item it already has.
    await save(t.app, lea, { ...data, quests: [...data.quests, quest(8, 'Nager', '2026-02-03')] });
    expect(items((await read(path)).body).map((i) => i.uid).slice(0, 2)).toEqual(uids);
    // The same ids in another account give other UIDs.
    const samUids = items(await exported(sam)).map((i) => i.uid);
    // Sam saved exactly the same data as Léa, so the account must count in the UID.
    expect(samUids.some((u) => uids.includes(u))).toBe(false);
  });

  it('closes the address when the password is reset', async () => {
    const lea = await person(t.app, 'Léa Martin');
    const path = await subscribe(lea);
    expect((await read(path)).statusCode).toBe(200);
    // Remembers how many messages were there already, so that an older one cannot be taken for the
    // answer to this request.
    const before = smtp.messages.length;
    await call(t.app, 'POST', '/api/password/forgot', { body: { email: lea.email } });
    // The mail may arrive after the request has been answered. The callback throws until it does,
    // and waitFor tries again as long as it throws.
    const key = await vi.waitFor(() => {
      const m = smtp.messages.slice(before).find((x) => x.to.includes(lea.email));
      if (!m) throw new Error('pas encore reçu');
      return resetKeyIn(m.raw);
    });
    expect((await call(t.app, 'POST', '/api/password/reset', { body: { key, password: 'nouveau mot de passe' } })).statusCode).toBe(200);
    // The reset closes the address for good, with the same 404 as one that was never issued.
    expect((await read(path)).statusCode).toBe(404);
  });
});
