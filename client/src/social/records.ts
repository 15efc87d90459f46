// The records of the social subsystem that its fields hold.

import type { Loose, PersonId } from '../core/state/records';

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

