// Restore points: copies of the account data saved with the account, newest
// first, that the user can go back to.

import { nowLabel, completeGamut } from '@quillan/common';
import { DATA_KEYS } from '../state/keys';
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
export function pointData(point: RestorePoint): Partial<AppState> {
  const copy = structuredClone(point.data) as Record<string, unknown>;
  const out: Record<string, unknown> = {};
  for (const key of DATA_KEYS) {
    if (!(key in copy)) continue;
    out[key] = key === 'gamut' ? completeGamut(copy[key]) : copy[key];
  }
  return out as Partial<AppState>;
}

export interface PointSummary {
  title: string;
  line: string;
}

const count = (value: unknown) => (Array.isArray(value) ? value.length : 0);

/** One row of the restore-point sheet. */
export function pointSummary(point: RestorePoint, first: boolean): PointSummary {
  const { quests, events, txs } = point.data as Record<string, unknown>;
  return {
    title: first && point.label === 'Sauvegarde' ? 'Dernière sauvegarde' : point.label,
    line: `${point.time} · ${count(quests)} quêtes · ${count(events)} événements · ${count(txs)} opérations`,
  };
}
