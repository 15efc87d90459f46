// The avis the user shows each friend (`myAvis`, keyed by friend id): posting,
// re-timing and removing one. Every operation returns a new map and leaves the
// one it was given untouched; a call that changes nothing returns the same
// map, so the caller can tell there is no undo step to record.

import { avisEndLabel, clampDays, ETAT_BY, isEtat, type AvisRecord, type EtatId } from '@quillan/common';
import type { MyAvis } from '@quillan/common/records';
import type { Effect } from '../effects';
import { friendName, type NamedFriend, type PersonId } from './friend-name';

export type { AvisRecord };

/** As saved, the état may be any text until it has been read through `readAvis`; null after "Retirer" or once the friend was removed. */
export type { MyAvis } from '@quillan/common/records';

/**
 * The user's avis on a friend as it can be shown: null when there is none or
 * when the saved value names no état; a duration outside 1–7 is held to it.
 */
export function readAvis(myAvis: Readonly<Record<string, unknown>> | null | undefined, fid: PersonId): AvisRecord | null {
  const v = myAvis?.[String(fid)];
  if (typeof v !== 'object' || v === null) return null;
  const { etat, days, at } = v as Record<string, unknown>;
  if (!isEtat(etat)) return null;
  return { etat, days: clampDays(days), at: typeof at === 'number' && Number.isFinite(at) ? at : 0 };
}

/**
 * The map with the friend's avis set to `etat` at `now`, keeping the duration
 * of the avis it replaces (1 day for a first avis). Posting the current état
 * again re-posts it with a new `at`. Programmed Feels post through this too.
 */
export function postAvis(myAvis: MyAvis, fid: PersonId, etat: EtatId, now: number): MyAvis {
  const days = readAvis(myAvis, fid)?.days ?? 1;
  return { ...myAvis, [String(fid)]: { etat, days, at: now } };
}

export interface AvisChange {
  myAvis: MyAvis;
  effects: Effect[];
}

/** Posting from a tile of the friend profile: the toss scene and the confirmation. */
export function setMyAvis(
  myAvis: MyAvis,
  fid: PersonId,
  etat: unknown,
  now: number,
  friends: readonly NamedFriend[] | null | undefined,
): AvisChange {
  if (!isEtat(etat)) return { myAvis, effects: [] };
  const name = friendName(fid, friends);
  const { label } = ETAT_BY[etat];
  return {
    myAvis: postAvis(myAvis, fid, etat, now),
    effects: [
      { kind: 'scene', mode: 'toss', word: label, caption: `Avis posé sur ${name}` },
      { kind: 'act', text: `Avis « ${label} » posé sur ${name}` },
    ],
  };
}

/** "−" and "+" of the duration row: `days` + `delta`, held between 1 and 7. */
export function setMyDays(myAvis: MyAvis, fid: PersonId, delta: number): MyAvis {
  const current = readAvis(myAvis, fid);
  if (!current) return myAvis;
  const days = clampDays(current.days + delta);
  const stored = myAvis[String(fid)];
  if (stored && days === stored.days) return myAvis;
  return { ...myAvis, [String(fid)]: { ...current, days } };
}

/** "Retirer", or the friend removed: the entry becomes none. */
export function removeMyAvis(myAvis: MyAvis, fid: PersonId): MyAvis {
  const key = String(fid);
  if (myAvis[key] === null) return myAvis;
  return { ...myAvis, [key]: null };
}

/** The duration shown between "−" and "+". */
export function daysLabel(days: number): string {
  return `${days} j`;
}

export interface AvisSummary {
  etat: EtatId | null;
  /** Under the friend's name: when the avis really ends, counted from when it was posted. */
  line: string;
  /** The chip on the right of the friends list. */
  chip: string;
}

/** One row of the friends list: the avis posted on a friend, or the invitation to post one. */
export function avisSummary(myAvis: MyAvis, fid: PersonId, now: number): AvisSummary {
  const avis = readAvis(myAvis, fid);
  if (!avis) return { etat: null, line: 'aucun avis posé', chip: 'Poser un avis' };
  return { etat: avis.etat, line: avisEndLabel(avis.at, avis.days, now), chip: ETAT_BY[avis.etat].label };
}
