// An agenda event as saved in the account's `events`: a personal or friends'
// event on one day, or a leave over several.

import { isDayKey, isFiniteNumber, isObj, readList, text } from './read';

export type EventKind = 'perso' | 'guilde' | 'conge';
export const EVENT_KIND_IDS: readonly EventKind[] = ['perso', 'guilde', 'conge'];
export const isEventKind = (v: unknown): v is EventKind => typeof v === 'string' && (EVENT_KIND_IDS as readonly string[]).includes(v);

// A type rather than an interface: it is read as a plain record elsewhere.
export type AgendaEvent = {
  id: number;
  /** YYYY-MM-DD; never changes after creation. */
  date: string;
  time: string;
  title: string;
  kind: EventKind;
  /** A leave's last day, inclusive, later than `date`. */
  end?: string;
};

const FIELDS = new Set(['id', 'date', 'time', 'title', 'kind', 'end']);

function inShape(e: Readonly<Record<string, unknown>>): boolean {
  return isFiniteNumber(e.id) && isDayKey(e.date) && typeof e.time === 'string' && typeof e.title === 'string' && isEventKind(e.kind)
    && (e.end === undefined || isDayKey(e.end)) && Object.keys(e).every((k) => FIELDS.has(k));
}

/**
 * An event as saved; null without a day, which it could not be shown on. An
 * unknown kind reads as personal, an id that is not a number as 0, an end
 * that is not a day as none. Only the fields of the record are kept; a
 * record already in shape comes back as it is.
 */
export function readEvent(raw: unknown): AgendaEvent | null {
  if (!isObj(raw) || !isDayKey(raw.date)) return null;
  if (inShape(raw)) return raw as AgendaEvent;
  const end = text(raw.end);
  return {
    id: typeof raw.id === 'number' ? raw.id : Number(raw.id) || 0,
    date: raw.date,
    time: text(raw.time),
    title: text(raw.title),
    kind: isEventKind(raw.kind) ? raw.kind : 'perso',
    ...(isDayKey(end) ? { end } : {}),
  };
}

export const readEvents = (raw: unknown): readonly AgendaEvent[] => readList(raw, readEvent);
