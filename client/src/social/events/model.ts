// Event groups as the client holds them, and the pure rules of the screen:
// where an element sits for the user and for the group, what placing it
// changes, the month's remaining days and the history's month labels.

import { cap, MONTHS_LONG, MONTHS_SHORT } from '@quillan/common';
import type { EventFinalItem, EventGroup, EventItem, EventPast } from '@quillan/common/wire';
import { isTierId, scoreOf, tierOfScore, TIERS, type TierId } from '@quillan/common/tiers';

export type { Who } from '@quillan/common/wire';

export type EvItem = EventItem;

/** An element of a closed month's final group tier list. */
export type EvFinalItem = EventFinalItem;

export type EvHistory = EventPast;

export type EvGroup = EventGroup;

export const same = (a: unknown, b: unknown): boolean => a !== null && a !== undefined && String(a) === String(b);

export function groupById(groups: readonly unknown[], id: unknown): EvGroup | undefined {
  return (groups as readonly EvGroup[]).find((g) => same(g.id, id));
}

export const isMaster = (g: EvGroup): boolean => g.current.by === 'me';

/** The user's tier for an element; none while it is in the user's pool. */
const myTier = (item: EvItem): TierId | null => {
  const tier = item.votes.me;
  return isTierId(tier) ? tier : null;
};

export function mineRows(items: readonly EvItem[]): Record<TierId, EvItem[]> {
  const rows = Object.fromEntries(TIERS.map((t) => [t.id, [] as EvItem[]])) as Record<TierId, EvItem[]>;
  for (const it of items) {
    const t = myTier(it);
    if (t) rows[t].push(it);
  }
  return rows;
}

export const poolOf = (items: readonly EvItem[]): EvItem[] => items.filter((it) => !myTier(it));

export interface Scored {
  item: EvItem;
  score: number;
}

export function groupRows(items: readonly EvItem[]): Record<TierId, Scored[]> {
  const rows = Object.fromEntries(TIERS.map((t) => [t.id, [] as Scored[]])) as Record<TierId, Scored[]>;
  for (const item of items) {
    const score = scoreOf(item.votes);
    const t = tierOfScore(score);
    if (t) rows[t].push({ item, score });
  }
  return rows;
}

/**
 * Placing an element at a tier (none: back to the pool). Null when nothing
 * changes: the element is not in the month, or it already sits there.
 */
export function placeVote(group: EvGroup, itemId: unknown, tier: TierId | null): EvGroup | null {
  const item = group.current.items.find((it) => same(it.id, itemId));
  if (!item || myTier(item) === tier) return null;
  const { me: _mine, ...others } = item.votes;
  const votes = tier ? { ...others, me: tier } : others;
  return { ...group, current: { ...group.current, items: group.current.items.map((it) => (it === item ? { ...it, votes } : it)) } };
}

export function withItem(group: EvGroup, item: EvItem): EvGroup {
  return { ...group, current: { ...group.current, items: [...group.current.items, item] } };
}

/** What the closing sheet counts: the elements, and the members who voted on at least one. */
export function closeCounts(group: EvGroup): { items: number; voters: number } {
  const voters = new Set<string>();
  for (const it of group.current.items) for (const id of Object.keys(it.votes)) voters.add(id);
  return { items: group.current.items.length, voters: voters.size };
}

export function daysLeft(now: Date): number {
  const last = new Date(now.getFullYear(), now.getMonth() + 1, 0).getDate();
  return last - now.getDate();
}

export const monthName = (now: Date): string => MONTHS_LONG[now.getMonth()]!;

/**
 * A closed month's final tier list by tier row, best score first within a
 * row; null when the month has no kept list. Entries that name no tier or
 * carry no score (an older or garbled record) are left out.
 */
export function finalRows(h: EvHistory): Record<TierId, EvFinalItem[]> | null {
  if (!Array.isArray(h.final)) return null;
  const rows = Object.fromEntries(TIERS.map((t) => [t.id, [] as EvFinalItem[]])) as Record<TierId, EvFinalItem[]>;
  for (const it of h.final as readonly EvFinalItem[]) {
    if (!it || typeof it.score !== 'number' || !Number.isFinite(it.score) || !(it.tier in rows)) continue;
    rows[it.tier].push(it);
  }
  for (const t of TIERS) rows[t.id].sort((a, b) => b.score - a.score);
  return rows;
}

/** "Sept.": the archived month's short name, from its key or its offset from `now`. */
export function historyMonth(h: { ym?: string; off?: number }, now: Date): string {
  let m: number;
  if (h.ym && /^\d{4}-\d{2}$/.test(h.ym)) m = Number(h.ym.slice(5, 7)) - 1;
  else m = (((now.getMonth() + (h.off ?? 0)) % 12) + 12) % 12;
  return cap(MONTHS_SHORT[m] ?? '');
}

/** The word of a ranking scene: the label when it is short enough, else the tier's word. */
export function sceneWord(label: string, fallback: string): string {
  return label && [...label].length <= 14 ? label : fallback;
}

export const themeLines = (text: string): string[] => text.split('\n').map((l) => l.trim()).filter(Boolean);

export interface ThemeIdea {
  theme: string;
  items: readonly string[];
}

export const THEME_POOL: readonly ThemeIdea[] = [
  { theme: 'Les pires plats de cantine', items: ['Hachis parmentier', 'Poisson pané du vendredi', 'Endives au jambon', 'Taboulé sans menthe', 'Purée en flocons', 'Crème dessert vanille', 'Betteraves'] },
  { theme: 'Les excuses pour annuler une soirée', items: ['« Je suis crevé »', '« J’ai piscine »', '« Mon chat est malade »', 'Ne pas répondre', '« Je viens plus tard »', '« J’ai un truc tôt demain »'] },
  { theme: 'Les snacks de station-service', items: ['Sandwich triangle', 'Chips au vinaigre', 'Barre chocolatée', 'Café de machine', 'Bonbons à la fraise', 'Hot-dog'] },
  { theme: 'Les films de vacances', items: ['Les Bronzés', 'Camping', 'Les Vacances de M. Hulot', 'Le Grand Bleu', 'Mamma Mia', 'Jaws'] },
  { theme: 'Les pires réveils', items: ['Alarme incendie', 'Travaux à 7 h', 'Chat sur le visage', 'Réveil oublié', 'Appel de la banque', 'Pluie dans la tente'] },
];
