// The social subsystem's part of the state: the user's avis, gamut and
// programmed Feels, the markers of what was seen and answered, the data the
// server shares, and the interface state of its screens.

import { emptyGamut } from '@quillan/common';
import { RECORD_READERS, type SavedRecords } from '@quillan/common/records';
import { data, saved, social, transient, type Field, type FieldTable, type Loose } from '../core';
import { readRowIds, type Id, type SocialPartName, type SocialParts } from '@quillan/common/wire';
import type { Friend, NotifRecord } from './records';
import type { DivineDraft } from './coupsbas/draft';
import type { Banner } from './notifications/banner';
import type { NotifDraft } from './notifications/send-sheet';

type List<T = Loose> = readonly T[];
type Map<T = unknown> = Readonly<Record<string, T>>;
/** A shared field holds its part of the view as the wire contract types it. */
type Part<K extends SocialPartName> = Field<'social', SocialParts[K]>;

export interface SocialFields {
  myAvis: Field<'data', SavedRecords['myAvis']>;
  gamut: Field<'data', SavedRecords['gamut']>;
  feelSchedule: Field<'data', List>;
  cbSeen: Field<'saved', readonly Id[]>;
  reactedAct: Field<'saved', Map<true>>;
  reactedFq: Field<'saved', Map<true>>;
  recentNotifs: Field<'saved', readonly NotifRecord[]>;

  friends: Field<'social', readonly Friend[]>;
  avisOnMe: Part<'avisOnMe'>;
  requests: Part<'requests'>;
  sentInvites: Part<'sentInvites'>;
  notes: Part<'notes'>;
  voted: Part<'voted'>;
  friendQuests: Part<'friendQuests'>;
  friendPrivate: Part<'friendPrivate'>;
  friendBudgets: Part<'friendBudgets'>;
  activity: Part<'activity'>;
  inbox: Part<'inbox'>;
  myCode: Field<'social', string>;
  reactions: Part<'reactions'>;

  fpProg: Field<'transient', Loose>;
  afInput: Field<'transient', string>;
  fpId: Field<'transient', number | string | null>;
  fpQuestFilter: Field<'transient', string>;
  actShowAll: Field<'transient', boolean>;
  cbFocus: Field<'transient', number | string | null>;
  divineDraft: Field<'transient', DivineDraft>;
  push: Field<'transient', Banner | null>;
  notifDraft: Field<'transient', NotifDraft>;
  /** The received Feel to point out in the Social screen's strip (its `at`), after its banner was touched. */
  feelHighlight: Field<'transient', number | null>;
}

declare module '../core/state/fields' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface AppFields extends SocialFields {}
}

export const SOCIAL_FIELDS: FieldTable<SocialFields> = {
  myAvis: data(() => ({}), RECORD_READERS.myAvis),
  // A saved or restored gamut always has its six états.
  gamut: data(emptyGamut, RECORD_READERS.gamut),
  feelSchedule: data(() => []),
  // Read with the ids as the view gives them, so a seen note is found by its id as it is.
  cbSeen: saved(() => [], readRowIds),
  reactedAct: saved(() => ({})),
  reactedFq: saved(() => ({})),
  recentNotifs: saved(() => []),

  friends: social(() => []),
  avisOnMe: social(() => ({})),
  requests: social(() => []),
  sentInvites: social(() => []),
  notes: social(() => []),
  voted: social(() => ({})),
  friendQuests: social(() => ({})),
  friendPrivate: social(() => ({})),
  friendBudgets: social(() => ({})),
  activity: social(() => []),
  inbox: social(() => []),
  myCode: social(() => ''),
  reactions: social(() => []),

  fpProg: transient(() => ({ etat: 'defi', when: 'soir' })),
  afInput: transient(() => ''),
  fpId: transient(() => null),
  fpQuestFilter: transient(() => 'encours'),
  actShowAll: transient(() => false),
  cbFocus: transient(() => null),
  divineDraft: transient(() => ({ targetId: null, text: '', media: 'aucun' })),
  push: transient(() => null),
  notifDraft: transient(() => ({ friendId: null, etat: 'defi' })),
  feelHighlight: transient(() => null),
};
