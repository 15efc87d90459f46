// The agenda's outside sources as the server hands them over: school
// holidays, the events of a linked iCal calendar, and the Google account's
// calendars and tasks. Days are YYYY-MM-DD in the user's zone, last days
// inclusive, times HH:MM.

export type SchoolZone = 'A' | 'B' | 'C';

export interface SchoolHoliday {
  start: string;
  end: string;
  title: string;
}

export interface IcalEvent {
  date: string;
  end?: string;
  time?: string;
  title: string;
  location?: string;
}

export interface IcalInfo {
  configured: boolean;
  label: string;
  error?: string;
  events: IcalEvent[];
  /** Events of the calendar left out because they could not be read; absent when none were. */
  skipped?: number;
}

export interface GoogleEvent {
  date: string;
  end?: string;
  time?: string;
  title: string;
  birthday?: boolean;
  /** The name of its calendar. */
  cal: string;
}

export interface GoogleTask {
  id: string;
  list: string;
  title: string;
  notes?: string;
  due?: string;
  done: boolean;
  /** Only ever compared for equality. */
  updated: string;
  parent?: string;
  position: string;
}

export interface GoogleStatus {
  available: boolean;
  connected: boolean;
  email: string;
  error: string;
}
