// Where the avis blocks sit on the home screen and in the friend profile.
// The blocks themselves live with the Feels and avis.

import { AvisSection, ReceivedAvisGrid, TheirAvis } from '../avis';
import type { GamutOwner } from '../feels';

interface Person extends GamutOwner {
  name?: string;
}

/** "Son avis sur toi". */
export function TheirAvisSpot({ friend }: { friend: Person }) {
  return <TheirAvis fid={friend.id} />;
}

/** "Ton avis sur {name}": tiles, hint, programmed Feel and duration. */
export function AvisSpot({ friend }: { friend: Person }) {
  return <AvisSection fid={friend.id} />;
}

/** The home grid of the friends' avis on the user; the grid reads `friends` itself. */
export function ReceivedGridSpot({ onOpen, onSocial }: { friends: readonly Person[]; onOpen: (id: number | string) => void; onSocial: () => void }) {
  return <ReceivedAvisGrid onOpen={onOpen} onSocial={onSocial} />;
}
