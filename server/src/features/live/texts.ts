// What the live stream answers when it refuses; the client falls back to its regular checks.
export const LIVE_TEXT = {
  tooMany: 'Trop de connexions en direct ouvertes pour ce compte : tes données se mettront à jour un peu moins vite.',
  stopping: 'Le serveur redémarre : le direct revient dans un instant.',
  noBody: 'Cette adresse ne prend pas de corps de requête.',
};
