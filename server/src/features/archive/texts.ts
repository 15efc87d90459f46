// What the archive routes say.
export const ARCHIVE_TEXT = {
  missing: (label: string) =>
    `Le média du souvenir « ${label} » est introuvable sur le serveur : rien n’a été téléchargé. Dépose-le à nouveau ou réessaie plus tard.`,
} as const;
