// What the watching routes answer when they refuse.
export const METRICS_TEXT = {
  refused: 'Mesures réservées : donne le jeton QUILLAN_METRICS_TOKEN (en-tête Authorization: Bearer …), ou interroge le serveur depuis sa propre machine.',
  dbDown: 'La base de données ne répond pas : le serveur ne peut pas servir de requêtes pour l’instant.',
  closing: 'Le serveur s’arrête.',
};
