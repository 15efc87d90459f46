// The quests' part of the state: the quests and quest groups of the account,
// the reminder markers, and the interface state of the quest screens and of
// the link with an external task list.

import { data, saved, transient, type Field, type FieldTable } from '../core/state/fields';
import type { Loose } from '../core/state/records';

type List<T = Loose> = readonly T[];

export interface QuestFields {
  quests: Field<'data', List>;
  groups: Field<'data', List>;
  remindersOn: Field<'saved', boolean>;
  reminded: Field<'saved', Readonly<Record<string, number>>>;

  questFilter: Field<'transient', string>;
  questCat: Field<'transient', string>;
  questView: Field<'transient', string>;
  qdId: Field<'transient', number | string | null>;
  newSubtask: Field<'transient', string>;
  nqDraft: Field<'transient', Loose>;
  gdId: Field<'transient', number | string | null>;
  grDraft: Field<'transient', Loose>;
  google: Field<'transient', Loose>;
  googleEvents: Field<'transient', List>;
  gTaskCount: Field<'transient', number>;
  gBusy: Field<'transient', boolean>;
}

declare module '../core/state/fields' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface AppFields extends QuestFields {}
}

export const QUEST_FIELDS: FieldTable<QuestFields> = {
  quests: data(() => []),
  groups: data(() => []),
  remindersOn: saved(() => true),
  reminded: saved(() => ({})),

  questFilter: transient(() => 'encours'),
  questCat: transient(() => 'all'),
  questView: transient(() => 'liste'),
  qdId: transient(() => null),
  newSubtask: transient(() => ''),
  nqDraft: transient(() => ({
    title: '',
    type: 'quete',
    category: 'travail',
    priority: 'moyenne',
    dueOff: 0,
    dueDate: '',
    dueTime: '',
    description: '',
    subtasks: [],
    subText: '',
    shared: [],
    groupId: null,
    private: false,
  })),
  gdId: transient(() => null),
  grDraft: transient(() => ({ name: '', members: [] })),
  google: transient(() => ({ available: false, connected: false, email: '', error: '' })),
  googleEvents: transient(() => []),
  gTaskCount: transient(() => 0),
  gBusy: transient(() => false),
};
