// A join link for someone who has no account yet: the page's own address
// with the key after `#`, so that the key reaches no server log.

export const INVITE_TEXT = {
  title: 'Inviter quelqu’un qui n’a pas encore de compte',
  line: 'Un lien à usage unique, valable 7 jours : la personne qui l’ouvre crée son compte et devient aussitôt ton amie.',
  make: 'Créer un lien d’invitation',
  again: 'Créer un autre lien',
  copy: 'Copier le lien',
  copied: 'Lien d’invitation copié',
  made: 'Lien d’invitation créé',
  label: 'Lien d’invitation',
  until: (date: string) => `Valable jusqu’au ${date}, une seule fois.`,
};

/** `base`: where the page lives (its address, or the server's for the apps). */
export function inviteLink(base: string, key: string): string {
  const url = new URL(base);
  url.search = '';
  url.hash = `rejoindre=${key}`;
  return url.href;
}

/** "10 janvier à 09:00" in the user's zone. */
export function untilText(expiresAt: number, timeZone?: string): string {
  const d = new Date(expiresAt);
  const day = d.toLocaleDateString('fr-FR', { day: 'numeric', month: 'long', ...(timeZone ? { timeZone } : {}) });
  const time = d.toLocaleTimeString('fr-FR', { hour: '2-digit', minute: '2-digit', ...(timeZone ? { timeZone } : {}) });
  return INVITE_TEXT.until(`${day} à ${time}`);
}
