// The budget's part of the state: operations, categories, recurring
// operations, accounts and objectives, and the interface state of its screens.

import { ACCOUNTS, BCATS } from '@quillan/common';
import { RECORD_READERS, type SavedRecords } from '@quillan/common/records';
import { data, transient, type Field, type FieldTable } from '../core';
import type { CatDraft } from './model/cats';
import type { CtDraft, ItemDraft, ObjDraft } from './model/objectives';
import type { AccDraft, TrDraft, TxDraft } from './model/ops';
import type { RecDraft } from './model/recurring';

/**
 * Types of the budget's fields, in two kinds: `data` fields hold the user's records and pass
 * through a record reader, while `transient` ones describe what the screens are showing and have
 * none.
 */
export interface BudgetFields {
  txs: Field<'data', SavedRecords['txs']>;
  bcats: Field<'data', SavedRecords['bcats']>;
  recurring: Field<'data', SavedRecords['recurring']>;
  accounts: Field<'data', SavedRecords['accounts']>;
  objectifs: Field<'data', SavedRecords['objectifs']>;

  budgetTab: Field<'transient', string>;
  /**
   * Months away from the current one: 0 is now, -1 the month before. `monthForward` never takes it
   * above 0.
   */
  bOff: Field<'transient', number>;
  /**
   * Null while a new monthly operation is being written, otherwise the id of the one being edited.
   */
  recEditId: Field<'transient', number | null>;
  recDelConfirm: Field<'transient', boolean>;
  /**
   * Drafts keep amounts and days as typed text, so an unfinished entry survives until a rule reads
   * it on saving.
   */
  recDraft: Field<'transient', RecDraft>;
  txFilter: Field<'transient', string>;
  txDraft: Field<'transient', TxDraft>;
  txEditId: Field<'transient', number | string | undefined>;
  trDraft: Field<'transient', TrDraft>;
  objDraft: Field<'transient', ObjDraft>;
  objOpen: Field<'transient', number | null>;
  objItemDraft: Field<'transient', ItemDraft>;
  ctDraft: Field<'transient', CtDraft>;
  catDraft: Field<'transient', CatDraft>;
  /**
   * Read together with `catParentId`: both null means a new main category, while a parent with a
   * null edit id means a new subcategory.
   */
  catEditId: Field<'transient', string | null>;
  catParentId: Field<'transient', string | null>;
  /**
   * True while a deletion waits for its second press; a timer in the actions sets it back.
   */
  catDelConfirm: Field<'transient', boolean>;
  accDraft: Field<'transient', AccDraft>;
}

/**
 * Merges these fields into the application's state type, so the core's store knows them without
 * importing the budget.
 */
declare module '../core/state/fields' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface AppFields extends BudgetFields {}
}

/**
 * Initial values are functions, so the literal ones are built anew at each call. `BCATS` and
 * `ACCOUNTS` are the exception: they are shared arrays, so lists must be replaced, as the actions
 * do with `map` and `filter`, and not changed in place.
 */
export const BUDGET_FIELDS: FieldTable<BudgetFields> = {
  // Saved and restored lists are read record by record: one that cannot be
  // counted is left out, fields of the wrong type take their neutral value.
  txs: data(() => [], RECORD_READERS.txs),
  bcats: data(() => BCATS, RECORD_READERS.bcats),
  recurring: data(() => [], RECORD_READERS.recurring),
  accounts: data(() => ACCOUNTS, RECORD_READERS.accounts),
  objectifs: data(() => [], RECORD_READERS.objectifs),

  budgetTab: transient(() => 'apercu'),
  bOff: transient(() => 0),
  recEditId: transient(() => null),
  recDelConfirm: transient(() => false),
  recDraft: transient((): RecDraft => ({ kind: 'sortie', label: '', amount: '', day: '1', cat: null, accountId: null, already: true })),
  txFilter: transient(() => 'all'),
  txDraft: transient((): TxDraft => ({ kind: 'sortie', amount: '', label: '', cat: 'courses', accountId: null })),
  txEditId: transient(() => undefined),
  trDraft: transient(() => ({ from: 1, to: 2, amount: '' })),
  objDraft: transient(() => ({ name: '', target: '' })),
  objOpen: transient(() => null),
  objItemDraft: transient(() => ({ label: '', url: '', price: '', editId: null })),
  ctDraft: transient(() => ({ objId: null, from: 1, amount: '' })),
  catDraft: transient(() => ({ name: '', prevision: '', color: '#7fb2f5' })),
  catEditId: transient(() => null),
  catParentId: transient(() => null),
  catDelConfirm: transient(() => false),
  accDraft: transient(() => ({ name: '', balance: '' })),
};
