// The event groups' part of the state: the groups the server shares, and
// the interface state of the Event screen and its sheets.

import { social, transient, type Field, type FieldTable, type Loose } from '../../core';
import type { SocialParts } from '@quillan/common/wire';
import type { ProposalDraft } from './actions';

export interface EventFields {
  eventGroups: Field<'social', SocialParts['eventGroups']>;
  /** Groups the user is asked into and has not answered. */
  eventInvites: Field<'social', SocialParts['eventInvites']>;
  evGroupId: Field<'transient', number | string | null>;
  evView: Field<'transient', string>;
  evSel: Field<'transient', Loose | null>;
  evMonthOff: Field<'transient', number>;
  epDraft: Field<'transient', ProposalDraft>;
  egDraft: Field<'transient', Loose>;
  etDraft: Field<'transient', Loose>;
  epLabel: Field<'transient', string>;
}

declare module '../../core/state/fields' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface AppFields extends EventFields {}
}

export const EVENT_FIELDS: FieldTable<EventFields> = {
  eventGroups: social(() => []),
  eventInvites: social(() => []),
  evGroupId: transient(() => null),
  evView: transient(() => 'mine'),
  evSel: transient(() => null),
  evMonthOff: transient(() => 0),
  epDraft: transient(() => ({ id: 0, media: 'texte', tier: 'S' })),
  egDraft: transient(() => ({ name: '', members: [] })),
  etDraft: transient(() => ({ theme: '', items: '' })),
  epLabel: transient(() => ''),
};
