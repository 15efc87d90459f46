// A savings objective as saved in the account's `objectifs`, with the
// shopping list of what the money is for.

import { isFiniteNumber, isObj, readList, text, toId, toNumber } from './read';

export interface ObjectiveItem {
  id: number;
  label: string;
  url: string;
  price: number;
  bought: boolean;
}

export interface Objective {
  id: number;
  name: string;
  target: number;
  /** What was put aside so far. */
  current: number;
  /** Absent until the first item is added. */
  items?: ObjectiveItem[];
}

export function readObjectiveItem(raw: unknown): ObjectiveItem | null {
  if (!isObj(raw)) return null;
  if (isFiniteNumber(raw.id) && typeof raw.label === 'string' && typeof raw.url === 'string' && isFiniteNumber(raw.price) && typeof raw.bought === 'boolean') {
    return raw as unknown as ObjectiveItem;
  }
  const id = toId(raw.id);
  if (id === null) return null;
  return { ...raw, id, label: text(raw.label), url: text(raw.url), price: toNumber(raw.price, 0), bought: raw.bought === true };
}

/** An objective as saved; null without a usable id. Items without an id are left out of its list. */
export function readObjective(raw: unknown): Objective | null {
  if (!isObj(raw)) return null;
  const items = raw.items === undefined ? undefined : Array.isArray(raw.items) ? readList(raw.items, readObjectiveItem) : null;
  if (isFiniteNumber(raw.id) && typeof raw.name === 'string' && isFiniteNumber(raw.target) && isFiniteNumber(raw.current) && items === raw.items) {
    return raw as unknown as Objective;
  }
  const id = toId(raw.id);
  if (id === null) return null;
  const out: Record<string, unknown> = { ...raw, id, name: text(raw.name), target: toNumber(raw.target, 0), current: toNumber(raw.current, 0) };
  if (items) out.items = items;
  else delete out.items;
  return out as unknown as Objective;
}

export const readObjectives = (raw: unknown): readonly Objective[] => readList(raw, readObjective);
