// Changes to the calendar settings of the profile, as new profiles: the
// stored record always holds the defaults overlaid with what the user chose.
import { readCal, readWork, type CalSettings, type WorkSettings, type WorkSlot } from '@quillan/common/calendar';
import type { Profile } from '../../core';

const DEFAULT_SLOT: WorkSlot = { s: '09:00', e: '18:00' };

/** Monday to Sunday, as the rows of the sheet list them: weekday number and short name. */
export const WEEK_ROWS: readonly { day: number; short: string; long: string }[] = [
  { day: 1, short: 'Lun.', long: 'Lundi' },
  { day: 2, short: 'Mar.', long: 'Mardi' },
  { day: 3, short: 'Mer.', long: 'Mercredi' },
  { day: 4, short: 'Jeu.', long: 'Jeudi' },
  { day: 5, short: 'Ven.', long: 'Vendredi' },
  { day: 6, short: 'Sam.', long: 'Samedi' },
  { day: 0, short: 'Dim.', long: 'Dimanche' },
];

export function withCal(profile: Profile, change: Partial<CalSettings>): Profile {
  return { ...profile, calendar: { ...readCal(profile.calendar), ...change } };
}

export function withWork(profile: Profile, change: Partial<WorkSettings>): Profile {
  return { ...profile, work: { ...readWork(profile.work), ...change } };
}

/** The day gets the 09:00–18:00 slot, or loses the one it has. */
export function toggleWorkDay(profile: Profile, day: number): Profile {
  const work = readWork(profile.work);
  const days: Record<string, WorkSlot | null> = { ...work.days };
  if (days[day]) delete days[day];
  else days[day] = DEFAULT_SLOT;
  return withWork(profile, { days });
}

export function setWorkTime(profile: Profile, day: number, end: 's' | 'e', time: string): Profile {
  const work = readWork(profile.work);
  const slot = work.days[day];
  if (!slot) return profile;
  return withWork(profile, { days: { ...work.days, [day]: { ...slot, [end]: time } } });
}
