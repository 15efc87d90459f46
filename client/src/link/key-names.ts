// How the save notices name the saved record's keys, when they tell the user
// what takes the room. A key missing here is named as it is saved.

const KEY_NAMES: Readonly<Record<string, string>> = {
  myAvis: 'tes avis',
  gamut: 'tes Feels',
  feelSchedule: 'tes Feels programmés',
  bank: 'ton archive',
  quests: 'tes quêtes',
  groups: 'tes groupes de quêtes',
  events: 'ton agenda',
  txs: 'tes opérations',
  bcats: 'tes catégories de budget',
  recurring: 'tes opérations mensuelles',
  accounts: 'tes comptes',
  objectifs: 'tes objectifs d’épargne',
  profile: 'ton profil',
  screenTime: 'ton temps d’écran',
  dashShare: 'ton partage de temps d’écran',
  cbSeen: 'les Coups Bas déjà vus',
  reactedAct: 'tes réactions',
  reactedFq: 'tes réactions aux quêtes de tes amis',
  reminded: 'tes rappels',
  recentNotifs: 'tes notifications récentes',
};

export function keyName(key: string): string {
  return KEY_NAMES[key] ?? `« ${key} »`;
}
