// The records of the social subsystem that its fields hold.

import type { Feel as FeelRecord, FriendCard } from '@quillan/common';
import type { Loose } from '../core';

/** The Feel record of `common`, with whatever else an older client saved on it. */
interface Feel extends FeelRecord, Loose {}

interface GamutEntry {
  random: boolean;
  items: readonly Feel[];
}

/** One entry per état id; always all six once it has been completed. */
type Gamut = Readonly<Record<string, GamutEntry>>;

/** As saved, an avis' état is any text until it is read (`AvisRecord<string>`). */

/** A friend as the social view gives it, with all six états of the gamut once read. */
export type Friend = Omit<FriendCard, 'gamut'> & { gamut: Gamut };

export interface NotifRecord {
  id: string | number;
  type: string;
  at: number;
  read: boolean;
  title: string;
  body: string;
}

