// Shapes of the records the core itself reads. Records owned by screens that
// are not written yet are kept loose (`Loose`) until their owners type them.

export type Loose = Record<string, unknown>;

/** Friends carry the server's numeric ids; `me` names the user. */
export type PersonId = number | string;

export interface Feel extends Loose {
  id?: string;
  type?: string;
  caption?: string;
  tint?: string;
  contour?: string;
  anim?: string;
  textColor?: string;
}

export interface GamutEntry {
  random: boolean;
  items: readonly Feel[];
}

/** One entry per état id; always all six once it has been completed. */
export type Gamut = Readonly<Record<string, GamutEntry>>;

export interface AvisRecord {
  etat: string;
  days: number;
  at: number;
}

export interface Friend extends Loose {
  id: PersonId;
  name?: string;
  code?: string;
  gamut: Gamut;
}

export interface NotifRecord {
  id: string | number;
  type: string;
  at: number;
  read: boolean;
  title: string;
  body: string;
}

export interface Profile {
  name: string;
  mail: string;
  phone: string;
  discord: string;
  twofa: boolean;
  push: boolean;
  notifPrefs: Readonly<Record<string, false>>;
  accent: string;
  calendar?: Loose;
  work?: Loose;
  share?: Loose;
  birthday?: string;
}

/** The values of the data keys, as held by a restore point. */
export type DataValues = Readonly<Record<string, unknown>>;

export interface RestorePoint {
  id: number;
  label: string;
  time: string;
  data: DataValues;
}

/** The device that is active instead of this one. */
export interface LockInfo {
  device: string | null;
  kind: string | null;
}

export type AuthStep = 'login' | 'signup' | '2fa' | 'done';

export interface ScreenTime {
  phone: Readonly<Record<string, Loose>>;
  pc: Readonly<Record<string, Loose>>;
}

export interface AiMessage {
  role: 'user' | 'assistant';
  text: string;
  sources?: readonly { url: string; title: string }[];
}
