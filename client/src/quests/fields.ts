// The quests' part of the state: the quests and quest groups of the account,
// the reminder markers, and the interface state of the quest screens and of
// the link with an external task list.

import type { GoogleEvent } from '@quillan/common/wire';
import { data, saved, transient, type Field, type FieldTable, type Loose } from '../core';
import { emptyDraft, type QuestDraft } from './model/create';
import { RECORD_READERS, type SavedRecords } from '@quillan/common/records';


export interface QuestFields {
  quests: Field<'data', SavedRecords['quests']>;
  groups: Field<'data', SavedRecords['groups']>;
  remindersOn: Field<'saved', boolean>;
  reminded: Field<'saved', Readonly<Record<string, number>>>;

  questFilter: Field<'transient', string>;
  questCat: Field<'transient', string>;
  questView: Field<'transient', string>;
  qdId: Field<'transient', number | string | null>;
  newSubtask: Field<'transient', string>;
  nqDraft: Field<'transient', QuestDraft>;
  gdId: Field<'transient', number | string | null>;
  grDraft: Field<'transient', Loose>;
  google: Field<'transient', Loose>;
  googleEvents: Field<'transient', readonly GoogleEvent[]>;
  gTaskCount: Field<'transient', number>;
  gBusy: Field<'transient', boolean>;
  /** Back from Google's consent: the sheet brings the Google block into view once. */
  gFocus: Field<'transient', boolean>;
}

declare module '../core/state/fields' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface AppFields extends QuestFields {}
}

export const QUEST_FIELDS: FieldTable<QuestFields> = {
  // Saved and restored lists are read record by record: one that is not a
  // quest is left out, fields of the wrong type take their neutral value.
  quests: data(() => [], RECORD_READERS.quests),
  groups: data(() => [], RECORD_READERS.groups),
  remindersOn: saved(() => true),
  reminded: saved(() => ({})),

  questFilter: transient(() => 'encours'),
  questCat: transient(() => 'all'),
  questView: transient(() => 'liste'),
  qdId: transient(() => null),
  newSubtask: transient(() => ''),
  nqDraft: transient(() => emptyDraft()),
  gdId: transient(() => null),
  grDraft: transient(() => ({ name: '', members: [] })),
  google: transient(() => ({ available: false, connected: false, email: '', error: '' })),
  googleEvents: transient(() => []),
  gTaskCount: transient(() => 0),
  gBusy: transient(() => false),
  gFocus: transient(() => false),
};
