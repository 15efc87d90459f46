// Small texts of the header. Its experience bar comes from the subsystem
// that keeps the rule of levels (`Subsystem.progress`).

function pendingText(pending: number): string {
  if (pending > 0) return `${pending} action${pending >= 2 ? 's' : ''} en attente de synchronisation`;
  return 'les actions seront synchronisées au retour du réseau';
}

export function offlineLine(pending: number): string {
  return `Hors ligne · ${pendingText(pending)}`;
}
