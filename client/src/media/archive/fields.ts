// The archive's part of the state: the deposits of the account, and the
// interface state of the archive screen and its slideshow.

import { data, transient, type Field, type FieldTable } from '../../core/state/fields';
import type { Loose } from '../../core/state/records';

export interface ArchiveFields {
  bank: Field<'data', readonly Loose[]>;
  bankSel: Field<'transient', number | string | null>;
  depDraft: Field<'transient', Loose>;
  slideOpen: Field<'transient', boolean>;
  slideIdx: Field<'transient', number>;
  slidePlaying: Field<'transient', boolean>;
  slidePeriod: Field<'transient', string>;
}

declare module '../../core/state/fields' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface AppFields extends ArchiveFields {}
}

export const ARCHIVE_FIELDS: FieldTable<ArchiveFields> = {
  bank: data(() => []),
  bankSel: transient(() => null),
  depDraft: transient(() => ({ type: 'Photo', label: '', comment: '', tags: [] })),
  slideOpen: transient(() => false),
  slideIdx: transient(() => 0),
  slidePlaying: transient(() => true),
  slidePeriod: transient(() => 'annee'),
};
