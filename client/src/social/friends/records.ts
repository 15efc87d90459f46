// Friendship as the social view gives it: received requests and sent
// invitations, and the counts the Social screen writes out.

export type { FriendRequest, SentInvite } from '@quillan/common/wire';

const s = (n: number) => (n > 1 ? 's' : '');

/** "{mutual} ami{s} en commun" */
export const mutualLine = (mutual: number): string => `${mutual} ami${s(mutual)} en commun`;

/** "{n} ami{s}" */
export const friendsCount = (n: number): string => `${n} ami${s(n)}`;

/** "Demandes reçues · {count}" */
export const requestsTitle = (n: number): string => `Demandes reçues · ${n}`;

/** The friend code, or a dash while the view gave none. */
export const codeShown = (code: string | null | undefined): string => (code ? code : '—');
