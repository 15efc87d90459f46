// Where the core files restore points and reads them back: the bridge's
// keeper, or, without a bridge (signed out, tests of the core alone), one in
// memory that holds them for the page's life.

import type { ApiError, PointKeeper } from '../../link';
import type { RestorePoint } from '../state/records';

const NOT_HERE_TEXT = 'Ce point de restauration n’est pas sur cet appareil.';

export function memoryPoints(): PointKeeper {
  const held = new Map<number, RestorePoint>();
  return {
    file: (point) => void held.set(point.id, point),
    keep: (point) => void held.set(point.id, point),
    has: (id) => held.has(id),
    load(id) {
      const point = held.get(id);
      if (point) return Promise.resolve(point);
      return Promise.reject(Object.assign(new Error(NOT_HERE_TEXT), { status: 404 }) as ApiError);
    },
  };
}

/** What the restore-point sheet says when a point's data cannot be had; `retry` offers to try again. */
export interface RestoreFailure {
  text: string;
  retry: boolean;
}

export function restoreFailure(err: Partial<ApiError> | null | undefined): RestoreFailure {
  if (err?.status === undefined) {
    return {
      text: 'Ce point n’est pas sur cet appareil et le serveur est injoignable : réessaie une fois en ligne.',
      retry: true,
    };
  }
  if (err.status === 404) return { text: 'Le serveur ne garde plus ce point de restauration.', retry: false };
  return { text: err.message || `Erreur ${err.status}`, retry: true };
}
