// Restore points: copies of the account data saved with the account, newest
// first, that the user can go back to.

import { nowLabel } from '@quillan/common';
import type { FieldSet } from '../state/keys';
import type { DataValues, RestorePoint } from '../state/records';
import type { AppState } from '../state/fields';

export const POINT_LIMIT = 12;

export function makePoint(id: number, label: string, now: number, data: DataValues): RestorePoint {
  return { id, label, time: nowLabel(now), data };
}

/** Puts a point at the head of the list and keeps the newest 12. */
export function withPoint(history: readonly RestorePoint[], point: RestorePoint): RestorePoint[] {
  return [point, ...history].slice(0, POINT_LIMIT);
}

/** The data keys a point holds, as fresh copies; keys the point predates are left out. */
export function pointData(fields: FieldSet, point: RestorePoint): Partial<AppState> {
  const copy = structuredClone(point.data) as Record<string, unknown>;
  const out: Record<string, unknown> = {};
  for (const key of fields.dataKeys) {
    if (!(key in copy)) continue;
    out[key] = fields.read(key, copy[key]);
  }
  return out as Partial<AppState>;
}

export interface PointSummary {
  title: string;
  line: string;
}

/** How many records a point holds under a key, for the subsystems' words on its line. */
export const countOf = (data: Readonly<Record<string, unknown>>, key: string): number => {
  const value = data[key];
  return Array.isArray(value) ? value.length : 0;
};

/** One row of the restore-point sheet; `words` are the subsystems' parts of its line. */
export function pointSummary(point: RestorePoint, first: boolean, words: (data: RestorePoint['data']) => string): PointSummary {
  const parts = words(point.data);
  return {
    title: first && point.label === 'Sauvegarde' ? 'Dernière sauvegarde' : point.label,
    line: parts ? `${point.time} · ${parts}` : point.time,
  };
}
