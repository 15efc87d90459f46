// Every refusal of the agenda calls.
export const AGENDA_TEXT = {
  titleEmpty: 'Donne un intitulé à l’événement.',
  titleLong: (n: number) => `L’intitulé est trop long (${n} caractères au plus).`,
  dateBad: 'Cette date n’existe pas.',
  noFriend: 'Choisis au moins un ami à inviter.',
  notFriends: 'Tu ne peux inviter que tes amis.',
  already: 'Tu as déjà invité ces amis à cet événement.',
  inviteGone: 'Cette invitation n’existe plus.',
  feedGone: 'Agenda introuvable.',
  fileTooLong: 'Ton agenda met trop de temps à préparer : réessaie dans un moment.',
};

/**
 * Counted in code points once the title is cleaned and trimmed, so an emoji stored as two UTF-16
 * units counts as one.
 */
export const TITLE_MAX = 120;
export const TIME_MAX = 20;
/**
 * Applies before duplicates are dropped: 51 copies of one id are refused.
 */
export const INVITEES_MAX = 50;
