// The agenda's part of the state: the user's events, the invitations the
// server shares, and the interface state of the agenda and its sources.

import { isoDay } from '@quillan/common';
import { data, social, transient, type Field, type FieldTable, type Loose, type PersonId } from '../core';
import type { IcalEvent, SchoolHoliday, SocialParts } from '@quillan/common/wire';
import { RECORD_READERS, type SavedRecords } from '@quillan/common/records';
import type { EventDraft } from './model/events';


export interface AgendaFields {
  events: Field<'data', SavedRecords['events']>;
  agendaInvites: Field<'social', SocialParts['agendaInvites']>;
  agendaSent: Field<'social', SocialParts['agendaSent']>;
  calOff: Field<'transient', number>;
  calSel: Field<'transient', string>;
  evDraft: Field<'transient', EventDraft>;
  evEditId: Field<'transient', number | string | undefined>;
  evInvitees: Field<'transient', readonly PersonId[]>;
  icalEvents: Field<'transient', readonly IcalEvent[]>;
  icalInfo: Field<'transient', Loose>;
  schoolHols: Field<'transient', readonly SchoolHoliday[]>;
  icalDraft: Field<'transient', string>;
  icalBusy: Field<'transient', boolean>;
  /** The private subscription address: null until the server said; `url` only right after it was made. */
  icsFeed: Field<'transient', IcsFeed | null>;
  icsBusy: Field<'transient', boolean>;
}

interface IcsFeed {
  active: boolean;
  createdAt: number | null;
  url?: string;
}

declare module '../core/state/fields' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface AppFields extends AgendaFields {}
}

export const AGENDA_FIELDS: FieldTable<AgendaFields> = {
  // Saved and restored lists are read record by record.
  events: data(() => [], RECORD_READERS.events),
  agendaInvites: social(() => []),
  agendaSent: social(() => []),
  calOff: transient(() => 0),
  calSel: transient((ctx) => isoDay(0, new Date(ctx.now))),
  evDraft: transient(() => ({ title: '', time: '18:00', kind: 'perso', end: '' })),
  evEditId: transient(() => undefined),
  evInvitees: transient(() => []),
  icalEvents: transient(() => []),
  icalInfo: transient(() => ({ configured: false, label: '', error: '', count: 0, skipped: 0 })),
  schoolHols: transient(() => []),
  icalDraft: transient(() => ''),
  icalBusy: transient(() => false),
  icsFeed: transient(() => null),
  icsBusy: transient(() => false),
};
