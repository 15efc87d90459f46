// The avis friends post on the user arrive in the social view as `avisOnMe`,
// keyed by friend id, each value the état id of that friend's avis.

import { isEtat, type EtatId } from '@quillan/common';
import type { PersonId } from './friend-name';

/** The friend's avis on the user; a value that is not an état id is no avis. */
export function receivedAvis(avisOnMe: Readonly<Record<string, unknown>> | null | undefined, fid: PersonId): EtatId | null {
  const v = avisOnMe?.[String(fid)];
  return isEtat(v) ? v : null;
}
