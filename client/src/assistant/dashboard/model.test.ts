// The dashboard's rules: kept readings, the week's figures and cards, the
// suggestions and their thresholds, the shared summary and the friends' rows.
import { describe, expect, it } from 'vitest';
import { isoDay } from '@quillan/common';
import type { ScreenTime } from './fields';
import { at, quest } from '../../quests/testing';
import {
  computeDashShare,
  friendRows,
  mergeReadings,
  screenCard,
  suggestions,
  topAppEntries,
  weekCards,
  weekFigures,
  weekSummary,
  type WeekFigures,
  type WeekInput,
} from './model';

/**
 * A fixed evening time: offsets count back from this Thursday, and the test on bar labels depends
 * on that weekday. The month matters too, since the spending tests use 2026-03 as the current
 * month and 2026-02 as the previous one.
 */
const NOW = at('2026-03-05', '21:00'); // a Thursday
/**
 * Day key at an offset from NOW: day(0) is 2026-03-05 and day(-1) is 2026-03-04. It uses the same
 * isoDay as the model, so both sides agree on the key format.
 */
const day = (offset: number) => isoDay(offset, new Date(NOW));
const EMPTY: ScreenTime = { phone: {}, pc: {} };

/**
 * Neutral figures for which no suggestion rule holds, so a test sets just the fields its rule
 * reads. It bypasses weekFigures, which allows combinations that would take long input to build.
 */
function figures(over: Partial<WeekFigures> = {}): WeekFigures {
  return {
    days: [],
    n: 0,
    avg: 0,
    todaySum: 0,
    nightAvg: 0,
    pickups: 0,
    top: null,
    doneW: 0,
    doneP: 0,
    late: [],
    spentThis: 0,
    spentLast: 0,
    over: null,
    feelsIn: 0,
    myAvis: 0,
    hasFriends: false,
    ...over,
  };
}

/**
 * Input for weekFigures with everything empty; a test overrides the parts it is about and the
 * clock stays at NOW.
 */
function input(over: Partial<WeekInput> = {}): WeekInput {
  return { now: NOW, screenTime: EMPTY, quests: [], txs: [], bcats: [], inbox: [], myAvis: {}, friendCount: 0, ...over };
}

describe('readings', () => {
  it('keeps the phone’s 14 latest days of a 20-day history', () => {
    // Days come newest first, from day(0) back to day(-19), so the result cannot be right merely
    // because the input was already in order.
    const days = Array.from({ length: 20 }, (_, i) => ({ date: day(-i), total: i, night: 0, pickups: 3, apps: [] }));
    const merged = mergeReadings(EMPTY, days, null)!;
    // Compares the key order as well: 14 keys from day(-13) up to day(0), oldest first.
    expect(Object.keys(merged.phone)).toEqual(Array.from({ length: 14 }, (_, i) => day(i - 13)));
    // A day with a total of 0 is still a stored reading, and the date has moved from the record to
    // the key.
    expect(merged.phone[day(0)]).toEqual({ total: 0, night: 0, pickups: 3, apps: [] });
  });

  it('replaces the PC days it reads and leaves the phone map as it was', () => {
    // Yesterday exists on both devices, so a mix-up between the two maps would show; the PC's
    // day(-2) is not in the new reading and has to survive.
    const stored: ScreenTime = { phone: { [day(-1)]: { total: 50, night: 0, apps: [] } }, pc: { [day(-1)]: { total: 10, night: 0, apps: [] }, [day(-2)]: { total: 20, night: 0, apps: [] } } };
    const merged = mergeReadings(stored, null, { [day(-1)]: { total: 99, night: 5, apps: [['Code', 60]] } })!;
    expect(merged.phone).toEqual(stored.phone);
    // The new record replaces yesterday's as a whole: 99 minutes, not 10 + 99.
    expect(merged.pc).toEqual({ [day(-2)]: { total: 20, night: 0, apps: [] }, [day(-1)]: { total: 99, night: 5, apps: [['Code', 60]] } });
  });

  it('stores nothing when neither device returned a day', () => {
    expect(mergeReadings(EMPTY, [], {})).toBeNull();
    // An entry without a date has no key to be stored under, so it does not count as a returned
    // day and the result is still null.
    expect(mergeReadings(EMPTY, [{ total: 3 } as { date?: string }], null)).toBeNull();
  });
});

describe('suggestions', () => {
  // Two phone days, so n is 2 and the average is half their sum; today's own minutes are part of
  // the average they are compared with.
  const withToday = (today: number, yesterday: number): ScreenTime => ({
    phone: { [day(0)]: { total: today, night: 0, apps: [] }, [day(-1)]: { total: yesterday, night: 0, apps: [] } },
    pc: {},
  });

  // The rule needs more than 1.2 times the average and more than 60 minutes. 200 against 150
  // passes (limit 180) and gives 33 %; 70 against 50 passes and gives 40 %. 55 against 40 exceeds
  // 48 but not 60, and 100 against 100 stays under 120, so both give nothing.
  it.each([
    ['200 min against an average of 150', 200, 100, "Tu es à 3 h 20 d'écran aujourd'hui, 33 % de plus que ta moyenne. Une pause de 20 minutes loin des écrans ?"],
    ['70 min against an average of 50', 70, 30, "Tu es à 1 h 10 d'écran aujourd'hui, 40 % de plus que ta moyenne. Une pause de 20 minutes loin des écrans ?"],
    ['55 min against an average of 40', 55, 25, null],
    ['an even day', 100, 100, null],
  ])('today %s', (_what, today, yesterday, text) => {
    const f = weekFigures(input({ screenTime: withToday(today, yesterday) }));
    const first = suggestions(f, 'gold')[0]!;
    // Where no warning is due, another suggestion or the fallback comes first, so the test checks
    // that the colour differs rather than expecting an empty list.
    if (text) expect(first).toEqual({ color: '#f0a24a', text });
    else expect(first.color).not.toBe('#f0a24a');
  });

  // suggestions() returns every match; the cut to five is the screen's, repeated here with the
  // same slice.
  it('shows only the first five when suggestions 1 to 8 all hold, in order', () => {
    const all = suggestions(
      figures({
        n: 7, avg: 100, todaySum: 200, nightAvg: 45, top: { name: 'TikTok', minutes: 7 * 95 }, pickups: 90,
        late: [quest({ title: 'Impôts', date: '2026-02-01' })], over: { name: 'Sorties', excess: 40 },
        doneP: 4, doneW: 2, hasFriends: true, myAvis: 0,
      }),
      'gold',
    );
    // The colours identify the rules in order. Two of them occur twice, so the texts below are
    // needed to tell those apart; 'gold' is the accent passed in.
    expect(all.map((s) => s.color)).toEqual(['#f0a24a', '#7f9cf5', '#e8748f', '#a1a1a6', '#e8748f', '#f0a24a', 'gold', '#62d2c0']);
    expect(all.slice(0, 5).map((s) => s.text.split(' ').slice(0, 3).join(' '))).toEqual([
      "Tu es à", 'Tu passes en', 'TikTok te prend', 'Tu déverrouilles ton', '1 quête en',
    ]);
    expect(all[1]!.quest).toBe('Écrans éteints à 23 h');
    // The stored minutes are the week's sum, 665, and the text divides them by the 7 days: 95
    // minutes, written 1 h 35.
    expect(all[2]).toMatchObject({ text: 'TikTok te prend 1 h 35 par jour. Fixe-toi une limite, ou transforme le temps gagné en quête.', quest: 'Moins de TikTok cette semaine' });
    expect(all[4]!.text).toBe('1 quête en retard. Découpe la plus ancienne (« Impôts ») en petites sous-tâches.');
    expect(all[5]!.text).toBe('« Sorties » dépasse sa prévision de 40 € ce mois-ci. Garde un œil dessus jusqu\'à la fin du mois.');
    expect(all[6]!.text).toBe('2 quêtes faites cette semaine contre 4 la semaine dernière. Commence demain par la plus courte pour relancer la machine.');
  });

  // The streak needs at least 5 quests and no drop from the week before, so 5 against 5 qualifies.
  // The other two rows differ only in whether any day was read, which selects the fallback text.
  it.each([
    ['a good streak', figures({ doneW: 5, doneP: 5 }), '#4cc38a', '5 quêtes faites cette semaine : belle série. Partage-la avec tes amis pour les motiver.'],
    ['nothing to say with data', figures({ n: 2, avg: 30, todaySum: 30 }), '#4cc38a', 'Rien à signaler : ton équilibre de la semaine est bon. Continue comme ça.'],
    ['nothing to say without data', figures(), '#4cc38a', 'Les suggestions apparaissent dès que le temps d’écran et tes quêtes donnent assez d’informations.'],
  ])('gives %s', (_what, f, color, text) => {
    // Compares the whole list, which also proves that the fallback stands alone and is not added
    // after a real suggestion.
    expect(suggestions(f, 'gold')).toEqual([{ color, text }]);
  });
});

describe('week figures and cards', () => {
  const doneOn = (offset: number) => quest({ done: true, doneDay: day(offset) });

  it('counts two quests done this week against four the week before: the minus sign and 2, and suggestion 7', () => {
    // The offsets sit on the edges of the windows: 0 and -6 are this week, -7 to -13 the week
    // before (four, as -13 occurs twice), and -14 belongs to neither.
    const f = weekFigures(input({ quests: [doneOn(0), doneOn(-6), doneOn(-7), doneOn(-9), doneOn(-13), doneOn(-13), doneOn(-14)] }));
    expect([f.doneW, f.doneP]).toEqual([2, 4]);
    // The expected line starts with the minus sign U+2212, not a hyphen, followed by the digit 2.
    // toEqual would also fail on a tone, since a drop has none.
    expect(weekCards(f)[0]).toEqual({ label: 'Quêtes faites', value: '2', line: '\u22122 vs semaine dernière' });
    expect(suggestions(f, 'gold').map((s) => s.color)).toContain('gold');
  });

  // One quest in each week gives a difference of 0, which counts as not falling and is written +0.
  // Without any quest the week before there is nothing to compare, so the text replaces the
  // difference but the tone stays.
  it.each([
    ['equal weeks', [0, -8], { line: '+0 vs semaine dernière', tone: 'ok' }],
    ['a first week', [0], { line: 'première semaine suivie', tone: 'ok' }],
  ])('writes %s in green', (_what, offsets, expected) => {
    expect(weekCards(weekFigures(input({ quests: offsets.map(doneOn) }))).at(0)).toMatchObject(expected);
  });

  it('fills the late, spending and Feels cards', () => {
    const f = weekFigures(
      input({
        quests: [quest({ title: 'B', date: day(-1) }), quest({ title: 'A', date: day(-3) }), quest({ title: 'Sans date' }), quest({ title: 'Faite', date: day(-5), done: true })],
        bcats: [{ id: 'sorties', name: 'Sorties', prevision: 50, color: '#fff' }, { id: 'courses', name: 'Courses', prevision: 100, color: '#fff' }],
        txs: [
          { id: 1, month: '2026-03', kind: 'sortie', label: 'Bar', cat: 'sorties', amount: 80, day: 2 },
          { id: 2, month: '2026-03', kind: 'sortie', label: 'Marché', cat: 'courses', amount: 130, day: 2 },
          { id: 3, month: '2026-02', kind: 'sortie', label: 'Ciné', cat: 'sorties', amount: 12, day: 2 },
        ],
        inbox: [{ type: 'feelRecu', at: NOW - 3_600_000 }, { type: 'feelRecu', at: NOW - 8 * 86_400_000 }, { type: 'avis', at: NOW }],
        myAvis: { 2: { at: NOW - 86_400_000 }, 3: { at: NOW - 9 * 86_400_000 }, 4: null },
      }),
    );
    // Given as B, A and returned as A, B: the oldest date comes first, which the suggestion about
    // the oldest quest relies on.
    expect(f.late.map((q) => q.title)).toEqual(['A', 'B']);
    // A tie on the excess keeps the first category.
    expect(f.over).toEqual({ name: 'Sorties', excess: 30 });
    expect(weekCards(f).slice(1)).toEqual([
      { label: 'En retard', value: '2', line: 'à rattraper', tone: 'late' },
      { label: 'Dépensé ce mois', value: '210 €', line: '12 € le mois dernier' },
      { label: 'Feels reçus', value: '1', line: '1 avis posé par toi' },
    ]);
    // With no input, the three cards still show a full sentence. A count of zero takes the
    // singular, "0 avis posé".
    expect(weekCards(weekFigures(input())).slice(1).map((c) => c.line)).toEqual(['rien en retard', 'pas de mois précédent', '0 avis posé par toi']);
  });

  it('writes the four lines of the summary sent for analysis', () => {
    // The totals add up to 240 minutes over two days, hence 2 h 00 on average against 3 h 00
    // today. Night time is 40 / 2 = 20, unlocks 80 / 2 = 40 and Insta 60 / 2 = 30 minutes a day.
    const st: ScreenTime = {
      phone: { [day(0)]: { total: 120, night: 30, pickups: 50, apps: [['Insta', 40]] }, [day(-1)]: { total: 60, night: 0, pickups: 30, apps: [['Insta', 20]] } },
      pc: { [day(0)]: { total: 60, night: 10, apps: [['Code', 50]] } },
    };
    expect(weekSummary(weekFigures(input({ screenTime: st })))).toBe(
      [
        "Temps d'écran moyen : 2 h 00 par jour (aujourd'hui 3 h 00), dont 20 min après 23 h ; 40 déverrouillages par jour ; appli la plus utilisée : Insta (30 min/jour).",
        'Quêtes faites : 0 cette semaine (0 la précédente), 0 en retard.',
        'Budget : 0 € dépensés ce mois (0 € le mois dernier).',
        'Relations : 0 Feels reçus, 0 avis posés sur des amis cette semaine.',
      ].join('\n'),
    );
    // Without a reading the screen line is replaced as a whole, so no zero averages are sent. A
    // category over its forecast is named without its amount.
    expect(weekSummary(figures({ over: { name: 'Sorties', excess: 3 } })).split('\n')).toEqual([
      "Temps d'écran : pas de données.",
      'Quêtes faites : 0 cette semaine (0 la précédente), 0 en retard.',
      'Budget : 0 € dépensés ce mois (0 € le mois dernier), « Sorties » au-dessus de sa prévision.',
      'Relations : 0 Feels reçus, 0 avis posés sur des amis cette semaine.',
    ]);
  });
});

describe('the screen-time card and the apps', () => {
  // day(-9) with its 999 minutes lies outside the seven days; if it leaked in, the totals and the
  // bar scale below would change.
  const st: ScreenTime = {
    phone: { [day(0)]: { total: 90, night: 0, apps: [['Insta', 50], ['Maps', 10]] }, [day(-3)]: { total: 240, night: 0, apps: [['Insta', 200]] }, [day(-9)]: { total: 999, night: 0, apps: [] } },
    pc: { [day(0)]: { total: 30, night: 0, apps: [['Code', 30], ['Insta', 5]] } },
  };

  it('switching to 7 days changes the total, the line and the apps, not the bars', () => {
    const today = screenCard(st, 'jour', NOW);
    const week = screenCard(st, 'semaine', NOW);
    // Today is 90 + 30 minutes. The average divides the week's 360 minutes by the two days that
    // have a reading, not by seven.
    expect([today.title, today.total, today.line]).toEqual(["Temps d'écran aujourd'hui", '2 h 00', 'Téléphone 1 h 30 · PC 30 min · moyenne 3 h 00']);
    expect([week.title, week.total, week.line]).toEqual(["Temps d'écran · 7 derniers jours", '6 h 00', 'Téléphone 5 h 30 · PC 30 min · 3 h 00 par jour']);
    expect(week.bars).toEqual(today.bars);
    // The labels end on Thursday, the weekday of NOW, so today's bar is the last one.
    expect(today.bars.map((b) => b.label)).toEqual(['ven', 'sam', 'dim', 'lun', 'mar', 'mer', 'jeu']);
    // Monday's 240 minutes are the week's maximum, so that bar fills the chart; today's parts, 90
    // and 30, are measured against the same 240.
    expect(today.bars[3]).toMatchObject({ phone: 1, pc: 0, today: false });
    expect(today.bars[6]).toMatchObject({ phone: 90 / 240, pc: 30 / 240, today: true });
    expect(topAppEntries(st, 'jour', NOW).map((a) => [a.name, a.device, a.minutes])).toEqual([['Insta', 'téléphone', 50], ['Code', 'PC', 30], ['Maps', 'téléphone', 10], ['Insta', 'PC', 5]]);
    // Phone minutes for Insta are added across days, 50 + 200, while the 5 minutes on the PC stay
    // a separate entry.
    expect(topAppEntries(st, 'semaine', NOW)[0]).toEqual({ name: 'Insta', device: 'téléphone', minutes: 250, width: 100 });
  });

  it('draws against 60 minutes at least, and gives the bars at least 3 %', () => {
    const small: ScreenTime = { phone: { [day(0)]: { total: 30, night: 0, apps: [['A', 1000], ['B', 1]] } }, pc: {} };
    expect(screenCard(small, 'jour', NOW).bars[6]!.phone).toBe(0.5);
    // B's real share is 0.1 %, raised to 3 so that its bar can be seen. App minutes are not
    // checked against the day's total of 30.
    expect(topAppEntries(small, 'jour', NOW).map((a) => a.width)).toEqual([100, 3]);
  });

  it('reads "—" without any day of the week', () => {
    // A reading exists, but eight days back; hasData depends on the seven days shown, not on
    // whether anything is stored.
    expect(screenCard({ phone: { [day(-8)]: { total: 5, night: 0, apps: [] } }, pc: {} }, 'jour', NOW)).toMatchObject({ total: '—', line: 'Aucune donnée pour le moment', hasData: false });
  });
});

describe('sharing', () => {
  // Three phone apps and two PC apps make four names once Insta is merged, so the cut to three has
  // something to drop.
  const st: ScreenTime = {
    phone: { [day(0)]: { total: 100, night: 0, apps: [['Insta', 50], ['Maps', 20], ['Waze', 5]] }, [day(-1)]: { total: 41, night: 0, apps: [] } },
    pc: { [day(0)]: { total: 20, night: 0, apps: [['Code', 15], ['Insta', 5]] } },
  };
  const quests = [quest({ done: true, doneDay: day(-2) }), quest({ done: true, doneDay: day(-8) })];

  it.each([
    ['nothing shared', { screen: false, quests: false }, null],
    ['only the quests', { screen: false, quests: true }, { date: day(0), quests: { week: 1 } }],
    ['both', { screen: true, quests: true }, { date: day(0), screen: { today: 120, avg7: 81, top: [['Insta', 55], ['Maps', 20], ['Code', 15]] }, quests: { week: 1 } }],
  ])('gives %s', (_what, share, expected) => {
    // toEqual ignores undefined properties, so for a part that is not shared this checks that no
    // value is present.
    expect(computeDashShare(st, share, quests, NOW)).toEqual(expected);
  });

  it('shows a friend’s older summary with "—" but still its average and apps, and skips friends who share nothing', () => {
    const rows = friendRows(
      [
        { id: 2, name: 'Tom', color: '#7fb2f5', dash: { date: day(-1), screen: { today: 80, avg7: 95, top: [['Insta', 40], ['Maps', 5]] }, quests: { week: 3 } } },
        { id: 3, name: 'Inès', color: '#e8748f', dash: { date: day(0), screen: { today: 61, avg7: 30, top: [] } } },
        { id: 4, name: 'Zoé', dash: { date: day(0), quests: { week: 1 } } },
        { id: 5, name: 'Max', dash: { date: day(0) } },
        { id: 6, name: 'Noé' },
      ],
      NOW,
    );
    // Max has a summary with neither part and Noé has none, so both are left out. Zoé shares only
    // quests and gets null at the end, while Tom's "—" marks a summary dated yesterday.
    expect(rows.map((r) => [r.name, r.line, r.end])).toEqual([
      ['Tom', 'moyenne 1 h 35/jour · Insta, Maps · 3 quêtes cette semaine', '—'],
      ['Inès', 'moyenne 30 min/jour', '1 h 01'],
      ['Zoé', '1 quête cette semaine', null],
    ]);
  });
});
