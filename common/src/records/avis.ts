// The avis the user shows each friend, as saved in the account's `myAvis`:
// one record per friend id, or null after "Retirer". As saved, an état is any
// text until it has been checked against the six (`AvisRecord<string>`).

import type { AvisRecord } from '../avis';
import { isFiniteNumber, isObj } from './read';

export type { AvisRecord };
export type MyAvis = Readonly<Record<string, AvisRecord<string> | null>>;

const inShape = (v: unknown): v is AvisRecord<string> | null =>
  v === null || (isObj(v) && typeof v.etat === 'string' && isFiniteNumber(v.days) && isFiniteNumber(v.at));

/**
 * One friend's avis as saved. One that cannot be timed (no moment it was
 * posted) or names no état is no avis (null); a duration that is no number
 * reads as one day. The duration is held to 1–7 days where it is shown and
 * judged, not here, so the saved value stays as it was typed.
 */
export function readAvisRecord(raw: unknown): AvisRecord<string> | null {
  if (inShape(raw)) return raw;
  if (!isObj(raw) || typeof raw.etat !== 'string' || !isFiniteNumber(raw.at)) return null;
  const days = typeof raw.days === 'string' && raw.days.trim() !== '' ? Number(raw.days) : raw.days;
  return { ...raw, etat: raw.etat, days: isFiniteNumber(days) ? days : 1, at: raw.at };
}

/** The saved map; the same map comes back when every entry was in shape. */
export function readMyAvis(raw: unknown): MyAvis {
  if (!isObj(raw)) return {};
  let changed = false;
  const out: Record<string, AvisRecord<string> | null> = {};
  for (const [fid, v] of Object.entries(raw)) {
    const a = readAvisRecord(v);
    if (a !== v) changed = true;
    out[fid] = a;
  }
  return changed ? out : (raw as MyAvis);
}
