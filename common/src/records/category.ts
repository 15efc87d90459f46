// A budget category as saved in the account's `bcats`: a monthly forecast,
// and a colour; a sub-category names its parent.

import { isFiniteNumber, isObj, readList, text, toNumber } from './read';

export interface BudgetCategory {
  id: string;
  name: string;
  prevision: number;
  color: string;
  parentId?: string;
}

/** The colour of a category saved without one. */
export const CATEGORY_GREY = '#8d8a83';

function inShape(c: Readonly<Record<string, unknown>>): boolean {
  return typeof c.id === 'string' && c.id !== '' && typeof c.name === 'string' && isFiniteNumber(c.prevision)
    && typeof c.color === 'string' && (c.parentId === undefined || typeof c.parentId === 'string');
}

/**
 * A category as saved; null without an id, which operations could not name.
 * A forecast saved as text is read as its number; a parent that is no id is
 * dropped, which makes it a top category.
 */
export function readCategory(raw: unknown): BudgetCategory | null {
  if (!isObj(raw)) return null;
  if (inShape(raw)) return raw as unknown as BudgetCategory;
  if (typeof raw.id !== 'string' || raw.id === '') return null;
  const out: Record<string, unknown> = {
    ...raw,
    name: text(raw.name),
    prevision: toNumber(raw.prevision, 0),
    color: typeof raw.color === 'string' ? raw.color : CATEGORY_GREY,
  };
  if (typeof raw.parentId !== 'string') delete out.parentId;
  return out as unknown as BudgetCategory;
}

export const readCategories = (raw: unknown): readonly BudgetCategory[] => readList(raw, readCategory);
