// What the archive routes say.

function formatSize(bytes: number): string {
  // Largest unit first, in steps of 1024: 2 * 1024 ** 3 bytes gives "2 Go", while 512 bytes falls
  // through to "0,5 Ko".
  const [unit, size] = bytes >= 1024 ** 3 ? ['Go', 1024 ** 3] : bytes >= 1024 ** 2 ? ['Mo', 1024 ** 2] : ['Ko', 1024];
  return `${(bytes / size).toLocaleString('fr-FR', { maximumFractionDigits: 1 })} ${unit}`;
}
export const ARCHIVE_TEXT = {
  missing: (label: string) =>
    `Le média du souvenir « ${label} » est introuvable sur le serveur : rien n’a été téléchargé. Dépose-le à nouveau ou réessaie plus tard.`,
  // `max` is the limit itself, as `planArchive` returns it, not the number of deposits found.
  tooMany: (max: number) =>
    `L’archive compte plus de ${max.toLocaleString('fr-FR')} souvenirs, trop pour un seul téléchargement : rien n’a été téléchargé.`,
  tooLarge: (bytes: number) =>
    `L’archive pèse plus de ${formatSize(bytes)}, trop pour un seul téléchargement : rien n’a été téléchargé.`,
} as const;
