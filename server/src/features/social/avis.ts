// Which of a friend's saved avis the user currently sees.
import { isAvisValid, isEtat, type AvisRecord, type EtatId } from '@quillan/common';

/**
 * An avis posted before the friendship began belongs to an earlier
 * friendship and stays hidden. The slack covers a device clock a little
 * behind the server's, right after an invitation is accepted.
 */
export const SINCE_SLACK_MS = 10 * 60_000;

export function visibleAvis(entry: AvisRecord<string> | undefined, since: number, now: number, timeZone: string): EtatId | null {
  if (!entry || !isEtat(entry.etat)) return null;
  if (entry.at < since - SINCE_SLACK_MS) return null;
  return isAvisValid(entry.at, entry.days, now, timeZone) ? entry.etat : null;
}
