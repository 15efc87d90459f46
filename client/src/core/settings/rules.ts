// Decisions of the settings panel that do not depend on how it is drawn.
export const MIN_PASSWORD = 8;

export const TEXTS = {
  editFirst: 'Active le mode édition pour modifier.',
  discordSoon: 'Liaison Discord bientôt disponible',
  twofaSoon: 'Double authentification bientôt disponible (envoi du code par e-mail).',
  pwTooShort: 'Le mot de passe doit contenir au moins 8 caractères.',
  pwChanged: 'Mot de passe modifié',
  pwFailed: 'Impossible de modifier le mot de passe.',
  pwCurrent: 'Indique ton mot de passe actuel.',
  twofaOffDone: 'Double authentification désactivée',
  twofaOffFailed: 'Impossible de désactiver la double authentification.',
} as const;

/**
 * The second factor needs a server able to send codes. A server that says
 * nothing about its features predates the flag and is assumed able.
 */
export function twofaAvailable(features: { twofa?: boolean } | undefined | null): boolean {
  return !features || features.twofa === true;
}

export function twofaShownOn(twofa: boolean, features: { twofa?: boolean } | undefined | null): boolean {
  return twofa && twofaAvailable(features);
}

/** The server address without its web scheme, as shown in packaged mode. */
export function serverLabel(apiBase: string): string {
  return apiBase.replace(/^[a-z][a-z0-9+.-]*:\/\//i, '');
}
