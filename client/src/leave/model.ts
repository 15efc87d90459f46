// Leaving Quillan: the checks before an account is deleted, and the texts.

const DELETE_WORD = 'SUPPRIMER';

export const LEAVE_TEXT = {
  section: 'Mes données',
  exportLabel: 'Exporter mes données',
  exportLine: 'Un zip avec tes données, tes points de restauration, ce que le serveur garde sur toi et tous tes médias, lisible sans Quillan.',
  exportAction: 'Exporter',
  exporting: (pct: number | null) => (pct === null ? 'Export en cours…' : `Export en cours… ${pct} %`),
  exported: 'Export téléchargé',
  deleteLabel: 'Supprimer mon compte',
  deleteLine: 'Efface ton compte et tout ce qu’il garde : tes amis te verront partir. Exporte d’abord tes données si tu veux les garder.',
  deleteOpen: 'Supprimer…',
  deleteCancel: 'Annuler',
  password: 'Ton mot de passe',
  word: `Tape ${DELETE_WORD} pour confirmer`,
  confirm: 'Supprimer définitivement',
  deleting: 'Suppression…',
  needPassword: 'Indique ton mot de passe.',
  needWord: `Tape ${DELETE_WORD} pour confirmer la suppression.`,
};

/** Null when the deletion may be sent; otherwise what to tell the user. */
export function deleteError(password: string, word: string): string | null {
  if (!password) return LEAVE_TEXT.needPassword;
  if (word.trim().toUpperCase() !== DELETE_WORD) return LEAVE_TEXT.needWord;
  return null;
}

/** The progress of a download as a whole percentage; null while the total is unknown. */
export function percent(got: number, total: number): number | null {
  if (!(total > 0)) return null;
  return Math.min(100, Math.floor((got / total) * 100));
}
