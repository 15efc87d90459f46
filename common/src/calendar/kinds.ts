// The kinds of calendar extras with their labels and colours, and the
// calendar and working-hours settings as read from the profile.

export type CalKindId = 'ferie' | 'fete' | 'anniv' | 'vacances' | 'ical' | 'gcal' | 'travail';

export interface CalKind {
  id: CalKindId;
  label: string;
  color: string;
}

export const CAL_KIND: readonly CalKind[] = [
  { id: 'ferie', label: 'Jour férié', color: '#a1a1a6' },
  { id: 'fete', label: 'Repère', color: '#6f6b64' },
  { id: 'anniv', label: 'Anniversaire', color: '#f0a24a' },
  { id: 'vacances', label: 'Vacances scolaires', color: '#62d2c0' },
  { id: 'ical', label: 'Agenda lié', color: '#7f9cf5' },
  { id: 'gcal', label: 'Google Agenda', color: '#7f9cf5' },
  { id: 'travail', label: 'Horaires de travail', color: '#4a4844' },
];

export const CAL_KIND_BY: Readonly<Record<CalKindId, CalKind>> = Object.fromEntries(CAL_KIND.map((k) => [k.id, k])) as Record<CalKindId, CalKind>;

/**
 * Where the public holidays are counted. Alsace and Moselle keep two more
 * than the rest of France: Good Friday and 26 December.
 */
export type Territory = 'metropole' | 'alsace-moselle';

export const TERRITORIES: readonly { id: Territory; label: string }[] = [
  { id: 'metropole', label: 'Métropole' },
  { id: 'alsace-moselle', label: 'Alsace-Moselle' },
];

export interface CalSettings {
  feries: boolean;
  fetes: boolean;
  anniv: boolean;
  vacances: boolean;
  zone: string;
  territory: Territory;
}

export const CAL_DEFAULT: Readonly<CalSettings> = { feries: true, fetes: true, anniv: true, vacances: false, zone: '', territory: 'metropole' };

export interface WorkSlot {
  /** HH:MM */
  s: string;
  /** HH:MM */
  e: string;
}

export interface WorkSettings {
  on: boolean;
  holidays: boolean;
  /** Weekday 0 = Sunday … 6 = Saturday; null or no entry is a day off. */
  days: Readonly<Record<string, WorkSlot | null>>;
}

const NINE_TO_SIX: WorkSlot = { s: '09:00', e: '18:00' };

export const WORK_DEFAULT: Readonly<WorkSettings> = {
  on: false,
  holidays: true,
  days: { 1: NINE_TO_SIX, 2: NINE_TO_SIX, 3: NINE_TO_SIX, 4: NINE_TO_SIX, 5: NINE_TO_SIX },
};

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The defaults overlaid with a stored record; a field of the wrong type keeps its default. */
export function readCal(stored: unknown): CalSettings {
  const r = isRecord(stored) ? stored : {};
  const bool = (k: 'feries' | 'fetes' | 'anniv' | 'vacances') => (typeof r[k] === 'boolean' ? (r[k] as boolean) : CAL_DEFAULT[k]);
  return {
    feries: bool('feries'),
    fetes: bool('fetes'),
    anniv: bool('anniv'),
    vacances: bool('vacances'),
    zone: typeof r.zone === 'string' ? r.zone : CAL_DEFAULT.zone,
    territory: r.territory === 'alsace-moselle' ? 'alsace-moselle' : 'metropole',
  };
}

const isSlot = (v: unknown): v is WorkSlot => isRecord(v) && typeof v.s === 'string' && typeof v.e === 'string';

/** The working hours, field by field over the defaults; a stored `days` replaces the default days whole. */
export function readWork(stored: unknown): WorkSettings {
  const r = isRecord(stored) ? stored : {};
  let days = WORK_DEFAULT.days;
  if (isRecord(r.days)) {
    const own: Record<string, WorkSlot | null> = {};
    for (const [k, v] of Object.entries(r.days)) own[k] = isSlot(v) ? { s: v.s, e: v.e } : null;
    days = own;
  }
  return {
    on: typeof r.on === 'boolean' ? r.on : WORK_DEFAULT.on,
    holidays: typeof r.holidays === 'boolean' ? r.holidays : WORK_DEFAULT.holidays,
    days,
  };
}
