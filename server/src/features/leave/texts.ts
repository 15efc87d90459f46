// What the account's own export and deletion answer.
export const CONFIRM_WORD = 'SUPPRIMER';

export const LEAVE_TEXT = {
  confirm: `Tape ${CONFIRM_WORD} pour confirmer la suppression.`,
  mediaMissing: 'Un de tes médias est introuvable sur le serveur : l’export est refusé plutôt que donné incomplet. Réessaie, ou écris à la personne qui gère ce serveur.',
  gone: 'Ce compte n’existe plus.',
};
