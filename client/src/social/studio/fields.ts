// The Feel studio's interface state.

import { transient, type Field, type FieldTable, type Loose } from '../../core';

export interface StudioFields {
  studioEtat: Field<'transient', string>;
  editId: Field<'transient', string | null>;
  /**
   * Id of the Feel whose deletion is armed: a second request for the same id deletes it, and null
   * means none is armed.
   */
  delConfirm: Field<'transient', string | null>;
  importDraft: Field<'transient', Loose>;
}

/**
 * Declaration merging adds these fields to the application's state type, so `state.studioEtat`
 * type-checks elsewhere.
 */
declare module '../../core/state/fields' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface AppFields extends StudioFields {}
}

export const STUDIO_FIELDS: FieldTable<StudioFields> = {
  studioEtat: transient(() => 'fier'),
  editId: transient(() => null),
  delConfirm: transient(() => null),
  importDraft: transient(() => ({ type: 'gif', contour: 'fin', anim: 'aucune', caption: '', textColor: '#ffffff' })),
};
