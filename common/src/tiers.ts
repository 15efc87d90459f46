// The five tiers of an event tier list, shaped as depths of the ground, and
// the group's rule: an element's score is the mean of every member's vote,
// and its group tier the one whose value lies nearest, ties going up.

import { fmtDecimal } from './dates';

export type TierId = 'S' | 'A' | 'B' | 'C' | 'D';

export interface Tier {
  id: TierId;
  name: string;
  /** The tier's own colour (box, chip border). */
  color: string;
  /** Background of the tier's row. */
  bg: string;
  /** Label of the band drawn above the row; none above the ground. */
  depth: string | null;
  value: number;
}

/** Top to bottom. */
export const TIERS: readonly Tier[] = [
  { id: 'S', name: 'Déterré', color: '#f0c75e', bg: 'rgba(240, 199, 94, 0.14)', depth: null, value: 5 },
  { id: 'A', name: 'À fleur', color: '#8ee6a5', bg: 'rgba(142, 230, 165, 0.07)', depth: 'Surface', value: 4 },
  { id: 'B', name: 'Ensablé', color: '#7fb2f5', bg: 'rgba(110, 90, 60, 0.14)', depth: '−1 m', value: 3 },
  { id: 'C', name: 'Enfoui', color: '#a495f5', bg: 'rgba(90, 70, 45, 0.24)', depth: '−2 m', value: 2 },
  { id: 'D', name: 'Enterré', color: '#e8748f', bg: 'rgba(60, 46, 30, 0.42)', depth: '−3 m', value: 1 },
];

export const TIER_BY: Readonly<Record<TierId, Tier>> = Object.fromEntries(TIERS.map((t) => [t.id, t])) as Record<TierId, Tier>;

export const TIER_VAL: Readonly<Record<TierId, number>> = Object.fromEntries(TIERS.map((t) => [t.id, t.value])) as Record<TierId, number>;

export function isTierId(v: unknown): v is TierId {
  return typeof v === 'string' && Object.hasOwn(TIER_VAL, v);
}

/** Mean of the values of every vote; 0 without votes. Unknown tier ids are not votes. */
export function scoreOf(votes: Readonly<Record<string, unknown>>): number {
  let sum = 0;
  let n = 0;
  for (const v of Object.values(votes)) {
    if (!isTierId(v)) continue;
    sum += TIER_VAL[v];
    n += 1;
  }
  return n ? sum / n : 0;
}

/** The tier nearest to a score, the higher one on a tie; none for 0 (no votes). */
export function tierOfScore(score: number): TierId | null {
  if (!(score > 0)) return null;
  let best: Tier = TIERS[0]!;
  for (const t of TIERS) if (Math.abs(t.value - score) < Math.abs(best.value - score)) best = t;
  return best.id;
}

/** A score as the group view shows it: one decimal, with the French comma, "3,7". */
export function scoreLabel(score: number): string {
  return fmtDecimal(score, 1);
}
