// Whether the sign-in screen offers to create an account, and what it says
// when it does not: the server's sign-up mode and the join link the page was
// opened with (`#rejoindre={key}`) decide it.

import type { SignupMode } from '@quillan/common/wire';

/** The join link the page was opened with: `valid` is null while the server is asked about it. */
export interface JoinLink {
  key: string;
  valid: boolean | null;
  /** The member who made it; null for the operator's. */
  from: string | null;
}

export const JOIN_TEXT = {
  closed: 'Les inscriptions sont fermées sur ce serveur : demande à la personne qui le gère de t’envoyer un lien d’invitation.',
  needLink: 'Sur ce serveur, on entre sur invitation : demande un lien à un ami qui a déjà un compte.',
  refused: 'Ce lien d’invitation a expiré ou a déjà servi : demande-en un nouveau à la personne qui te l’a donné.',
  refusedOpen: 'Ce lien d’invitation a expiré ou a déjà servi : tu peux quand même créer ton compte, puis ajouter tes amis.',
  checking: 'On vérifie ton lien d’invitation…',
  fromOperator: 'Invitation de la personne qui gère ce serveur : crée ton compte.',
  from: (name: string) => `Invitation de ${name} : ton compte sera tout de suite ami avec le sien.`,
  deleted: 'Ton compte a été supprimé, avec tout ce que le serveur gardait de lui. Merci d’être passé par Quillan.',
};

/** The fragment of a join link, and the one the page reloads on once its account is deleted. */
export const JOIN_FRAGMENT = /^#rejoindre=([\w-]{20,200})$/;
export const DELETED_FRAGMENT = '#compte-supprime';

export interface SignupOffer {
  /** Whether "Créer un compte" is offered. */
  offered: boolean;
  /** What the screen says about it; '' when nothing needs saying. */
  note: string;
  /** The key to send with the sign-up. */
  invite: string | null;
}

export function signupOffer(mode: SignupMode | undefined, join: JoinLink | null): SignupOffer {
  const open = (mode ?? 'open') === 'open';
  if (join?.valid === true) return { offered: true, note: join.from ? JOIN_TEXT.from(join.from) : JOIN_TEXT.fromOperator, invite: join.key };
  if (join?.valid === null) return { offered: open, note: JOIN_TEXT.checking, invite: null };
  if (join?.valid === false) return { offered: open, note: open ? JOIN_TEXT.refusedOpen : JOIN_TEXT.refused, invite: null };
  if (open) return { offered: true, note: '', invite: null };
  return { offered: false, note: mode === 'closed' ? JOIN_TEXT.closed : JOIN_TEXT.needLink, invite: null };
}
