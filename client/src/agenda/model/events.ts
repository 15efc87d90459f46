// The user's agenda events and the event form: creating, editing and
// deleting, as pure steps that return the new values and what to play.
import { DAYS_CAP, MONTHS_LONG, parseISO, readTimeOfDay } from '@quillan/common';
import type { Effect, PersonId } from '../../core';
import type { AgendaEvent, EventKind } from '@quillan/common/records';

export { readEvents, type AgendaEvent, type EventKind } from '@quillan/common/records';

export interface EventDraft {
  title: string;
  time: string;
  kind: EventKind;
  end: string;
}

export const EVENT_KINDS: readonly { id: EventKind; label: string }[] = [
  { id: 'perso', label: 'Perso' },
  { id: 'guilde', label: 'Amis' },
  { id: 'conge', label: 'Congés' },
];

const KIND_IDS: readonly string[] = EVENT_KINDS.map((k) => k.id);
type Loose = Readonly<Record<string, unknown>>;
const isRecord = (v: unknown): v is Loose => typeof v === 'object' && v !== null && !Array.isArray(v);
const text = (v: unknown) => (typeof v === 'string' ? v : '');

/**
 * Each field is checked on its own, so one bad value falls back without losing the others. A
 * missing time becomes 18:00, but an empty string is kept, since any string counts as typed input.
 */
export function readDraft(raw: unknown): EventDraft {
  const r = isRecord(raw) ? raw : {};
  return {
    title: text(r.title),
    time: typeof r.time === 'string' ? r.time : '18:00',
    kind: KIND_IDS.includes(text(r.kind)) ? (r.kind as EventKind) : 'perso',
    end: text(r.end),
  };
}

/** Choosing "Congés" starts the leave on the selected day and names it when nameless. */
export function chooseKind(draft: EventDraft, kind: EventKind, selDay: string): EventDraft {
  // Leaving the leave kind keeps `end` and the title in the draft. createEvent ignores `end` for
  // other kinds.
  if (kind !== 'conge') return { ...draft, kind };
  return { ...draft, kind, end: draft.end || selDay, title: draft.title.trim() ? draft.title : 'Congés' };
}

/** The form opened on an existing event. */
export function draftOf(e: AgendaEvent): EventDraft {
  return { title: e.title, time: e.time, kind: e.kind, end: e.end ?? '' };
}

export interface CreateInput {
  events: readonly AgendaEvent[];
  draft: EventDraft;
  editId: number | string | undefined;
  selDay: string;
  /** The friends chosen for invitation, and who the friends are now. */
  invitees: readonly PersonId[];
  friendIds: readonly PersonId[];
  now: number;
}

export type CreateResult =
  | { ok: false; effects: Effect[] }
  | {
      ok: true;
      events: AgendaEvent[];
      draft: EventDraft;
      effects: Effect[];
      /** A new friends' event with friends to invite. */
      invite: { event: { title: string; date: string; time: string }; friendIds: PersonId[] } | null;
    };

/**
 * The title and time are checked first, then the path splits: an `editId` replaces that event in
 * place, otherwise a new one is appended. The input arrays are never changed, and a refusal
 * carries no events, so the caller keeps its own.
 */
export function createEvent(input: CreateInput): CreateResult {
  const { draft } = input;
  const leave = draft.kind === 'conge';
  if (!draft.title.trim() && !leave) return { ok: false, effects: [{ kind: 'flash', text: "Donne un intitulé à l'événement." }] };
  const title = draft.title.trim() || 'Congés';
  // A leave covers whole days, so the draft's time is not parsed and an empty one is stored.
  const typed = leave ? { ok: true as const, time: '' } : readTimeOfDay(draft.time);
  if (!typed.ok) return { ok: false, effects: [{ kind: 'flash', text: typed.message }] };
  const time = typed.time;
  // Kind and time survive for the next event; only the title and the end are emptied.
  const cleared: EventDraft = { ...draft, title: '', end: '' };

  if (input.editId !== undefined && input.editId !== null) {
    const at = input.events.findIndex((e) => e.id === input.editId);
    // The edited event is no longer in the list, so the step refuses without a message.
    if (at < 0) return { ok: false, effects: [] };
    const old = input.events[at]!;
    // YYYY-MM-DD strings sort in date order, so plain comparison works. The end is measured from
    // the event's own date, not the selected day: for a leave on 2024-05-12, an end of 2024-05-12
    // is dropped and 2024-05-14 is kept.
    const end = leave && draft.end && draft.end > old.date ? draft.end : '';
    // The old `end` is taken out before the spread; otherwise a leave shortened to one day or
    // turned into another kind would keep it.
    const { end: _drop, ...rest } = old;
    void _drop;
    const next: AgendaEvent = { ...rest, title, time, kind: draft.kind, ...(end ? { end } : {}) };
    const events = input.events.slice();
    events[at] = next;
    return { ok: true, events, draft: cleared, effects: [{ kind: 'act', text: 'Événement modifié' }], invite: null };
  }

  const friends = new Set(input.friendIds.map(String));
  // Ids are compared as strings, so 7 and "7" match. Someone chosen earlier who is no longer a
  // friend drops out here.
  const invitees = draft.kind === 'guilde' ? input.invitees.filter((id) => friends.has(String(id))) : [];
  const end = leave && draft.end && draft.end > input.selDay ? draft.end : '';
  const event: AgendaEvent = { id: input.now, date: input.selDay, time, title, kind: draft.kind, ...(end ? { end } : {}) };
  const effects: Effect[] = [{ kind: 'scene', mode: 'bury', word: 'Agenda', caption: 'Événement planté' }];
  // With friends to invite this message is left out; invitedToast has the wording that includes
  // the number sent.
  if (!invitees.length) effects.push({ kind: 'act', text: 'Événement ajouté' });
  return {
    ok: true,
    events: [...input.events, event],
    draft: cleared,
    effects,
    invite: invitees.length ? { event: { title, date: input.selDay, time }, friendIds: invitees } : null,
  };
}

/** The day of an invitation as its card says it: "Mercredi 19 mai · 19:30". */
export function invitationDay(date: string, time: string): string {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(date)) return time;
  const d = parseISO(date);
  return `${DAYS_CAP[d.getDay()]} ${d.getDate()} ${MONTHS_LONG[d.getMonth()]}${time ? ` · ${time}` : ''}`;
}

export const invitedToast = (sent: number): string => {
  // French keeps the singular for 0 and 1, so the plural starts at 2.
  const s = sent > 1 ? 's' : '';
  return `Événement ajouté · ${sent} invitation${s} envoyée${s}`;
};

/** An event added by accepting an invitation: a friends' event of one day. */
export function acceptedEvent(reply: { date: string; time: string; title: string }, now: number): AgendaEvent {
  return { id: now, date: reply.date, time: reply.time, title: reply.title, kind: 'guilde' };
}
