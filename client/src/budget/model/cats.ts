// Categories: the sheet's four modes, creation and editing, the two-tap
// deletion that keeps every operation inside the budget, and the rows of
// the overview with their bars and warnings.

import { amountText, FALLBACK_CAT, fmtEUR, parseAmount, subsOf, sumMoney, topCats, type BudgetCategory, type BudgetTx, type MonthSummary } from '@quillan/common';
import { act, refuse, type Outcome } from './effects';

/**
 * The sheet's fields as typed: the forecast stays text until readForecast turns it into a number
 * on saving.
 */
export interface CatDraft {
  name: string;
  prevision: string;
  color: string;
}

export const RED = '#e8748f';

/**
 * Accepts any value: null or a non-object gives an empty draft, a numeric forecast of 50 becomes
 * "50", and a colour that is not a string falls back to the default.
 */
export function readCatDraft(raw: unknown): CatDraft {
  const r = (typeof raw === 'object' && raw !== null ? raw : {}) as Record<string, unknown>;
  return { name: String(r.name ?? ''), prevision: String(r.prevision ?? ''), color: typeof r.color === 'string' ? r.color : '#7fb2f5' };
}

export type CatMode = 'new' | 'edit' | 'newSub' | 'editSub';

/**
 * The parent decides between category and sub-category, the edited id between creation and
 * editing. Both null means a new top category.
 */
export function catMode(editId: string | null, parentId: string | null): CatMode {
  if (parentId == null) return editId == null ? 'new' : 'edit';
  return editId == null ? 'newSub' : 'editSub';
}

/**
 * Keyed by the whole CatMode union, so a mode added there does not compile until it has its texts
 * here.
 */
export const CAT_SHEET_TEXT: Record<CatMode, { title: string; button: string }> = {
  new: { title: 'Nouvelle catégorie', button: 'Créer la catégorie' },
  edit: { title: 'Modifier la catégorie', button: 'Enregistrer la catégorie' },
  newSub: { title: 'Nouvelle sous-catégorie', button: 'Ajouter la sous-catégorie' },
  editSub: { title: 'Modifier la sous-catégorie', button: 'Enregistrer la sous-catégorie' },
};

/** A forecast as typed: never negative, 0 when empty, or the refusal of a text that does not read. */
export function readForecast(textValue: string): number | string {
  // The two outcomes share one return type: a number is the forecast, a string is the message to
  // show, so callers must test with typeof.
  const r = parseAmount(textValue);
  if (!r.ok) return r.reason === 'empty' ? 0 : r.message;
  return Math.max(0, r.value);
}

/**
 * Zero opens as an empty field, which readForecast turns back into 0 on saving.
 */
const forecastText = (p: number) => (p > 0 ? amountText(p) : '');

/** The sheet open on a category (a sub-category opens with its parent as `catParentId`). */
export function editCatFields(c: BudgetCategory, cats: readonly BudgetCategory[]) {
  // A parent id that no longer matches a category counts as none, so the sheet opens in the mode
  // of a top category.
  const parent = c.parentId && cats.some((p) => p.id === c.parentId) ? c.parentId : null;
  return {
    sheet: 'cat',
    catEditId: c.id,
    catParentId: parent,
    catDraft: { name: c.name, prevision: forecastText(c.prevision), color: c.color },
    catDelConfirm: false,
  };
}

/**
 * A field left out is not part of the change, whereas null is a value to set, such as a closed
 * sheet or no edited category.
 */
export interface CatPatch {
  bcats?: readonly BudgetCategory[];
  txs?: readonly BudgetTx[];
  sheet?: string | null;
  catDraft?: CatDraft;
  catEditId?: string | null;
  catParentId?: string | null;
  catDelConfirm?: boolean;
  txFilter?: string;
}

export interface CatInput {
  bcats: readonly BudgetCategory[];
  draft: CatDraft;
  editId: string | null;
  parentId: string | null;
  now: number;
}

/**
 * Saves the sheet in its four modes. The name and forecast are checked first, so a refusal changes
 * nothing. A parent without an edited id adds a sub-category, any edited id updates that category
 * whether it has a parent or not, and neither creates a top category. New ids are built from
 * `now`, which must therefore differ between two creations.
 */
export function createCat({ bcats, draft, editId, parentId, now }: CatInput): Outcome<CatPatch> {
  const name = draft.name.trim();
  if (!name) return refuse('Donne un nom à la catégorie.');
  const prevision = readForecast(draft.prevision);
  if (typeof prevision === 'string') return refuse(prevision);
  // The colour is kept for the next draft; only the name and forecast are emptied.
  const reset = { ...draft, name: '', prevision: '' };

  if (parentId != null && editId == null) {
    const parent = bcats.find((c) => c.id === parentId);
    // The parent is gone: nothing changes and no message is shown.
    if (!parent) return { patch: null, effects: [] };
    // A new sub-category takes its parent's colour, not the draft's.
    const sub: BudgetCategory = { id: `c${now}`, name, prevision, color: parent.color, parentId };
    // The sheet stays open but goes back to the parent, with the draft refilled from it. The list
    // before the addition is enough here, since it only serves to look up the parent's own parent.
    return {
      patch: { bcats: [...bcats, sub], ...editCatFields(parent, bcats) },
      effects: [act(`Sous-catégorie « ${name} » ajoutée à ${parent.name}`)],
    };
  }

  if (editId != null) {
    if (!bcats.some((c) => c.id === editId)) return { patch: null, effects: [] };
    const next = bcats.map((c) => {
      if (c.id === editId) return { ...c, name, prevision, color: draft.color };
      // Sub-categories follow their parent's colour, so recolouring a category recolours them in
      // the same patch.
      if (c.parentId === editId) return { ...c, color: draft.color };
      return c;
    });
    return { patch: { bcats: next, sheet: null, catDraft: reset, catEditId: null, catParentId: null }, effects: [act('Catégorie modifiée')] };
  }

  const cat: BudgetCategory = { id: `c${now}`, name, prevision, color: draft.color };
  return { patch: { bcats: [...bcats, cat], sheet: null, catDraft: reset }, effects: [act('Catégorie créée')] };
}

/** The second tap's deletion (the first only arms the confirmation). */
export function deleteCat(bcats: readonly BudgetCategory[], txs: readonly BudgetTx[], id: string | null, txFilter: string): Outcome<CatPatch> {
  const cat = bcats.find((c) => c.id === id);
  if (!cat) return { patch: null, effects: [] };
  const filter = txFilter === cat.id ? { txFilter: 'all' } : {};
  const close = { sheet: null, catEditId: null, catParentId: null, catDelConfirm: false };
  const parent = cat.parentId ? bcats.find((c) => c.id === cat.parentId) : undefined;
  // With a living parent, only this sub-category goes and its operations move up to the parent.
  // The operations array is returned as it was when none of them used it.
  if (parent) {
    return {
      patch: {
        bcats: bcats.filter((c) => c !== cat),
        txs: txs.some((t) => t.cat === cat.id) ? txs.map((t) => (t.cat === cat.id ? { ...t, cat: parent.id } : t)) : txs,
        ...filter,
        ...close,
      },
      effects: [act(`Sous-catégorie « ${cat.name} » supprimée`)],
    };
  }
  // From here the category is a top one, or its parent no longer exists. Its sub-categories go
  // with it, so their operations must be moved too.
  const doomed = new Set([cat.id, ...subsOf(bcats, cat.id).map((c) => c.id)]);
  let next = bcats.filter((c) => !doomed.has(c.id));
  let nextTxs = txs;
  // The fallback category is added only when an operation needs it and the list lacks it. Deleting
  // the fallback itself while it holds operations therefore puts a fresh copy back.
  if (txs.some((t) => t.cat != null && doomed.has(t.cat))) {
    if (!next.some((c) => c.id === FALLBACK_CAT.id)) next = [...next, { ...FALLBACK_CAT }];
    nextTxs = txs.map((t) => (t.cat != null && doomed.has(t.cat) ? { ...t, cat: FALLBACK_CAT.id } : t));
  }
  return { patch: { bcats: next, txs: nextTxs, ...filter, ...close }, effects: [act(`Catégorie « ${cat.name} » supprimée`)] };
}

/** The line under the delete button. */
export function deleteHint(bcats: readonly BudgetCategory[], txs: readonly BudgetTx[], id: string | null): string {
  // Announces what deleteCat will do, so both must keep the same cases: operations go to a living
  // parent, otherwise to the fallback.
  const cat = bcats.find((c) => c.id === id);
  if (!cat) return '';
  if (cat.parentId && bcats.some((c) => c.id === cat.parentId) ) {
    const m = txs.filter((t) => t.cat === cat.id).length;
    const parent = bcats.find((c) => c.id === cat.parentId);
    const where = parent ? `« ${parent.name} »` : 'la catégorie';
    if (m === 0) return 'Aucune opération dans cette sous-catégorie.';
    return m === 1 ? `1 opération reviendra dans ${where}.` : `${m} opérations reviendront dans ${where}.`;
  }
  const subs = subsOf(bcats, cat.id);
  // Operations of the sub-categories count as well: 1 in the category and 2 in its subs announce 3
  // moved.
  const ids = new Set([cat.id, ...subs.map((c) => c.id)]);
  const n = txs.filter((t) => t.cat != null && ids.has(t.cat)).length;
  const k = subs.length;
  const head = k === 0 ? '' : k === 1 ? '1 sous-catégorie supprimée aussi. ' : `${k} sous-catégories supprimées aussi. `;
  const tail = n === 0 ? 'Aucune opération dans cette catégorie.' : n === 1 ? '1 opération sera déplacée dans « Autres ».' : `${n} opérations seront déplacées dans « Autres ».`;
  return head + tail;
}

/** The hint of a sub-category's sheet about its parent's budget. */
export function subHint(bcats: readonly BudgetCategory[], parentId: string, editId: string | null): string {
  const parent = bcats.find((c) => c.id === parentId);
  if (!parent) return '';
  if (!(parent.prevision > 0)) return `${parent.name} n’a pas encore de prévision.`;
  // The sub-category being edited is left out, so the remainder is what it may take. With a parent
  // at 300 and subs at 100 and 80, editing the second shows 100 shared out and 200 left; a new one
  // would see 120 left.
  const share = sumMoney(...subsOf(bcats, parentId).filter((c) => c.id !== editId).map((c) => c.prevision));
  let out = `Budget de ${parent.name} : ${fmtEUR(parent.prevision)}`;
  if (share > 0) out += ` · déjà réparti : ${fmtEUR(share)}`;
  // Shares beyond the parent's budget show 0 left, not a negative amount.
  return `${out} · reste : ${fmtEUR(Math.max(0, sumMoney(parent.prevision, -share)))}`;
}

/**
 * Not capped, unlike the bar: 50 spent of 40 reads 125 %. It divides by the forecast, so the
 * caller must check that it is above zero.
 */
const pct = (spent: number, forecast: number) => `${Math.round((100 * spent) / forecast)} %`;
/**
 * A width from 0 to 100: 30 of 40 gives 75, and 50 of 40 stops at 100. Without a forecast, any
 * spending fills the bar.
 */
const barWidth = (spent: number, forecast: number) => (forecast > 0 ? Math.min(100, (100 * spent) / forecast) : spent > 0 ? 100 : 0);

interface SubRow {
  cat: BudgetCategory;
  spent: number;
  over: boolean;
  amountText: string;
  bar: number;
}

export interface CatRow {
  cat: BudgetCategory;
  spent: number;
  over: boolean;
  pctText: string;
  amountText: string;
  bar: number;
  subs: SubRow[];
  warning: string | null;
}

/** The category rows of the overview, from the month's summary without pending monthly operations. */
export function catRows(bcats: readonly BudgetCategory[], summary: MonthSummary): CatRow[] {
  return topCats(bcats).map((cat) => {
    const spent = summary.spent[cat.id] ?? 0;
    const f = cat.prevision;
    const subs = subsOf(bcats, cat.id).map((s) => {
      const sp = summary.spent[s.id] ?? 0;
      // A sub-category without a forecast is never over, while a top category without one is over
      // from the first cent spent.
      return { cat: s, spent: sp, over: s.prevision > 0 && sp > s.prevision, amountText: `${fmtEUR(sp)} / ${fmtEUR(s.prevision)}`, bar: barWidth(sp, s.prevision) };
    });
    // The warning needs a strict excess: subs at 180 and 150 make 330 and warn against a forecast
    // of 300, but a total of exactly 300 does not.
    const subTotal = sumMoney(...subs.map((s) => s.cat.prevision));
    return {
      cat,
      spent,
      over: spent > f,
      pctText: f > 0 ? pct(spent, f) : '—',
      amountText: `${fmtEUR(spent)} / ${fmtEUR(f)}`,
      bar: barWidth(spent, f),
      subs,
      warning: subs.length > 0 && f > 0 && subTotal > f ? `⚠ Les sous-catégories prévoient ${fmtEUR(subTotal)} : plus que les ${fmtEUR(f)} de la catégorie.` : null,
    };
  });
}

/** Top categories each followed by their sub-categories: the order of the category chips. */
export function catChoices(bcats: readonly BudgetCategory[]): { cat: BudgetCategory; sub: boolean }[] {
  // With A holding a1 and a2, then B, the order is A, a1, a2, B, and only a1 and a2 carry `sub:
  // true`.
  return topCats(bcats).flatMap((c) => [{ cat: c, sub: false }, ...subsOf(bcats, c.id).map((s) => ({ cat: s, sub: true }))]);
}
