/*
 * Checks how long an avis posted on a friend stays visible to that friend, and how the friend is
 * told about it. An avis ends after its number of days or at Sunday 23:59 in the server's time
 * zone, whichever comes first. The tests set t.now by hand, save the avis through the poster's
 * state, and read the result in the friend's view. Later suites repeat the Sunday limit in another
 * zone and check the setting itself.
 */
import { describe, expect, it } from 'vitest';
import { ConfigError, loadConfig } from '../src/config';
import { forEachDb } from './support/databases';
import { T0, useApp } from './support/harness';
import { befriend, person, save, view, type Person } from './support/social';

/**
 * The Z makes the date read as UTC; without it, Date.parse would use the zone of the machine
 * running the tests.
 */
const utc = (iso: string) => Date.parse(`${iso}Z`);
const MIN = 60_000;

forEachDb('avis on friends', (kind) => {
  const t = useApp(kind);

  async function pair(): Promise<[Person, Person]> {
    const a = await person(t.app, 'Léa Martin');
    const b = await person(t.app, 'Sam Petit');
    await befriend(t.app, a, b);
    return [a, b];
  }

  // Times in UTC; the server reckons in Europe/Paris (UTC+1 in winter, +2 from 29 March 2026).
  it.each([
    ['three days from Monday', T0, 3, T0 + 3 * 86_400_000],
    ['five days from Friday evening stop at Sunday 23:59', utc('2026-01-09T19:00:00'), 5, utc('2026-01-11T22:59:00')],
    ['one day across the summer-time change lasts 24 hours', utc('2026-03-28T09:00:00'), 1, utc('2026-03-29T09:00:00')],
    ['seven days on the change weekend stop at Sunday 23:59 summer time', utc('2026-03-27T11:00:00'), 7, utc('2026-03-29T21:59:00')],
    ['a duration above 7 is held to 7', T0, 40, utc('2026-01-11T22:59:00')],
    ['a duration of 0 counts as 1', T0, 0, T0 + 86_400_000],
  ])('%s', async (_case, at, days, end) => {
    // The friendship is made an hour before the avis, so that the avis is posted within it.
    t.now = at - 3_600_000;
    const [a, b] = await pair();
    t.now = at;
    await save(t.app, b, { myAvis: { [a.id]: { etat: 'mefiant', days, at } } });
    // The end is exclusive: still shown one minute before, gone at that very minute. Five days
    // from Friday 9 January would reach Wednesday the 14th, but Sunday the 11th at 22:59 UTC,
    // which is 23:59 in Paris, comes first.
    t.now = end - MIN;
    expect((await view(t.app, a)).avisOnMe).toEqual({ [b.id]: 'mefiant' });
    t.now = end;
    expect((await view(t.app, a)).avisOnMe).toEqual({});
  });

  it('takes a posting time in the future as now, and ignores non-friends and unknown états', async () => {
    const [a, b] = await pair();
    const c = await person(t.app, 'Noé Blanc');
    // One avis is dated three days ahead, which must not keep it from showing now; the other
    // targets c, who is not a friend of b.
    await save(t.app, b, {
      myAvis: { [a.id]: { etat: 'fier', days: 1, at: T0 + 3 * 86_400_000 }, [c.id]: { etat: 'fier', days: 2, at: T0 } },
    });
    expect((await view(t.app, a)).avisOnMe).toEqual({ [b.id]: 'fier' });
    expect((await view(t.app, c)).avisOnMe).toEqual({});
    // The unknown état also replaces the earlier 'fier', so nothing is left to show.
    await save(t.app, b, { myAvis: { [a.id]: { etat: 'furieux', days: 1, at: T0 } } });
    expect((await view(t.app, a)).avisOnMe).toEqual({});
  });

  it('tells the friend of a new or changed avis once, with an inbox entry', async () => {
    const [a, b] = await pair();
    await view(t.app, a); // the invitation's notification is out of the way
    await save(t.app, b, { profile: { name: 'Sam' } });
    // Calling this twice with the same état and time gives an unchanged avis, the case that must
    // stay silent.
    const avis = (etat: string, at: number) => ({ profile: { name: 'Sam' }, myAvis: { [a.id]: { etat, days: 2, at } } });

    await save(t.app, b, avis('amuse', T0));
    const first = await view(t.app, a);
    expect(first.notifications).toEqual([{ id: expect.any(Number), type: 'feelRecu', ctx: { name: 'Sam', etat: 'Amusé' } }]);
    // The inbox keeps the raw état, 'amuse', while the notification carries the label to display,
    // 'Amusé'.
    expect(first.inbox[0]).toEqual({ at: T0, type: 'feelRecu', etat: 'amuse', fromId: b.id });

    await save(t.app, b, avis('amuse', T0)); // saved again unchanged
    // Viewing hands the notifications over, so this list holds only what came after the previous
    // view.
    expect((await view(t.app, a)).notifications).toEqual([]);
    t.advance(MIN);
    await save(t.app, b, avis('defi', t.now));
    expect((await view(t.app, a)).notifications.map((n: { ctx: { etat: string } }) => n.ctx.etat)).toEqual(['Défi']);
  });
});

forEachDb('avis in another server time zone', (kind) => {
  const t = useApp(kind, { config: { timeZone: 'America/New_York' } });

  it('resets at Sunday 23:59 of the configured zone', async () => {
    t.now = utc('2026-01-09T18:00:00');
    const a = await person(t.app, 'Léa Martin');
    const b = await person(t.app, 'Sam Petit');
    await befriend(t.app, a, b);
    await save(t.app, b, { myAvis: { [a.id]: { etat: 'fier', days: 5, at: utc('2026-01-09T19:00:00') } } });
    // New York is five hours behind UTC in January, so Sunday 23:59 is Monday 04:59 UTC. The Paris
    // limit passed six hours earlier, so an avis still visible here shows that the configured zone
    // is used.
    t.now = utc('2026-01-12T04:58:00');
    expect((await view(t.app, a)).avisOnMe).toEqual({ [b.id]: 'fier' });
    t.now = utc('2026-01-12T04:59:00');
    expect((await view(t.app, a)).avisOnMe).toEqual({});
  });
});

describe('the server time zone setting', () => {
  it('defaults to Paris and refuses a zone that does not exist', () => {
    expect(loadConfig({}).timeZone).toBe('Europe/Paris');
    expect(loadConfig({ QUILLAN_TZ: 'Asia/Tokyo' }).timeZone).toBe('Asia/Tokyo');
    expect(() => loadConfig({ QUILLAN_TZ: 'Mars/Olympus' })).toThrow(ConfigError);
  });
});
