// Savings objectives: creation, contributions from an account, and the
// shopping list whose bought items mark part of the saved money as used.

import { AMOUNT_TOO_LARGE, fmtCents, fmtEUR, parseAmount, readPrice, sumMoney, toCents, type BudgetAccount, type Objective, type ObjectiveItem } from '@quillan/common';
import { act, refuse, scene, type Outcome } from './effects';
import { moveBalance } from './ops';

export interface ObjDraft {
  name: string;
  target: string;
}
/**
 * `objId` is null until an objective is chosen, and `from` is the id of the account to debit.
 * `amount` stays as typed text until `doContrib` parses it.
 */
export interface CtDraft {
  objId: number | null;
  from: number;
  amount: string;
}
/**
 * `editId` holds the id of the item being edited, or null when the form adds a new one.
 */
export interface ItemDraft {
  label: string;
  url: string;
  price: string;
  editId: number | null;
}

/**
 * Gives the draft readers something they can index whatever they receive: null, undefined or a
 * primitive becomes an empty record, so each field falls back to its default.
 */
const rec = (v: unknown): Record<string, unknown> => (typeof v === 'object' && v !== null ? (v as Record<string, unknown>) : {});
export const readObjDraft = (raw: unknown): ObjDraft => ({ name: String(rec(raw).name ?? ''), target: String(rec(raw).target ?? '') });
/**
 * A missing objective stays null, which `doContrib` refuses, whereas a missing account falls back
 * to id 1. That account may not exist, and `doContrib` checks for it.
 */
export function readCtDraft(raw: unknown): CtDraft {
  const r = rec(raw);
  return { objId: typeof r.objId === 'number' ? r.objId : null, from: typeof r.from === 'number' ? r.from : 1, amount: String(r.amount ?? '') };
}
export function readItemDraft(raw: unknown): ItemDraft {
  const r = rec(raw);
  return { label: String(r.label ?? ''), url: String(r.url ?? ''), price: String(r.price ?? ''), editId: typeof r.editId === 'number' ? r.editId : null };
}
export const EMPTY_ITEM: ItemDraft = { label: '', url: '', price: '', editId: null };

/**
 * `now` becomes the objective's id, so it must differ from the ids in the list: later updates
 * change every objective whose id matches.
 */
export function createObjectif(objectifs: readonly Objective[], draft: ObjDraft, now: number): Outcome<{ objectifs: readonly Objective[]; sheet: null; objDraft: ObjDraft }> {
  const name = draft.name.trim();
  const r = parseAmount(draft.target);
  // Only unreadable text gets the parser's own message. An empty target falls through to the next
  // check, which asks for both the name and the target.
  if (!r.ok && r.reason !== 'empty') return refuse(r.message);
  if (!name || !r.ok || !(r.value > 0)) return refuse('Indique un nom et un montant cible.');
  return {
    patch: { objectifs: [...objectifs, { id: now, name, target: r.value, current: 0 }], sheet: null, objDraft: { name: '', target: '' } },
    effects: [scene('bury', 'Objectif', 'Planté, à faire pousser'), act('Objectif créé')],
  };
}

/**
 * A contribution moves money from an account into an objective. Without an
 * objective chosen it is refused: the account would be debited for nothing.
 */
export function doContrib(
  objectifs: readonly Objective[],
  accounts: readonly BudgetAccount[],
  draft: CtDraft,
): Outcome<{ objectifs: readonly Objective[]; accounts: readonly BudgetAccount[]; sheet: null; ctDraft: CtDraft }> {
  const r = parseAmount(draft.amount);
  if (!r.ok && r.reason !== 'empty') return refuse(r.message);
  if (!r.ok || !(r.value > 0)) return refuse('Indique un montant valide.');
  // Must come before the patch is built. With an unknown id the map below would change no
  // objective, yet the account would still be debited.
  if (!objectifs.some((o) => o.id === draft.objId)) return refuse('Choisis l’objectif à alimenter.');
  // The opposite case: `moveBalance` leaves the list unchanged for an unknown account, so the
  // objective would gain money that no account lost.
  if (!accounts.some((a) => a.id === draft.from)) return refuse('Choisis le compte à débiter.');
  const amount = r.value;
  const word = fmtEUR(amount);
  // Both lists travel in one patch, so the credit and the debit are applied together. The draft
  // keeps its objective and account and loses only the amount, ready for another contribution.
  return {
    patch: {
      objectifs: objectifs.map((o) => (o.id === draft.objId ? { ...o, current: sumMoney(o.current, amount) } : o)),
      accounts: moveBalance(accounts, draft.from, -amount),
      sheet: null,
      ctDraft: { ...draft, amount: '' },
    },
    effects: [scene('bury', word, 'Mis de côté'), act(`${word} versés sur l’objectif`)],
  };
}

/**
 * The first three are amounts in euros. `progress` and `usedShare` are fractions of the target and
 * are not capped, so they can exceed 1.
 */
export interface ObjFigures {
  total: number;
  used: number;
  aside: number;
  progress: number;
  usedShare: number;
  pctText: string;
}

/**
 * Everything is derived from the objective on each call and nothing is stored, so ticking or
 * repricing an item needs no other update. An objective without `items` counts as an empty list.
 */
export function objFigures(o: Objective): ObjFigures {
  const items = o.items ?? [];
  const total = sumMoney(...items.map((i) => i.price));
  const used = sumMoney(...items.filter((i) => i.bought).map((i) => i.price));
  // A target of 0 or less is measured as 1, which keeps the divisions below finite.
  const t = o.target > 0 ? o.target : 1;
  return {
    total,
    used,
    aside: Math.max(0, sumMoney(o.current, -used)),
    progress: o.current / t,
    usedShare: used / t,
    pctText: `${Math.round((100 * o.current) / t)} % atteint`,
  };
}

/**
 * The text depends on three things: an open list offers to close, a closed list with items shows
 * its counts, and an empty one offers to add a list only in editing mode. An empty string means
 * there is nothing to show.
 */
export function listToggleText(o: Objective, open: boolean, editing: boolean): string {
  const items = o.items ?? [];
  if (open && (items.length > 0 || editing)) return 'Fermer la liste';
  if (items.length > 0) {
    // The plural follows the length of the list, not the number bought: one item gives "0/1
    // acheté", three give "0/3 achetés".
    const b = items.filter((i) => i.bought).length;
    return `Liste · ${b}/${items.length} acheté${items.length > 1 ? 's' : ''} · ${fmtCents(objFigures(o).total)}`;
  }
  return editing ? 'Ajouter une liste' : '';
}

/** The host name shown for an item's address, without a leading "www". */
export function hostOf(url: string): string {
  try {
    return new URL(url).hostname.replace(/^www\./i, '');
  } catch {
    return '';
  }
}

/** The address as stored: "https://" put in front when it has no scheme; null when it is not a web address. */
export function normaliseUrl(typed: string): string | null {
  const t = typed.trim();
  // Empty text is a valid answer, since an item may have no link. `saveItem` refuses only null.
  if (!t) return '';
  // Another scheme ("ftp://…") is refused, not hidden behind "https://".
  if (/^[a-z][a-z0-9+.-]*:\/\//i.test(t) && !/^https?:\/\//i.test(t)) return null;
  const withScheme = /^https?:\/\//i.test(t) ? t : `https://${t}`;
  try {
    const u = new URL(withScheme);
    if (u.protocol !== 'http:' && u.protocol !== 'https:') return null;
    if (!u.hostname) return null;
    return u.href;
  } catch {
    return null;
  }
}

/**
 * Only the matching objective is rebuilt; the others keep their identity. An unknown id gives a
 * new array with the same elements.
 */
const mapObj = (objectifs: readonly Objective[], id: number, fn: (o: Objective) => Objective) => objectifs.map((o) => (o.id === id ? fn(o) : o));

/**
 * Serves both adding and editing. Label, link and price are checked in that order, and the first
 * failure is the one shown.
 */
export function saveItem(objectifs: readonly Objective[], objId: number, draft: ItemDraft, now: number): Outcome<{ objectifs: readonly Objective[]; objItemDraft: ItemDraft }> {
  const label = draft.label.trim();
  if (!label) return refuse('Ajoute une description.');
  const url = normaliseUrl(draft.url);
  if (url === null) return refuse('Lien invalide.');
  const price = readPrice(draft.price);
  if (price === null) return refuse(AMOUNT_TOO_LARGE);
  const fields = { label: label.slice(0, 140), url: url.slice(0, 600), price };
  // Editing needs the item to be present still. If it was removed while the form was open, the
  // draft is added as a new item with id `now` and not bought.
  const editing = draft.editId != null && objectifs.find((o) => o.id === objId)?.items?.some((i) => i.id === draft.editId);
  // On an edit, `fields` is spread over the old item, so its id and its `bought` mark survive.
  const next = mapObj(objectifs, objId, (o) => ({
    ...o,
    items: editing ? (o.items ?? []).map((i) => (i.id === draft.editId ? { ...i, ...fields } : i)) : [...(o.items ?? []), { id: now, ...fields, bought: false }],
  }));
  return { patch: { objectifs: next, objItemDraft: EMPTY_ITEM }, effects: editing ? [act('Élément modifié')] : [] };
}

/**
 * Only the mark changes; `current` is left alone. The effect on the money shows through
 * `objFigures`, which moves the price between used and set aside.
 */
export function toggleItem(objectifs: readonly Objective[], objId: number, itemId: number): Outcome<{ objectifs: readonly Objective[] }> {
  const item = objectifs.find((o) => o.id === objId)?.items?.find((i) => i.id === itemId);
  // An objective or item that has disappeared is ignored silently, with no patch and no toast.
  if (!item) return { patch: null, effects: [] };
  const bought = !item.bought;
  return {
    patch: { objectifs: mapObj(objectifs, objId, (o) => ({ ...o, items: (o.items ?? []).map((i) => (i.id === itemId ? { ...i, bought } : i)) })) },
    effects: [act(bought ? `« ${item.label} » acheté · ${fmtCents(item.price)} utilisés` : `« ${item.label} » remis à acheter`)],
  };
}

/**
 * Returns the bare list, not an `Outcome` as `toggleItem` does, so the caller has to build the
 * patch and any toast.
 */
export const removeItem = (objectifs: readonly Objective[], objId: number, itemId: number) =>
  mapObj(objectifs, objId, (o) => ({ ...o, items: (o.items ?? []).filter((i) => i.id !== itemId) }));

/** The form loaded with an item: its price with a comma, empty when 0. */
export const itemDraftOf = (i: ObjectiveItem): ItemDraft => ({ label: i.label, url: i.url, price: i.price > 0 ? String(i.price).replace('.', ',') : '', editId: i.id });

/** "En faire la cible" is offered when the rounded total and target differ. */
export const offersTarget = (o: Objective) => {
  // A total of 170.40 against a target of 170 is not offered, as both round to 170; against 171 it
  // is. An empty list has total 0 and is never offered.
  const total = objFigures(o).total;
  return total > 0 && Math.round(total) !== Math.round(o.target);
};

/**
 * Overwrites the target and leaves the savings as they are, so the progress changes with it.
 */
export function totalAsTarget(objectifs: readonly Objective[], objId: number): Outcome<{ objectifs: readonly Objective[] }> {
  const o = objectifs.find((x) => x.id === objId);
  if (!o) return { patch: null, effects: [] };
  const total = toCents(objFigures(o).total);
  return { patch: { objectifs: mapObj(objectifs, objId, (x) => ({ ...x, target: total })) }, effects: [act(`Cible de « ${o.name} » : ${fmtCents(total)}`)] };
}
