/*
 * Pins the boundaries of the budget display: ratio to status text and bar widths, raw input to
 * rows, and rows to the summary sentence. The functions are pure, so the cases need no setup.
 */
import { describe, expect, it } from 'vitest';
import { budgetRows, budgetSummary, rowBar, rowStatus } from './budget-rows';

describe('budget rows', () => {
  // Exactly 1 is still « Proche de la limite » and 0.85 already is, while 0.849 is not. Ratio 2 is
  // cut at 1.5, so its overflow is 0.5 / 1.5 = 33.33 %.
  it.each([
    [1.2, 'Limite dépassée', 66.67, 13.33],
    [2, 'Limite dépassée', 66.67, 33.33],
    [1, 'Proche de la limite', 66.67, 0],
    [0.85, 'Proche de la limite', 56.67, 0],
    [0.849, 'Dans la limite', 56.6, 0],
  ])('ratio %s: %s, fill %s %, overflow %s %', (ratio, text, fill, over) => {
    expect(rowStatus(ratio).text).toBe(text);
    const bar = rowBar(ratio);
    // One decimal of precision accepts 66.67 for two thirds.
    expect(bar.fill).toBeCloseTo(fill, 1);
    expect(bar.over).toBeCloseTo(over, 1);
  });

  it('drops rows without a name, counts a ratio that is no number as 0, and reads the older record form as none', () => {
    expect(budgetRows([{ id: 'a', name: 'Resto', ratio: 'x' }, { id: 'b', ratio: 2 }])).toEqual([{ id: 'a', name: 'Resto', ratio: 0 }]);
    const old = budgetRows({ resto: 1.4 });
    expect(old).toEqual([]);
    expect(budgetSummary(old).text).toBe('Toutes les catégories sont dans la limite');
  });

  it.each([
    [[1.2, 0.5], '1 catégorie sur 2 au-delà de la limite'],
    [[1.2, 1.5, 0.2], '2 catégories sur 3 au-delà de la limite'],
  ])('summary %o', (ratios, text) => {
    expect(budgetSummary(ratios.map((ratio, i) => ({ id: String(i), name: `c${i}`, ratio }))).text).toBe(text);
  });
});
