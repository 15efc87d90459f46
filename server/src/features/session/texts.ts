// What the session routes answer when they refuse; the client shows it as is.
export const SESSION_TEXT = {
  replaced: 'Session fermée : Quillan a été ouvert sur un autre appareil.',
  ended: 'Session expirée : reconnecte-toi.',
  missing: 'Connecte-toi pour continuer.',
  badClient: 'En-tête x-ql-client invalide.',
  locked: 'Quillan est utilisé sur un autre appareil : rien n’a été enregistré ici.',
};
