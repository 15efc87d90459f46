// The profile as saved in the account's `profile`: the user's name and
// contacts and the settings that travel with the account. Its `calendar`,
// `work` and `share` records are read by their own screens, each over its
// defaults, so they are kept here as they were saved.

import { isObj, type Loose } from './read';

export interface Profile {
  name: string;
  mail: string;
  phone: string;
  discord: string;
  twofa: boolean;
  push: boolean;
  /** A notification type switched off maps to false. */
  notifPrefs: Readonly<Record<string, false>>;
  /** `#rrggbb`, or empty for the accent kept on the device. */
  accent: string;
  calendar?: Loose;
  work?: Loose;
  share?: Loose;
  /** `YYYY-MM-DD`. */
  birthday?: string;
}

export function defaultProfile(deviceAccent = ''): Profile {
  return { name: '', mail: '', phone: '', discord: '', twofa: false, push: true, notifPrefs: {}, accent: deviceAccent };
}

const TEXTS = ['name', 'mail', 'phone', 'discord', 'accent'] as const;
const FLAGS = ['twofa', 'push'] as const;
const RECORDS = ['calendar', 'work', 'share'] as const;

const notifPrefsInShape = (v: unknown): boolean => isObj(v) && Object.values(v).every((x) => x === false);

function inShape(p: Loose): boolean {
  return TEXTS.every((k) => p[k] === undefined || typeof p[k] === 'string') && FLAGS.every((k) => p[k] === undefined || typeof p[k] === 'boolean')
    && (p.notifPrefs === undefined || notifPrefsInShape(p.notifPrefs))
    && RECORDS.every((k) => p[k] === undefined || isObj(p[k]))
    && (p.birthday === undefined || typeof p.birthday === 'string');
}

/**
 * A profile as saved. It replaces the default profile whole and is never
 * merged with it: a field it lacks stays absent, as it was saved (every
 * screen reads a missing text as empty). A field held in the wrong type takes
 * its default (a notification type is switched off only by `false`), a
 * settings record that is no record is dropped; other fields are kept as
 * they are. Anything that is no record at all reads as the default profile.
 */
export function readProfile(raw: unknown): Profile {
  if (!isObj(raw)) return defaultProfile();
  if (inShape(raw)) return raw as unknown as Profile;
  const base = defaultProfile();
  const out: Record<string, unknown> = { ...raw };
  for (const k of TEXTS) if (raw[k] !== undefined && typeof raw[k] !== 'string') out[k] = base[k];
  for (const k of FLAGS) if (raw[k] !== undefined && typeof raw[k] !== 'boolean') out[k] = base[k];
  if (raw.notifPrefs !== undefined) {
    const prefs = isObj(raw.notifPrefs) ? raw.notifPrefs : {};
    out.notifPrefs = notifPrefsInShape(prefs) ? prefs : Object.fromEntries(Object.entries(prefs).filter(([, v]) => v === false));
  }
  for (const k of RECORDS) if (raw[k] !== undefined && !isObj(raw[k])) delete out[k];
  if (raw.birthday !== undefined && typeof raw.birthday !== 'string') delete out.birthday;
  return out as unknown as Profile;
}
