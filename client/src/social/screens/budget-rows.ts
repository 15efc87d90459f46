// A friend's budget as proportions only: each row is spent ÷ limit of one of
// their categories, drawn on a track that stands for 150 % of the limit.

import { MONTHS_LONG, cap } from '@quillan/common';

export interface BudgetRow {
  id: string;
  name: string;
  ratio: number;
}

/** The current form is a list; the older record of ratios by category id gives no rows. */
export function budgetRows(raw: unknown): BudgetRow[] {
  if (!Array.isArray(raw)) return [];
  const rows: BudgetRow[] = [];
  for (const r of raw) {
    if (typeof r !== 'object' || r === null) continue;
    const { id, name, ratio } = r as Record<string, unknown>;
    if (typeof name !== 'string' || name === '') continue;
    rows.push({ id: String(id ?? name), name, ratio: typeof ratio === 'number' && Number.isFinite(ratio) ? ratio : 0 });
  }
  return rows;
}

export interface RowStatus {
  text: string;
  color: string;
}

export function rowStatus(ratio: number): RowStatus {
  if (ratio > 1) return { text: 'Limite dépassée', color: '#e8748f' };
  if (ratio >= 0.85) return { text: 'Proche de la limite', color: '#f0a24a' };
  return { text: 'Dans la limite', color: '#8ee6a5' };
}

/** Where the limit sits on the track, in percent. */
export const LIMIT_MARK = 66.6;

export interface RowBar {
  /** Width of the fill from the left, in percent of the track. */
  fill: number;
  /** Width of the striped overflow starting at the limit mark; 0 within the limit. */
  over: number;
}

export function rowBar(ratio: number): RowBar {
  const r = Math.max(0, ratio);
  return {
    fill: (Math.min(r, 1) / 1.5) * 100,
    over: r > 1 ? ((Math.min(r, 1.5) - 1) / 1.5) * 100 : 0,
  };
}

export function budgetSummary(rows: readonly BudgetRow[]): RowStatus {
  const k = rows.filter((r) => r.ratio > 1).length;
  if (k === 0) return { text: 'Toutes les catégories sont dans la limite', color: '#8ee6a5' };
  return { text: `${k} catégorie${k > 1 ? 's' : ''} sur ${rows.length} au-delà de la limite`, color: '#e8748f' };
}

export const monthTitle = (now: number): string => cap(MONTHS_LONG[new Date(now).getMonth()] ?? '');
