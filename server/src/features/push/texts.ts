/**
 * French messages for the 400 replies when subscribe refuses an endpoint or keys.
 */
export const PUSH_TEXT = {
  endpoint: 'Adresse d’abonnement invalide : elle doit être en https.',
  keys: 'Clés d’abonnement invalides.',
};
