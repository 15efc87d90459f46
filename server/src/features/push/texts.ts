/**
 * Holds the French messages of the 400s that refuse a subscription's endpoint or keys.
 */
export const PUSH_TEXT = {
  endpoint: 'Adresse d’abonnement invalide : elle doit être en https et mener à un service de notifications.',
  keys: 'Clés d’abonnement invalides.',
};
