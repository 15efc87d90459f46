// The overview's figures, computed from the quest list at every draw: the
// counters, the category radar with its weak categories, the six-month flow
// with its 80 % threshold, and one row per priority. Data only; drawing is
// the screen's.

import { CATS, MONTHS_SHORT, PRIOS, cap, monthKeyOf, monthOff, type QuestCat, type QuestPrio } from '@quillan/common';
import type { Quest } from './quest';

type Counted = Pick<Quest, 'category' | 'priority' | 'date' | 'done'>;

// ---- counters ----

export interface Counters {
  open: number;
  done: number;
  /** "{rate} %": the current month's closing rate, "0 %" when nothing is due this month. */
  rate: string;
}

export function counters(quests: readonly Counted[], now: number): Counters {
  const done = quests.filter((q) => q.done).length;
  const month = monthKeyOf(new Date(now));
  const due = quests.filter((q) => q.date.slice(0, 7) === month);
  const closed = due.filter((q) => q.done).length;
  return { open: quests.length - done, done, rate: `${due.length ? Math.round((100 * closed) / due.length) : 0} %` };
}

// ---- radar ----

interface RadarAxis {
  cat: QuestCat;
  count: number;
  /** Normalised value, 0 … 1. */
  value: number;
  weak: boolean;
}

export interface Radar {
  axes: RadarAxis[];
  min: number;
  max: number;
  /** "min 2.4 · max 4" */
  scale: string;
  /** "À surveiller : Social, Créativité.", null when no category is weak. */
  warning: string | null;
}

const WEAK = 0.3;

export function radar(quests: readonly Counted[]): Radar {
  const counts = CATS.map((c) => quests.filter((q) => q.category === c.id).length);
  const max = Math.max(...counts);
  let min = Math.min(...counts);
  // With few quests or an even spread, the mean is the floor: every category under it is weak.
  if (max - min < 5) min = counts.reduce((a, b) => a + b, 0) / counts.length;
  const spread = max - min;
  const axes = CATS.map((cat, i) => {
    const count = counts[i]!;
    const value = spread === 0 ? 0.5 : Math.min(1, Math.max(0, (count - min) / spread));
    return { cat, count, value, weak: value < WEAK };
  });
  const weak = axes.filter((a) => a.weak).map((a) => a.cat.label);
  return {
    axes,
    min,
    max,
    scale: `min ${String(Math.round(min * 10) / 10)} · max ${max}`,
    warning: weak.length ? `À surveiller : ${weak.join(', ')}.` : null,
  };
}

export interface Point {
  x: number;
  y: number;
}

export const RADAR_VIEWBOX = '-40 -14 280 228';
const oneDecimal = (n: number) => Number(n.toFixed(1));

/** The point at radius r (1 = the outer pentagon) on axis i, one decimal. */
export function radarPoint(i: number, r: number): Point {
  const a = ((-90 + i * 72) * Math.PI) / 180;
  return { x: oneDecimal(100 + 80 * r * Math.cos(a)), y: oneDecimal(100 + 80 * r * Math.sin(a)) };
}

const pointsAttr = (ps: readonly Point[]) => ps.map((p) => `${p.x},${p.y}`).join(' ');

export interface RadarShape {
  /** The four grid pentagons, as polygon point lists. */
  grid: string[];
  /** The five axis lines' outer ends (they start at the centre 100,100). */
  axes: Point[];
  /** The data polygon's points. */
  polygon: string;
  dots: (Point & { weak: boolean })[];
  labels: (Point & { text: string; weak: boolean; anchor: 'middle' | 'start' | 'end' })[];
}

export function radarShape(r: Radar): RadarShape {
  const five = [0, 1, 2, 3, 4];
  const dots = r.axes.map((a, i) => ({ ...radarPoint(i, 0.12 + 0.88 * a.value), weak: a.weak }));
  return {
    grid: [0.25, 0.5, 0.75, 1].map((rad) => pointsAttr(five.map((i) => radarPoint(i, rad)))),
    axes: five.map((i) => radarPoint(i, 1)),
    polygon: pointsAttr(dots),
    dots,
    labels: r.axes.map((a, i) => {
      const p = radarPoint(i, 1.17);
      const anchor = Math.abs(p.x - 100) <= 5 ? 'middle' : p.x > 100 ? 'start' : 'end';
      return { x: p.x, y: oneDecimal(p.y + 3), text: `${a.cat.label} · ${a.count}`, weak: a.weak, anchor };
    }),
  };
}

// ---- flow ----

interface FlowMonth {
  /** `YYYY-MM` */
  key: string;
  /** "Juin", "Janv." */
  name: string;
  current: boolean;
  /** Quests due in the month. */
  c: number;
  /** Of those, the done ones. */
  f: number;
  ratio: number;
  /** "80 %" */
  percent: string;
  onTarget: boolean;
  /** Bar heights in chart units (80 for the tallest). */
  cHeight: number;
  fHeight: number;
}

export interface Flow {
  months: FlowMonth[];
  status: { text: string; onTarget: boolean };
}

const TARGET = 0.8;

/** The six months from five months ago to the current one. */
export function flow(quests: readonly Counted[], now: number): Flow {
  const here = new Date(now);
  const keys = [-5, -4, -3, -2, -1, 0].map((off) => monthOff(off, here));
  const raw = keys.map((d) => {
    const key = monthKeyOf(d);
    const due = quests.filter((q) => q.date.slice(0, 7) === key);
    return { key, month: d.getMonth(), c: due.length, f: due.filter((q) => q.done).length };
  });
  const fMax = Math.max(1, ...raw.flatMap((m) => [m.c, m.f]));
  const months = raw.map((m, i) => {
    const ratio = m.c === 0 ? 1 : m.f / m.c;
    return {
      key: m.key,
      name: cap(MONTHS_SHORT[m.month]!),
      current: i === raw.length - 1,
      c: m.c,
      f: m.f,
      ratio,
      percent: `${Math.round(100 * ratio)} %`,
      onTarget: ratio >= TARGET,
      cHeight: (m.c / fMax) * 80,
      fHeight: (m.f / fMax) * 80,
    };
  });
  const cur = months[months.length - 1]!;
  return {
    months,
    status: cur.onTarget ? { text: 'Seuil de 80 % atteint', onTarget: true } : { text: 'Sous le seuil de 80 %', onTarget: false },
  };
}

// ---- priorities ----

export interface PrioRow {
  prio: QuestPrio;
  all: number;
  open: number;
  /** The bar's length as a share of the full width (0 hides it). */
  length: number;
  /** The coloured (open) share of the bar's length. */
  openShare: number;
  /** "{open} ouverte{s} / {all}" */
  text: string;
}

export function priorityRows(quests: readonly Counted[]): PrioRow[] {
  const rows = PRIOS.map((prio) => {
    const mine = quests.filter((q) => q.priority === prio.id);
    return { prio, all: mine.length, open: mine.filter((q) => !q.done).length };
  });
  const pMax = Math.max(1, ...rows.map((r) => r.all));
  return rows.map((r) => ({
    ...r,
    length: r.all / pMax,
    openShare: r.all ? r.open / r.all : 0,
    text: `${r.open} ouverte${r.open > 1 ? 's' : ''} / ${r.all}`,
  }));
}
