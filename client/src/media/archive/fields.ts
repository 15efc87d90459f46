// The archive's part of the state: the deposits of the account, what the
// user leaves out of the retrospective, and the interface state of the
// archive screen, its slideshow and its download.

import { readBank } from '@quillan/common/archive';
import { readFriendIds } from '@quillan/common/records';
import { data, transient, type Field, type FieldTable, type Loose } from '../../core';
import type { RetroHidden } from './model/retro';

/** Where the download of the archive stands; `got` and `total` in bytes (total 0 when unknown). */
export type ArchiveDownload =
  | { phase: 'idle' }
  | { phase: 'running'; got: number; total: number }
  | { phase: 'done'; name: string }
  | { phase: 'failed'; error: string };

export interface ArchiveFields {
  bank: Field<'data', readonly Loose[]>;
  retroHidden: Field<'data', RetroHidden>;
  bankSel: Field<'transient', number | string | null>;
  depDraft: Field<'transient', Loose>;
  slideOpen: Field<'transient', boolean>;
  slideIdx: Field<'transient', number>;
  slidePlaying: Field<'transient', boolean>;
  slidePeriod: Field<'transient', string>;
  /** Bumped at every restart of the slideshow's timer, so the current bar fills again from empty. */
  slideRun: Field<'transient', number>;
  archiveDl: Field<'transient', ArchiveDownload>;
}

declare module '../../core/state/fields' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface AppFields extends ArchiveFields {}
}

const ids = (v: unknown): (number | string)[] =>
  Array.isArray(v) ? (v as unknown[]).filter((x): x is number | string => typeof x === 'number' || typeof x === 'string') : [];

/** A saved choice read back whole: unknown parts are dropped, months stay within the year. */
export function readHidden(v: unknown): RetroHidden {
  const r = typeof v === 'object' && v !== null ? (v as Record<string, unknown>) : {};
  const months = ids(r.months).filter((m): m is number => typeof m === 'number' && Number.isInteger(m) && m >= 0 && m <= 11);
  return { friends: readFriendIds(r.friends), months: [...new Set(months)].sort((a, b) => a - b) };
}

export const ARCHIVE_FIELDS: FieldTable<ArchiveFields> = {
  bank: data(() => [], readBank),
  retroHidden: data(() => ({ friends: [], months: [] }), readHidden),
  bankSel: transient(() => null),
  depDraft: transient(() => ({ type: 'Photo', label: '', comment: '', tags: [] })),
  slideOpen: transient(() => false),
  slideIdx: transient(() => 0),
  slidePlaying: transient(() => true),
  slidePeriod: transient(() => 'annee'),
  slideRun: transient(() => 0),
  archiveDl: transient(() => ({ phase: 'idle' })),
};
