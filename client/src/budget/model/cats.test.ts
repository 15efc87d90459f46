/*
 * Calls the category functions on small hand-built lists and checks the patch, effects or texts
 * they return. The deletion cases follow operations as well as categories, since an operation must
 * not keep the id of a removed category. The row cases first pass the operations through
 * computeBudget for the month M, and catRows combines that result with the categories. The
 * fixtures are shared between cases, so the functions under test must not change their input.
 */
import { describe, expect, it } from 'vitest';
import { toastOf } from './effects';
import { computeBudget, type BudgetCategory, type BudgetTx } from '@quillan/common';
import { catRows, createCat, deleteCat, deleteHint, subHint } from './cats';

const M = '2026-03';
/**
 * The two sub-categories below forecast 100 + 250 = 350 against the 300 here, which the warning
 * case relies on.
 */
const courses: BudgetCategory = { id: 'courses', name: 'Courses', prevision: 300, color: '#8ee6a5' };
const marche: BudgetCategory = { id: 'marche', name: 'Marché', prevision: 100, color: '#8ee6a5', parentId: 'courses' };
const superm: BudgetCategory = { id: 'super', name: 'Supermarché', prevision: 250, color: '#8ee6a5', parentId: 'courses' };
const loisirs: BudgetCategory = { id: 'loisirs', name: 'Loisirs', prevision: 0, color: '#f0a24a' };
const out = (id: number, cat: string | null, amount = 10): BudgetTx => ({ id, month: M, kind: 'sortie', label: 'Dépense', cat, amount, day: 1 });
const ids = (cats: readonly BudgetCategory[] | undefined) => cats?.map((c) => c.id);

describe('deleteCat', () => {
  it('moves a sub-category’s operations to its parent and resets the filter on it', () => {
    // The last argument is the filter in force. It names the deleted category, so the patch also
    // sets it back to 'all'.
    const r = deleteCat([courses, marche], [out(1, 'marche'), out(2, 'courses')], 'marche', 'marche');
    expect(ids(r.patch?.bcats)).toEqual(['courses']);
    expect(r.patch?.txs?.map((t) => t.cat)).toEqual(['courses', 'courses']);
    expect(r.patch?.txFilter).toBe('all');
    expect(r.effects).toEqual([{ kind: 'act', text: 'Sous-catégorie « Marché » supprimée' }]);
  });

  it('moves a top category and its sub-categories’ operations to a new "Autres" at the end', () => {
    // The first two operations move and the third stays. At the default 10 each, the moved ones
    // make the 20 expected under "autres".
    const txs = [out(1, 'marche'), out(2, 'courses'), out(3, 'loisirs')];
    const r = deleteCat([courses, marche, loisirs], txs, 'courses', 'all');
    expect(r.patch?.bcats).toEqual([loisirs, { id: 'autres', name: 'Autres', prevision: 0, color: '#8d8a83' }]);
    expect(r.patch?.txs?.map((t) => t.cat)).toEqual(['autres', 'autres', 'loisirs']);
    // the month's spending stays counted, now as Autres
    expect(computeBudget(r.patch!.txs!, r.patch!.bcats!, M).spent.autres).toBe(20);
  });

  it('recreates "Autres" at the end when "Autres" itself is deleted with operations in it', () => {
    // Forecast and colour differ from the defaults on purpose: finding 0 and the default colour
    // afterwards proves the entry was made anew and not kept.
    const autres: BudgetCategory = { id: 'autres', name: 'Autres', prevision: 40, color: '#123456' };
    const r = deleteCat([autres, loisirs], [out(1, 'autres')], 'autres', 'all');
    expect(r.patch?.bcats).toEqual([loisirs, { id: 'autres', name: 'Autres', prevision: 0, color: '#8d8a83' }]);
    expect(r.patch?.txs?.[0]?.cat).toBe('autres');
  });

  it('creates no "Autres" for a category without operations, and ignores a vanished one', () => {
    expect(ids(deleteCat([courses, loisirs], [out(1, 'loisirs')], 'courses', 'all').patch?.bcats)).toEqual(['loisirs']);
    // An unknown id gives a null patch and no effects, so a second deletion of the same category
    // passes silently.
    expect(deleteCat([loisirs], [], 'courses', 'all')).toEqual({ patch: null, effects: [] });
  });

  // The operation count covers the category and its sub-categories together. Singular and plural
  // vary separately for sub-categories and operations, so each half of the sentence is checked in
  // both forms.
  it.each<[string, BudgetCategory[], BudgetTx[], string]>([
    ['one sub-category and two operations', [courses, marche], [out(1, 'courses'), out(2, 'marche')], '1 sous-catégorie supprimée aussi. 2 opérations seront déplacées dans « Autres ».'],
    ['two sub-categories and one operation', [courses, marche, superm], [out(1, 'super')], '2 sous-catégories supprimées aussi. 1 opération sera déplacée dans « Autres ».'],
    ['nothing in it', [courses], [], 'Aucune opération dans cette catégorie.'],
  ])('hints for a top category with %s', (_what, cats, txs, text) => {
    expect(deleteHint(cats, txs, 'courses')).toBe(text);
  });

  // Unlike those of a top category, these operations go to the parent, so the hint names "Courses"
  // and not "Autres".
  it.each<[BudgetTx[], string]>([
    [[out(1, 'marche')], '1 opération reviendra dans « Courses ».'],
    [[out(1, 'marche'), out(2, 'marche')], '2 opérations reviendront dans « Courses ».'],
    [[], 'Aucune opération dans cette sous-catégorie.'],
  ])('hints for a sub-category', (txs, text) => {
    expect(deleteHint([courses, marche], txs, 'marche')).toBe(text);
  });
});

describe('createCat', () => {
  // The value of now ends up in the id of a new category: 5 gives 'c5'.
  const base = { bcats: [courses, marche], editId: null, parentId: null, now: 5 };
  it('refuses an empty name', () => {
    // A name made of blanks counts as empty.
    expect(toastOf(createCat({ ...base, draft: { name: ' ', prevision: '', color: '#7fb2f5' } }).effects)).toBe('Donne un nom à la catégorie.');
  });
  it('adds a sub-category in the parent’s colour and goes back to the parent’s sheet', () => {
    // Two draft values are overridden: the negative forecast becomes 0, and the parent's colour
    // replaces the chosen one.
    const r = createCat({ ...base, parentId: 'courses', draft: { name: 'Bio', prevision: '-4', color: '#ffffff' } });
    expect(r.patch?.bcats?.[2]).toEqual({ id: 'c5', name: 'Bio', prevision: 0, color: '#8ee6a5', parentId: 'courses' });
    expect(r.patch).toMatchObject({ catEditId: 'courses', catParentId: null, sheet: 'cat' });
  });
  it('repaints the sub-categories with a top category’s new colour', () => {
    // Only the colour spreads to the sub-category; its own forecast of 100 stays.
    const r = createCat({ ...base, editId: 'courses', draft: { name: 'Courses', prevision: '320', color: '#a495f5' } });
    expect(r.patch?.bcats?.map((c) => [c.prevision, c.color])).toEqual([
      [320, '#a495f5'],
      [100, '#a495f5'],
    ]);
  });
});

describe('category rows', () => {
  // With a forecast of 0 there is no percentage to compute, so 12 of spending shows a dash, a full
  // bar and the over state. Spending 450 of 300 reads 150 %, while the bar stops at 100.
  it.each<[string, BudgetCategory[], BudgetTx[], object]>([
    ['without forecast but with spending', [loisirs], [out(1, 'loisirs', 12)], { pctText: '—', amountText: '12 € / 0 €', over: true, bar: 100 }],
    ['within its forecast', [courses], [out(1, 'courses', 150)], { pctText: '50 %', over: false, bar: 50 }],
    ['past its forecast', [courses], [out(1, 'courses', 450)], { pctText: '150 %', over: true, bar: 100 }],
  ])('a category %s', (_what, cats, txs, expected) => {
    expect(catRows(cats, computeBudget(txs, cats, M))[0]).toMatchObject(expected);
  });

  it('warns when sub-categories forecast more than their parent, and each sub-category is over on its own forecast', () => {
    // The 120 spent exceeds the sub-category's own 100 but stays under the parent's 300, so only
    // the sub-category is over. The warning compares forecasts and does not depend on spending.
    const [row] = catRows([courses, marche, superm], computeBudget([out(1, 'marche', 120)], [courses, marche, superm], M));
    expect(row?.warning).toBe('⚠ Les sous-catégories prévoient 350 € : plus que les 300 € de la catégorie.');
    expect(row?.subs.map((s) => s.over)).toEqual([true, false]);
    expect(row?.over).toBe(false);
  });

  it('sums the parent’s budget already shared in a sub-category’s hint', () => {
    // The last argument is the sub-category being edited, left out of the shared sum: only the 100
    // of "marche" counts, leaving 200. Counting its own 250 as well would exceed the 300.
    expect(subHint([courses, marche, superm], 'courses', 'super')).toBe('Budget de Courses : 300 € · déjà réparti : 100 € · reste : 200 €');
    expect(subHint([loisirs], 'loisirs', null)).toBe('Loisirs n’a pas encore de prévision.');
  });
});
