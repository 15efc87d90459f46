/**
 * French wording for the cases where the assistant gives no answer, from a missing model to a
 * failure; `tooLong` quotes the label « Effacer », so renaming that control means changing it here
 * too.
 */
export const AI_TEXT = {
  notConfigured: 'L’assistant n’est pas encore activé sur ce serveur : demande à la personne qui l’héberge de brancher un modèle.',
  tooMany: 'Tu as beaucoup sollicité l’assistant ces derniers temps. Réessaie dans quelques minutes.',
  busy: 'L’assistant répond déjà à tes questions précédentes : attends ses réponses avant d’en poser une autre.',
  empty: 'Pose une question à l’assistant : le message est vide.',
  tooLong: 'Ta conversation est trop longue pour l’assistant : touche « Effacer » et repars d’une question.',
  slow: 'L’assistant met trop de temps à répondre. Réessaie dans un instant.',
  broken: 'L’assistant n’a pas pu répondre pour le moment. Réessaie dans un instant.',
};
