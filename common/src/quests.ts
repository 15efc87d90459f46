// The fixed quest tables both sides read: the client to draw and score
// quests, the server to tell friends what a completion was worth. One table,
// so a change of an XP value cannot reach one side only.

export type CatId = 'sante' | 'social' | 'travail' | 'creativite' | 'discipline';
export type PrioId = 'basse' | 'moyenne' | 'haute' | 'critique';
export type QTypeId = 'quete' | 'quotidienne' | 'averto';
export type QuestNotifKey = 'delai' | 'reussite' | 'provoc';

export interface QuestCat {
  id: CatId;
  label: string;
  color: string;
}

export interface QuestPrio {
  id: PrioId;
  label: string;
  color: string;
  /** What one completion is worth. */
  xp: number;
}

export const CATS: readonly QuestCat[] = [
  { id: 'sante', label: 'Santé', color: '#8ee6a5' },
  { id: 'social', label: 'Social', color: '#e8748f' },
  { id: 'travail', label: 'Travail', color: '#7f9cf5' },
  { id: 'creativite', label: 'Créativité', color: '#f0a24a' },
  { id: 'discipline', label: 'Discipline', color: '#a495f5' },
];

export const PRIOS: readonly QuestPrio[] = [
  { id: 'basse', label: 'Basse', color: '#8d8a83', xp: 15 },
  { id: 'moyenne', label: 'Moyenne', color: '#7f9cf5', xp: 30 },
  { id: 'haute', label: 'Haute', color: '#f0a24a', xp: 50 },
  { id: 'critique', label: 'Critique', color: '#e8748f', xp: 80 },
];

export const QTYPES: readonly { id: QTypeId; label: string }[] = [
  { id: 'quete', label: 'Quête' },
  { id: 'quotidienne', label: 'Quotidienne' },
  { id: 'averto', label: 'Averto' },
];

export const QUEST_NOTIFS: readonly { key: QuestNotifKey; label: string; description: string; etat: 'decu' | 'fier' | 'defi' }[] = [
  { key: 'delai', label: 'Délai', description: "Envoyée si l'échéance est dépassée", etat: 'decu' },
  { key: 'reussite', label: 'Réussite', description: 'Envoyée à la validation', etat: 'fier' },
  { key: 'provoc', label: 'Provocation', description: 'Envoyée à mi-parcours', etat: 'defi' },
];

export const CAT_BY: Readonly<Record<CatId, QuestCat>> = Object.fromEntries(CATS.map((c) => [c.id, c])) as Record<CatId, QuestCat>;
export const PRIO_BY: Readonly<Record<PrioId, QuestPrio>> = Object.fromEntries(PRIOS.map((p) => [p.id, p])) as Record<PrioId, QuestPrio>;

export const isPrio = (id: unknown): id is PrioId => typeof id === 'string' && Object.hasOwn(PRIO_BY, id);
export const isCat = (id: unknown): id is CatId => typeof id === 'string' && Object.hasOwn(CAT_BY, id);

/** XP a completion at this priority is worth; an unknown priority counts as none. */
export const prioXp = (id: unknown): number => (isPrio(id) ? PRIO_BY[id].xp : 0);
