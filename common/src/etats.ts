// The six emotional states every Feel and avis refers to, in their fixed order.

export interface Etat {
  id: EtatId;
  label: string;
  color: string;
}

export type EtatId = 'fier' | 'amuse' | 'mefiant' | 'decu' | 'sceptique' | 'defi';

export const ETATS: readonly Etat[] = [
  { id: 'fier', label: 'Fier', color: '#f0c75e' },
  { id: 'amuse', label: 'Amusé', color: '#e8748f' },
  { id: 'mefiant', label: 'Méfiant', color: '#f0a24a' },
  { id: 'decu', label: 'Déçu', color: '#7f9cf5' },
  { id: 'sceptique', label: 'Sceptique', color: '#a495f5' },
  { id: 'defi', label: 'Défi', color: '#62d2c0' },
];

export const ETAT_IDS: readonly EtatId[] = ETATS.map((e) => e.id);

export const ETAT_BY: Readonly<Record<EtatId, Etat>> = Object.fromEntries(ETATS.map((e) => [e.id, e])) as Record<EtatId, Etat>;

export const DEFAULT_CAPTIONS: Readonly<Record<EtatId, string>> = {
  fier: 'Bravo',
  amuse: 'Ha !',
  mefiant: 'Vraiment ?',
  decu: 'Dommage',
  sceptique: 'Hmm',
  defi: 'Chiche ?',
};

/** An id outside the list counts everywhere as no état at all. */
export function isEtat(id: unknown): id is EtatId {
  return typeof id === 'string' && Object.hasOwn(ETAT_BY, id);
}
