// The `history` of a save as the server keeps it: the points' headers only.
// A client of this version sends headers; a packaged app not yet updated
// sends every point whole, and those points are filed here (by id, once)
// before their headers are kept.
import type { RestorePointHeader, SavedPoint } from '@quillan/common/wire';
import { countsOf, type PointIn } from './points';

export interface SplitHistory {
  /** Newest first, as sent; `counts` absent only when neither the header nor its data told them. */
  headers: (Omit<RestorePointHeader, 'counts'> & { counts?: Record<string, number> })[];
  /** The points that came with their data. */
  whole: PointIn[];
}

export function splitHistory(history: readonly SavedPoint[]): SplitHistory {
  const headers: SplitHistory['headers'] = [];
  const whole: PointIn[] = [];
  for (const p of history) {
    // Only the fields a header has: whatever else an entry carries is not kept.
    const head = { id: p.id, label: p.label, time: p.time };
    if (p.data) {
      whole.push({ ...head, data: p.data, dataText: JSON.stringify(p.data) });
      headers.push({ ...head, counts: countsOf(p.data) });
    } else headers.push(p.counts ? { ...head, counts: p.counts } : head);
  }
  return { headers, whole };
}
