// The Feels friends sent about the user's own doings, as the home screen
// lists them.

import { ETAT_BY, isEtat } from '@quillan/common';
import { reactionCaption, type LooseGamut } from '../feels';
import type { Id } from '@quillan/common/wire';

export interface Reaction {
  fromId: Id;
  etat: string;
  about: string;
  time: string;
}

export interface ReactionFriend {
  id: Id;
  name?: string;
  color?: string;
  gamut?: LooseGamut | null;
}

const REACTIONS_SHOWN = 5;
const UNKNOWN_GREY = '#8d8a83';

/**
 * What the reaction is about: the title inside the first pair of guillemets,
 * trimmed and put back between them, or the whole text when it has none.
 */
export function reactionSubject(about: string): string {
  const open = about.indexOf('«');
  const close = open < 0 ? -1 : about.indexOf('»', open + 1);
  if (close < 0) return about;
  return `« ${about.slice(open + 1, close).trim()} »`;
}

export interface ReactionRow {
  key: string;
  name: string;
  color: string;
  subject: string;
  caption: string;
  etatLabel: string;
  etatColor: string;
  time: string;
}

export function reactionRows(reactions: readonly Reaction[], friends: readonly ReactionFriend[], now: number): ReactionRow[] {
  return reactions.slice(0, REACTIONS_SHOWN).map((r, i) => {
    const friend = friends.find((f) => f.id === r.fromId);
    // An unknown état is labelled and coloured as `fier`, and its caption
    // falls back to that label.
    const etat = isEtat(r.etat) ? ETAT_BY[r.etat] : ETAT_BY.fier;
    const caption = isEtat(r.etat) ? reactionCaption(friend ?? { id: r.fromId }, r.etat, now) : null;
    return {
      key: `${i}-${String(r.fromId)}`,
      name: friend ? (friend.name ?? '?') : '?',
      color: friend?.color ?? UNKNOWN_GREY,
      subject: reactionSubject(String(r.about ?? '')),
      caption: caption ?? etat.label,
      etatLabel: etat.label,
      etatColor: etat.color,
      time: r.time,
    };
  });
}
