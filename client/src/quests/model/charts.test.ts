/*
 * Checks the figures behind the statistics charts: the category radar, the counters, the six-month
 * flow and the priority rows. Each test builds quests in memory, passes them to plain functions,
 * with a fixed time where months matter, and compares numbers and ready-made French texts. The
 * cases sit on the edges: no quest, equal counts, a spread or a rate exactly on its limit, and
 * months of unequal length.
 */
import { describe, expect, it } from 'vitest';
import { CATS, type CatId, type PrioId } from '@quillan/common';
import { counters, flow, priorityRows, radar, radarPoint, radarShape } from './charts';
import { at, quest } from './test-fixtures';

/**
 * Position i stands for the i-th category of CATS: [3, 0, 8, 1, 2] gives three quests in the
 * first, none in the second, and so on.
 */
const ofCounts = (counts: number[]) => counts.flatMap((n, i) => Array.from({ length: n }, () => quest({ category: CATS[i]!.id as CatId })));

describe('the category radar', () => {
  // From a spread of 5 the smallest count is the floor: 3 between 0 and 8 gives 0.375. Below 5 the
  // mean is the floor: [2, 3, 4, 2, 1] has mean 2.4, so 3 gives 0.6 ÷ 1.6 = 0.375 and counts under
  // the mean give 0. Equal counts leave nothing to divide by and give 0.5 each, without a warning.
  it.each([
    ['no quest', [0, 0, 0, 0, 0], [0.5, 0.5, 0.5, 0.5, 0.5], 'min 0 · max 0', null],
    ['a wide spread', [3, 0, 8, 1, 2], [0.375, 0, 1, 0.125, 0.25], 'min 0 · max 8', 'À surveiller : Social, Créativité, Discipline.'],
    ['a narrow spread: the mean is the floor', [2, 3, 4, 2, 1], [0, 0.375, 1, 0, 0], 'min 2.4 · max 4', 'À surveiller : Santé, Créativité, Discipline.'],
    ['an even spread', [4, 4, 4, 4, 4], [0.5, 0.5, 0.5, 0.5, 0.5], 'min 4 · max 4', null],
    ['a spread of exactly 5', [5, 0, 0, 0, 0], [1, 0, 0, 0, 0], 'min 0 · max 5', 'À surveiller : Social, Travail, Créativité, Discipline.'],
    ['a mean with a long fraction', [1, 1, 1, 1, 0], [1, 1, 1, 1, 0], 'min 0.8 · max 1', 'À surveiller : Discipline.'],
  ])('%s', (_, counts, values, scale, warning) => {
    const r = radar(ofCounts(counts));
    expect(r.axes.map((a) => a.count)).toEqual(counts);
    // Compared to ten decimals because means such as 0.8 aren't exact in floating point.
    r.axes.forEach((a, i) => expect(a.value).toBeCloseTo(values[i]!, 10));
    expect(r.scale).toBe(scale);
    expect(r.warning).toBe(warning);
  });

  it('places the first axis up and the others clockwise, one decimal', () => {
    expect(radarPoint(0, 1)).toEqual({ x: 100, y: 20 });
    // The centre is (100, 100), the radius 80 and the axes 72° apart: x = 100 + 80 × sin 72° =
    // 176.1 and y = 100 − 80 × cos 72° = 75.3.
    expect(radarPoint(1, 1)).toEqual({ x: 176.1, y: 75.3 });
    const shape = radarShape(radar(ofCounts([3, 0, 8, 1, 2])));
    expect(shape.labels.map((l) => l.anchor)).toEqual(['middle', 'start', 'start', 'end', 'end']);
    expect(shape.labels[0]).toMatchObject({ x: 100, y: 9.4, text: 'Santé · 3', weak: false });
    // The second category has no quest, yet its dot is drawn at 0.12 of the radius and not at the
    // centre, where the axes meet.
    expect(shape.dots[1]).toMatchObject({ ...radarPoint(1, 0.12), weak: true });
    expect(shape.grid).toHaveLength(4);
  });
});

describe('counters and the six-month flow', () => {
  const now = at('2026-06-10');

  // The two rates treat "nothing due" differently: the counter says 0 %, while an empty month
  // counts as fully kept and so reaches the threshold.
  it('with no quest: zero counters, every month at 100 %, threshold reached', () => {
    expect(counters([], now)).toEqual({ open: 0, done: 0, rate: '0 %' });
    const f = flow([], now);
    expect(f.months.map((m) => m.percent)).toEqual(Array(6).fill('100 %'));
    expect(f.status).toEqual({ text: 'Seuil de 80 % atteint', onTarget: true });
  });

  // The threshold itself is on target: 4 of 5 is exactly 80 %, 3 of 4 falls short.
  it.each([
    [5, 4, '80 %', true],
    [4, 3, '75 %', false],
  ])('%i due of which %i done: %s, on target %s', (c, f, percent, onTarget) => {
    const quests = Array.from({ length: c }, (_, i) => quest({ date: `2026-06-${String(i + 1).padStart(2, '0')}`, done: i < f }));
    const month = flow(quests, now).months[5]!;
    expect(month).toMatchObject({ key: '2026-06', name: 'Juin', current: true, c, f, percent, onTarget });
    expect(flow(quests, now).status.onTarget).toBe(onTarget);
    expect(counters(quests, now).rate).toBe(percent);
  });

  // The rate looks at dated quests only: one of the two is done, but the dated one is open, so it
  // is 0 % and not 50 %.
  it('counts a done quest without due day among the done ones but in no month', () => {
    const quests = [quest({ done: true }), quest({ date: '2026-05-03' })];
    expect(counters(quests, now)).toEqual({ open: 1, done: 1, rate: '0 %' });
    expect(flow(quests, now).months.map((m) => m.c)).toEqual([0, 0, 0, 0, 1, 0]);
  });

  // Stepping back from 31 March must not skip February, which has no 31st. The quest of 30
  // September falls just outside the six months. October's 2 is the largest figure and gets height
  // 80, so a 1 gets 40.
  it('runs across the year and from the 31st, with bars scaled on the largest figure', () => {
    const quests = [quest({ date: '2025-10-31' }), quest({ date: '2025-10-01', done: true }), quest({ date: '2026-03-31' }), quest({ date: '2025-09-30' })];
    const f = flow(quests, at('2026-03-31'));
    expect(f.months.map((m) => m.name)).toEqual(['Oct.', 'Nov.', 'Déc.', 'Janv.', 'Févr.', 'Mars']);
    expect(f.months[0]).toMatchObject({ c: 2, f: 1, cHeight: 80, fHeight: 40, percent: '50 %' });
    expect(f.months[5]).toMatchObject({ c: 1, f: 0, cHeight: 40, fHeight: 0, percent: '0 %' });
    expect(f.status).toEqual({ text: 'Sous le seuil de 80 %', onTarget: false });
  });
});

describe('priority rows', () => {
  // Priorities without quests keep their row, with a share of 0 where 0 ÷ 0 would give no number.
  it('one open "Basse" quest: a full bar for it, empty singular rows for the others', () => {
    const rows = priorityRows([quest({ priority: 'basse' })]);
    expect(rows.map((r) => [r.prio.id, r.text, r.length, r.openShare])).toEqual([
      ['basse', '1 ouverte / 1', 1, 1],
      ['moyenne', '0 ouverte / 0', 0, 0],
      ['haute', '0 ouverte / 0', 0, 0],
      ['critique', '0 ouverte / 0', 0, 0],
    ]);
  });

  // "Haute" has the most quests, 4, and fills its bar, with 2 open for a share of 0.5. "Critique"
  // has 2, half the length, all open.
  it('scales the bars on the largest priority and splits open and done', () => {
    const p = (priority: PrioId, done = false) => quest({ priority, done });
    const rows = priorityRows([p('haute'), p('haute'), p('haute', true), p('haute', true), p('critique'), p('critique')]);
    expect(rows[2]).toMatchObject({ all: 4, open: 2, length: 1, openShare: 0.5, text: '2 ouvertes / 4' });
    expect(rows[3]).toMatchObject({ length: 0.5, openShare: 1 });
  });
});
