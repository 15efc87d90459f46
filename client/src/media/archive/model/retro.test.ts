/*
 * Pins the retrospective's rules with fixed inputs: the slide order, the months a period covers,
 * the counts taken from the inbox and notes, the deposits kept and the French texts. The model
 * functions get the time as an argument, so one constant date stands in for the clock and no timer
 * is faked. Reports are built by running `inboxReport` on small hand-made inboxes and then passed
 * to the ranking and text functions, so those tests also lean on its counting.
 */
import { describe, expect, it } from 'vitest';
import type { Deposit } from '@quillan/common';
import {
  etatRanking,
  fanRanking,
  inboxReport,
  introText,
  noteByline,
  periodLabel,
  reportMonths,
  shownDeposits,
  slideSequence,
  type InboxItem,
  type RetroNote,
  type Slide,
} from './retro';

/**
 * Local noon in the middle of a month: the model reads local months, so the current month is March
 * in whatever time zone the tests run.
 */
const NOW = new Date(2026, 2, 15, 12, 0).getTime(); // 15 March 2026
/**
 * `m` is a month index from 0, as in `Date`: `at(2026, 1, 28)` is 28 February.
 */
const at = (y: number, m: number, d: number, h = 12, min = 0, s = 0, ms = 0) => new Date(y, m, d, h, min, s, ms).getTime();

/**
 * `m` is again an index from 0, and `more` is spread last so that it can override any default.
 */
const dep = (id: number, m: number, more: Partial<Deposit> = {}): Deposit => ({
  id, type: 'Photo', label: `Souvenir ${id}`, comment: '', tags: [], m, author: 'Toi', date: `${id} mars`, ...more,
});

/**
 * Reduces slides to short strings, so a whole sequence compares as one flat list: a report slide
 * gives its id, deposit 4 gives "d4".
 */
const shape = (slides: Slide[]) => slides.map((s) => (s.kind === 'report' ? s.id : s.kind === 'deposit' ? `d${s.deposit.id}` : s.kind));

const NOTE: RetroNote = { id: 1, targetId: 'me', authorId: 7, text: 'Il a mangé le gâteau', votes: 2 };

describe('slide sequence', () => {
  // Four report slides share ten deposits: ceil(10 / 4) = 3 each, so the last slide is left with
  // one.
  it('spreads the deposits after the report slides, as many after each', () => {
    const ten = Array.from({ length: 10 }, (_, i) => dep(i + 1, 2));
    expect(shape(slideSequence(ten, { note: NOTE }))).toEqual([
      'intro',
      'stats', 'd1', 'd2', 'd3',
      'top', 'd4', 'd5', 'd6',
      'feels', 'd7', 'd8', 'd9',
      'note', 'd10',
      'outro',
    ]);
  });

  // Without deposits the share is 0 and every slice is empty. With two over three slides it is
  // ceil(2 / 3) = 1, which leaves nothing for "feels".
  it.each([
    ['no deposit, no note', [], null, ['intro', 'stats', 'top', 'feels', 'outro']],
    ['no deposit, a note', [], NOTE, ['intro', 'stats', 'top', 'feels', 'note', 'outro']],
    ['two deposits over three report slides', [dep(1, 2), dep(2, 2)], null, ['intro', 'stats', 'd1', 'top', 'd2', 'feels', 'outro']],
  ] as const)('%s', (_, deposits, note, expected) => {
    expect(shape(slideSequence(deposits, { note }))).toEqual(expected);
  });
});

describe('report months', () => {
  it('is the current month alone, or the rolling twelve months ending with it', () => {
    expect(reportMonths('mois', NOW)).toEqual(['2026-03']);
    expect(reportMonths('annee', NOW)).toEqual([
      '2025-04', '2025-05', '2025-06', '2025-07', '2025-08', '2025-09', '2025-10', '2025-11', '2025-12', '2026-01', '2026-02', '2026-03',
    ]);
  });

  // Eleven months before 31 January is February 2025, which has no 31st. Moving only the month
  // number would overflow into March and lose February.
  it('rolls over the end of a month that is longer than the next', () => {
    expect(reportMonths('annee', at(2026, 0, 31)).slice(0, 2)).toEqual(['2025-02', '2025-03']);
  });

  // Any type other than "feelRecu" lands in `notifs`, the list counted below.
  const entry = (when: number): InboxItem => ({ at: when, type: 'coupbas' });
  // The year is twelve whole calendar months, not 365 days: from March 2026 it starts on 1 April
  // 2025, so all of March 2025 is out.
  it.each([
    ['first millisecond of the month', 'mois', at(2026, 2, 1, 0, 0, 0, 0), 1],
    ['last millisecond of the month before', 'mois', at(2026, 1, 28, 23, 59, 59, 999), 0],
    ['first millisecond of the following month', 'mois', at(2026, 3, 1, 0, 0, 0, 0), 0],
    ['first day of the twelfth month back', 'annee', at(2025, 3, 1, 0, 0, 0, 0), 1],
    ['twelve months and one day ago', 'annee', at(2025, 2, 14), 0],
  ] as const)('an entry on the %s counts %i time', (_, period, when, n) => {
    expect(inboxReport([entry(when)], reportMonths(period, NOW), [], {}).notifs).toHaveLength(n);
  });
});

describe('inbox report', () => {
  // Five entries in March and one in February. The "matin" entry has no sender, so it counts as a
  // notification but for no friend.
  const inbox: InboxItem[] = [
    { at: at(2026, 2, 2), type: 'feelRecu', etat: 'fier', fromId: 7 },
    { at: at(2026, 2, 3), type: 'feelRecu', etat: 'fier', fromId: 8 },
    { at: at(2026, 2, 4), type: 'feelRecu', etat: 'defi', fromId: 7 },
    { at: at(2026, 2, 5), type: 'coupbas', fromId: 7 },
    { at: at(2026, 2, 6), type: 'matin' },
    { at: at(2026, 1, 6), type: 'coupbas', fromId: 8 },
  ];
  // Notes 1 and 2 tie on votes. Note 3 has the most but is about someone else, so it must neither
  // be chosen nor counted.
  const notes: RetroNote[] = [
    { id: 1, targetId: 'me', authorId: 7, text: 'a', votes: 3 },
    { id: 2, targetId: 'me', authorId: 8, text: 'b', votes: 3 },
    { id: 3, targetId: 7, authorId: 'me', text: 'c', votes: 9 },
  ];

  // Confirmations are 3 + 3, plus 1 for the user's vote on note 2. That vote does not weigh in the
  // choice of the note, which compares 3 with 3 and keeps the first.
  it('splits avis from notifications and counts them by friend and by état', () => {
    const r = inboxReport(inbox, reportMonths('mois', NOW), notes, { 2: true });
    expect([r.notifs.length, r.avis.length]).toEqual([2, 3]);
    expect(Object.fromEntries(r.byFriend)).toEqual({ 7: 3, 8: 1 });
    expect(Object.fromEntries(r.byEtat)).toEqual({ fier: 2, defi: 1 });
    // the notes about the user, whatever their date; the user's own vote counts once
    expect([r.notesOnMe, r.confirms]).toEqual([2, 7]);
    // the first among equals
    expect(r.note?.id).toBe(1);
  });

  // Of the six entries, friend 7 takes away three and February one, leaving "matin" and the avis
  // from friend 8. Note 1 goes with its author, so note 2 is chosen.
  it('leaves a hidden friend and a hidden month out', () => {
    const r = inboxReport(inbox, reportMonths('annee', NOW), notes, {}, { friends: [7], months: [1] });
    expect([r.notifs.length, r.avis.length]).toEqual([1, 1]);
    expect(r.note?.id).toBe(2);
  });

  // Shares are relative to the largest count, 3. Noé and Zoé tie at 0 and keep their list order,
  // as do the four états without avis.
  it('ranks friends by count, ties in friend order, and shows "—" without friends', () => {
    const r = inboxReport(inbox, reportMonths('mois', NOW), notes, {});
    const friends = [{ id: 9, name: 'Noé' }, { id: 8, name: 'Sam' }, { id: 7, name: 'Léa' }, { id: 10, name: 'Zoé' }];
    expect(fanRanking(friends, r).map((f) => [f.label, f.count, f.share])).toEqual([
      ['Léa', 3, 1], ['Sam', 1, 1 / 3], ['Noé', 0, 0], ['Zoé', 0, 0],
    ]);
    expect(fanRanking([], r)).toEqual([]);
    expect(etatRanking(r).map((e) => e.id)).toEqual(['fier', 'defi', 'amuse', 'mefiant', 'decu', 'sceptique']);
  });

  it('names the note’s author, "Toi" or "?"', () => {
    const friends = [{ id: 7, name: 'Léa' }];
    expect(noteByline(NOTE, { 1: true }, friends)).toBe('Léa · 3 confirmations');
    expect(noteByline({ ...NOTE, authorId: 'me' }, {}, friends)).toBe('Toi · 2 confirmations');
    expect(noteByline({ ...NOTE, authorId: 99 }, {}, friends)).toBe('? · 2 confirmations');
  });
});

describe('deposits shown', () => {
  // Listed newest first, which `shownDeposits` relies on: it takes the first three of the month
  // without sorting. Deposit 4 is from February, and deposit 1 is the fourth of March.
  const bank = [dep(5, 2), dep(4, 1), dep(3, 2), dep(2, 2), dep(1, 2, { tags: [7] })];

  it('keeps the three newest of the month, or every deposit for the year', () => {
    expect(shownDeposits(bank, 'mois', NOW).map((d) => d.id)).toEqual([5, 3, 2]);
    expect(shownDeposits(bank, 'annee', NOW)).toHaveLength(5);
  });

  it('takes a March deposit of any year into the March retrospective', () => {
    // deposits carry no year: the month index is all there is
    expect(shownDeposits([dep(1, 2, { date: '3 mars' })], 'mois', at(2027, 2, 1)).map((d) => d.id)).toEqual([1]);
  });

  it('drops deposits of a hidden month or showing a hidden friend', () => {
    expect(shownDeposits(bank, 'annee', NOW, { friends: [7], months: [1] }).map((d) => d.id)).toEqual([5, 3, 2]);
  });
});

describe('intro and labels', () => {
  // Totals of 0, 1 and 1234 messages. `introText` adds notifications and avis, so `one` uses an
  // avis and `some` uses notifications.
  const empty = inboxReport([], [], [], {});
  const one = inboxReport([{ at: at(2026, 2, 1), type: 'feelRecu', etat: 'fier' }], ['2026-03'], [], {});
  const some = inboxReport(Array.from({ length: 1234 }, (_, i) => ({ at: at(2026, 2, 1) + i, type: 'matin' })), ['2026-03'], [], {});
  // The plural starts above 1, so 0 stays singular. In the third case the blank author must fall
  // in with one of the other two, which gives 2 members for three deposits.
  it.each([
    ['one deposit', 'mois', empty, [dep(1, 2)], '0 message reçu et 1 souvenir déposé par 1 membre.'],
    ['one message, two deposits by one author', 'annee', one, [dep(1, 2), dep(2, 2)], '1 message reçu et 2 souvenirs déposés par 1 membre.'],
    ['two authors, one without a name', 'annee', some, [dep(1, 2), dep(2, 2, { author: 'Léa' }), dep(3, 2, { author: '' })], '1\u202F234 messages reçus et 3 souvenirs déposés par 2 membres.'],
    ['no deposit this month', 'mois', empty, [], "0 message reçu ce mois-ci. Aucun souvenir déposé pour l'instant."],
    ['no deposit this year', 'annee', some, [], "1\u202F234 messages reçus cette année. Aucun souvenir déposé pour l'instant."],
  ] as const)('%s', (_, period, report, deposits, text) => {
    expect(introText(period, report, deposits)).toBe(text);
  });

  // The year's label names only the current year, although its report reaches back to April 2025.
  it('labels the month by its full name and the year by its number', () => {
    expect([periodLabel('mois', NOW), periodLabel('annee', NOW)]).toEqual(['Mars 2026', '2026']);
  });
});
