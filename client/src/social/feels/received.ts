// The Feels friends sent the user lately, as the Social screen's strip shows
// them: each arrives as a `feelRecu` entry of the inbox, and the sticker is
// the sender's reaction for that état, drawn once for that moment so that it
// does not change between two views.

import { ETAT_BY, isEtat, nowLabel, type EtatId } from '@quillan/common';
import type { Feel } from '@quillan/common/gamut';
import { theirReaction, type GamutOwner } from './reaction';

const RECEIVED_FEEL_DAYS = 7;
const DAY_MS = 86_400_000;

export interface ReceivedFeel {
  /** When it arrived, epoch ms; also its key in the strip. */
  at: number;
  etat: EtatId;
  etatLabel: string;
  /** The sender's name, "Un ami" for someone no longer among the friends. */
  from: string;
  /** "jeu. 4 déc. · 09:05". */
  when: string;
  feel: Feel;
}

interface Sender extends GamutOwner {
  name?: string;
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null;

/** The received Feels of the last seven days, newest first. */
export function receivedFeels(inbox: readonly unknown[], friends: readonly Sender[], now: number): ReceivedFeel[] {
  const since = now - RECEIVED_FEEL_DAYS * DAY_MS;
  const out: ReceivedFeel[] = [];
  for (const e of inbox) {
    if (!isRecord(e) || e.type !== 'feelRecu' || !isEtat(e.etat)) continue;
    const at = e.at;
    if (typeof at !== 'number' || !Number.isFinite(at) || at <= since || at > now) continue;
    const friend = friends.find((f) => e.fromId !== undefined && f.id === e.fromId);
    const sender: Sender = friend ?? { id: typeof e.fromId === 'number' ? e.fromId : 0, gamut: null };
    out.push({
      at,
      etat: e.etat,
      etatLabel: ETAT_BY[e.etat].label,
      from: friend?.name || 'Un ami',
      when: nowLabel(at),
      feel: theirReaction(sender, e.etat, at) as Feel,
    });
  }
  return out.sort((a, b) => b.at - a.at);
}
