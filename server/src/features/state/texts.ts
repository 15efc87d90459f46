// What the saved-state and restore-point routes answer when they refuse; the client shows it as is.
export const STATE_TEXT = {
  pointTooLarge: 'Point de restauration trop volumineux pour la place que le serveur garde à ton compte.',
  pointMissing: 'Ce point de restauration n’est plus gardé sur le serveur.',
};
