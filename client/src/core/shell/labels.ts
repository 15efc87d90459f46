// Small texts shared by the header, the drawer and the settings panel.
export const XP_PER_LEVEL = 500;

export function levelLabel(level: number): string {
  return `niv. ${level}`;
}

export function xpLabel(xp: number): string {
  return `${xp}/${XP_PER_LEVEL} XP`;
}

/**
 * Kept within 0 to 1 so it can serve directly as a bar's share. NaN gives 0, and so does Infinity,
 * which is caught before the clamp.
 */
export function xpFraction(xp: number): number {
  const f = xp / XP_PER_LEVEL;
  return Number.isFinite(f) ? Math.min(1, Math.max(0, f)) : 0;
}

/**
 * The plural starts at 2; zero or less gives the general sentence without a number.
 */
export function pendingText(pending: number): string {
  if (pending > 0) return `${pending} action${pending >= 2 ? 's' : ''} en attente de synchronisation`;
  return 'les actions seront synchronisées au retour du réseau';
}

export function offlineLine(pending: number): string {
  return `Hors ligne · ${pendingText(pending)}`;
}
