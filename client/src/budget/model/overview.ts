// The figures of the month overview: the hero card, the donut, the six-month
// curve and the operation list with its filter. Pure: the screen only draws.

import {
  MONTHS_SHORT,
  accOfTx,
  cap,
  computeBudget,
  fmtCents,
  fmtEUR,
  monthKeyOf,
  monthOff,
  pendingAsTxs,
  pendingNet,
  subsOf,
  sumMoney,
  topCats,
  type BudgetAccount,
  type BudgetCategory,
  type BudgetTx,
  type MonthKey,
  type MonthSummary,
  type RecurringOp,
} from '@quillan/common';
import { signedEUR } from './recurring';
import { shortMonth } from './month';

/**
 * `real` is income less spending so far, `forecast` is what should remain at the end of the month,
 * and `line` is the sentence of details below them.
 */
export interface Hero {
  real: number;
  forecast: number;
  line: string;
}

export function hero(summary: MonthSummary, txs: readonly BudgetTx[], cats: readonly BudgetCategory[], recurring: readonly RecurringOp[], month: MonthKey, isCurrent: boolean): Hero {
  const real = sumMoney(summary.entrees, -summary.sorties);
  let line = `Entrées ${fmtEUR(summary.entrees)} · Engagé ${fmtEUR(summary.engaged)} · Dépensé ${fmtEUR(summary.sorties)}`;
  // Outside the current month no recurring operations are added, and the forecast is the summary's
  // own remainder.
  if (!isCurrent) return { real, forecast: summary.reste, line };
  const pending = pendingAsTxs(recurring, month);
  // Pending recurring operations are appended to a temporary list just for this calculation; `txs`
  // itself is not changed. With none pending, the summary already holds the answer.
  const forecast = pending.length ? computeBudget([...txs, ...pending], cats, month).reste : summary.reste;
  if (pending.length) line += ` · Mensuelles à venir ${signedEUR(pendingNet(recurring, month))}`;
  return { real, forecast, line };
}

/**
 * Angles are in degrees, clockwise from the top. `overPath` is null unless the category has gone
 * past its forecast.
 */
interface Arc {
  cat: BudgetCategory;
  start: number;
  end: number;
  path: string;
  over: boolean;
  overPath: string | null;
}

/**
 * Centre and radii share one coordinate system: both rings are centred on (80, 80), with the
 * overrun ring outside the main one.
 */
const C = 80;
const RING_R = 62;
const OVER_R = 74;

/**
 * Builds an SVG path for an open arc, drawn clockwise.
 */
function arcPath(r: number, startDeg: number, endDeg: number): string {
  const pt = (deg: number) => {
    // SVG angles start at three o'clock, so 90 is subtracted to put 0 at the top: with radius 62,
    // 0 degrees gives the point (80, 18).
    const a = ((deg - 90) * Math.PI) / 180;
    return `${(C + r * Math.cos(a)).toFixed(3)} ${(C + r * Math.sin(a)).toFixed(3)}`;
  };
  // Two points on a circle are joined by a short and a long arc; the flag picks the long one once
  // the sweep passes 180 degrees.
  const large = endDeg - startDeg > 180 ? 1 : 0;
  return `M ${pt(startDeg)} A ${r} ${r} 0 ${large} 1 ${pt(endDeg)}`;
}

export interface Donut {
  arcs: Arc[];
  centre: string;
  under: string;
  /** The same figures in words, for screen readers. */
  text: string;
}

/**
 * Ring shares come from the forecasts, not the spending. Forecasts of 300 and 100 sweep 270 and 90
 * degrees, drawn as 0 to 268.8 and 270 to 358.8.
 */
export function donut(cats: readonly BudgetCategory[], summary: MonthSummary): Donut {
  const tops = topCats(cats);
  const sum = sumMoney(...tops.map((c) => Math.max(0, c.prevision)));
  // Replaces a zero sum so that the division below stays finite; every sweep is then 0 and no arc
  // is drawn.
  const F = sum > 0 ? sum : 1;
  const arcs: Arc[] = [];
  let at = 0;
  for (const c of tops) {
    const sweep = (360 * Math.max(0, c.prevision)) / F;
    if (sweep > 0) {
      const start = at;
      // The 1.2 degrees leave a gap between neighbours. They also keep a lone category from
      // closing at 360, where start and end would coincide and SVG would draw nothing.
      const end = at + sweep - 1.2;
      const over = (summary.spent[c.id] ?? 0) > c.prevision;
      arcs.push({ cat: c, start, end, path: arcPath(RING_R, start, end), over, overPath: over ? arcPath(OVER_R, start, end) : null });
    }
    at += sweep;
  }
  // Adds up all top categories, including those without an arc, so spending without a forecast
  // still raises the percentage, which can pass 100.
  const spent = sumMoney(...tops.map((c) => summary.spent[c.id] ?? 0));
  const centre = sum > 0 ? `${Math.round((100 * spent) / sum)} %` : '—';
  const under = sum > 0 ? 'du prévu' : 'aucune prévision';
  const parts = tops.map((c) => `${c.name} : ${fmtEUR(summary.spent[c.id] ?? 0)} dépensés sur ${fmtEUR(c.prevision)} prévus`);
  const text = `${sum > 0 ? `${centre} du prévu dépensé` : 'Aucune prévision'}. ${parts.join(' ; ')}.`;
  return { arcs, centre, under, text };
}

export interface CurvePoint {
  x: number;
  y: number;
  value: number;
  month: string;
  label: string;
}

/** The real result of each of the last six months, ending with the current one. */
export function curve(txs: readonly BudgetTx[], cats: readonly BudgetCategory[], now: number): { points: CurvePoint[]; text: string } {
  const values: { key: MonthKey; value: number }[] = [];
  // Runs from the oldest month to the current one, so the points are already in drawing order.
  for (let off = -5; off <= 0; off++) {
    const key = monthKeyOf(monthOff(off, new Date(now)));
    const s = computeBudget(txs, cats, key);
    values.push({ key, value: s.hasData ? sumMoney(s.entrees, -s.sorties) : 0 });
  }
  // The largest absolute value sets the scale, with a floor of 100 so that small results stay near
  // the middle line.
  const M = Math.max(100, ...values.map((v) => Math.abs(v.value)));
  const points = values.map((v, i) => {
    // Rounding comes before the sign test, so −0.4 is labelled "0" and not "−0".
    const rounded = Math.round(v.value);
    // Points are 60 apart. Zero sits at y 45, and since y grows downwards a value equal to `M`
    // reaches 7 and its opposite 83. With `M` at 100, a result of 50 gives 26.
    return {
      x: 60 * i,
      y: 45 - (38 * v.value) / M,
      value: v.value,
      month: cap(MONTHS_SHORT[Number(v.key.slice(5)) - 1] ?? ''),
      label: `${rounded < 0 ? '−' : ''}${Math.abs(rounded)}`,
    };
  });
  return { points, text: points.map((p) => `${p.month} ${fmtEUR(p.value)}`).join(', ') };
}

export interface TxRow {
  tx: BudgetTx;
  color: string;
  detail: string;
  amountText: string;
  income: boolean;
}

export const INCOME_GREEN = '#8ee6a5';

/** The month's stored operations passing the filter, by day descending, equal days in list order. */
export function txRows(
  summary: MonthSummary,
  cats: readonly BudgetCategory[],
  accounts: readonly BudgetAccount[],
  filter: string,
  month: MonthKey,
  editing: boolean,
): TxRow[] {
  const byId = new Map(cats.map((c) => [c.id, c]));
  // Null means there is no category test, for "all" and "entree". Any other filter is a category
  // id, and its sub-categories are let through with it.
  const inFilter = filter === 'all' || filter === 'entree' ? null : new Set([filter, ...subsOf(cats, filter).map((c) => c.id)]);
  const accName = new Map(accounts.map((a) => [a.id, a.name]));
  const many = accounts.length > 1;
  const short = shortMonth(month);
  const kept: { t: BudgetTx; i: number }[] = [];
  summary.tx.forEach((t, i) => {
    // Operations with a string id are left out; only those with a numeric id become rows.
    if (typeof t.id === 'string') return;
    // A category filter keeps only spendings, so incomes and spendings without a category are
    // dropped.
    if (filter === 'entree' ? t.kind !== 'entree' : inFilter ? t.kind !== 'sortie' || t.cat == null || !inFilter.has(t.cat) : false) return;
    kept.push({ t, i });
  });
  // The index saved in `kept` settles ties, so two operations of the same day stay in their
  // original order.
  kept.sort((a, b) => b.t.day - a.t.day || a.i - b.i);
  return kept.map(({ t }) => {
    const income = t.kind === 'entree';
    // A category that has been deleted leaves this undefined, and the row then reads "Sans
    // catégorie" with the fallback colour.
    const cat = !income && t.cat != null ? byId.get(t.cat) : undefined;
    let detail = income ? 'Entrée' : (cat?.name ?? 'Sans catégorie');
    // With a single account its name would be the same on each row, so it is left out.
    if (many) {
      const acc = accOfTx(t, accounts);
      if (acc !== undefined) detail += ` · ${accName.get(acc) ?? ''}`;
    }
    detail += ` · ${t.day} ${short}`;
    if (editing) detail += ' · toucher pour modifier';
    return { tx: t, color: income ? INCOME_GREEN : (cat?.color ?? INCOME_GREEN), detail, amountText: `${income ? '+' : '−'}${fmtCents(t.amount)}`, income };
  });
}
