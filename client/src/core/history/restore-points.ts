// Restore points: copies of the account data the user can go back to, newest
// first. The state and the saved record list only each point's header (what
// its row shows); the data itself is filed once on the server and kept on the
// device, and is read back only to restore it.

import { nowLabel } from '@quillan/common';
import { migrateData } from '@quillan/common/records';
import type { FieldSet } from '../state/keys';
import type { DataValues, PointCounts, RestorePoint, RestorePointHeader } from '../state/records';
import type { AppState } from '../state/fields';

const POINT_LIMIT = 12;

/** The length of every list the data holds, by key: what a point's line counts. */
function countsOf(data: DataValues): PointCounts {
  const counts: Record<string, number> = {};
  for (const [key, value] of Object.entries(data)) if (Array.isArray(value)) counts[key] = value.length;
  return counts;
}

export function makePoint(id: number, label: string, now: number, data: DataValues): RestorePoint {
  return { id, label, time: nowLabel(now), counts: countsOf(data), data };
}

export function headerOf(point: Pick<RestorePoint, 'id' | 'label' | 'time' | 'counts'>): RestorePointHeader {
  return { id: point.id, label: point.label, time: point.time, counts: point.counts };
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * One saved entry of `history` as a header, and its data when it still holds
 * it: records saved before points were filed on their own carry each point
 * whole, without counts. Entries without an id or label are dropped.
 */
function readSavedPoint(entry: unknown): { header: RestorePointHeader; point: RestorePoint | null } | null {
  if (!isRecord(entry) || typeof entry.id !== 'number' || typeof entry.label !== 'string') return null;
  const data = isRecord(entry.data) ? entry.data : null;
  const counts = isRecord(entry.counts)
    ? Object.fromEntries(Object.entries(entry.counts).filter((kv): kv is [string, number] => typeof kv[1] === 'number'))
    : data
      ? countsOf(data)
      : {};
  const header: RestorePointHeader = { id: entry.id, label: entry.label, time: typeof entry.time === 'string' ? entry.time : '', counts };
  return { header, point: data ? { ...header, data } : null };
}

/** A saved `history` as headers, with the whole points it still held. */
export function readSavedHistory(saved: unknown): { headers: RestorePointHeader[]; points: RestorePoint[] } {
  const read = Array.isArray(saved) ? saved.map(readSavedPoint).filter((x) => x !== null) : [];
  return {
    headers: read.map((r) => r.header).slice(0, POINT_LIMIT),
    points: read.flatMap((r) => (r.point ? [r.point] : [])),
  };
}

/** Puts a point at the head of the list and keeps the newest 12. */
export function withPoint(history: readonly RestorePointHeader[], point: RestorePointHeader): RestorePointHeader[] {
  return [headerOf(point), ...history.filter((p) => p.id !== point.id)].slice(0, POINT_LIMIT);
}

/**
 * Both lists' points, newest first, 12 at most: when two clients each made
 * points, taking the role back keeps those of both.
 */
export function unionOf(a: readonly RestorePointHeader[], b: readonly RestorePointHeader[]): RestorePointHeader[] {
  const byId = new Map<number, RestorePointHeader>();
  for (const p of [...a, ...b]) if (!byId.has(p.id)) byId.set(p.id, p);
  return [...byId.values()].sort((x, y) => y.id - x.id).slice(0, POINT_LIMIT);
}

/** The data keys a point holds, as fresh copies; keys the point predates are left out. */
export function pointData(fields: FieldSet, point: RestorePoint): Partial<AppState> {
  // A point's data carries no shape number: the upgrade steps are safe to run on any shape.
  const copy = structuredClone(migrateData(point.data, undefined)) as Record<string, unknown>;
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

/** How many records a point holds under a key, for the subsystems' words on its line (0 when missing). */
export const countOf = (counts: PointCounts, key: string): number => {
  const n = counts[key];
  return typeof n === 'number' && Number.isFinite(n) ? n : 0;
};

/** One row of the restore-point sheet; `words` are the subsystems' parts of its line. */
export function pointSummary(point: RestorePointHeader, first: boolean, words: (counts: PointCounts) => string): PointSummary {
  const parts = words(point.counts ?? {});
  return {
    title: first && point.label === 'Sauvegarde' ? 'Dernière sauvegarde' : point.label,
    line: parts ? `${point.time} · ${parts}` : point.time,
  };
}
