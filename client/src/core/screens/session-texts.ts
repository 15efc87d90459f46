import type { LockInfo } from '../state/records';

/** Where the account is being used instead of here. */
export function lockedWhere(lock: LockInfo): string {
  if (lock.kind === 'phone') return 'ton téléphone';
  if (lock.kind === 'pc') return 'ton PC';
  return lock.device || 'un autre appareil';
}

export function kickedText(device: string): string {
  return `Quillan vient d'être ouvert sur « ${device} ». Une seule session est autorisée : celle-ci a été fermée.`;
}
