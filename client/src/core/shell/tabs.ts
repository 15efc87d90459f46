// The tabs of the client, in drawer order, with the name the header shows.
export type TabId = 'home' | 'quetes' | 'guilde' | 'event' | 'studio' | 'budget' | 'agenda' | 'dash' | 'bank';

export interface TabEntry {
  id: TabId;
  /** Small name in the header while the tab is shown. */
  screen: string;
  /** Label of the drawer entry. */
  entry: string;
}

export const TABS: readonly TabEntry[] = [
  { id: 'home', screen: 'Accueil', entry: 'Accueil' },
  { id: 'quetes', screen: 'Quêtes', entry: 'Quêtes' },
  { id: 'guilde', screen: 'Social', entry: 'Social' },
  { id: 'event', screen: 'Event', entry: 'Event' },
  { id: 'studio', screen: 'Feels', entry: 'Feels' },
  { id: 'budget', screen: 'Budget', entry: 'Budget' },
  { id: 'agenda', screen: 'Agenda', entry: 'Agenda' },
  { id: 'dash', screen: 'Dashboard', entry: 'Dashboard' },
  { id: 'bank', screen: 'Archive', entry: 'Archive' },
];

export const PRODUCT_NAME = 'Quillan';

const BY_ID = new Map<string, TabEntry>(TABS.map((t) => [t.id, t]));

export function isTab(value: string): value is TabId {
  return BY_ID.has(value);
}

/** Header name of a tab; an unknown value falls back to the product name. */
export function screenName(tab: string): string {
  return BY_ID.get(tab)?.screen ?? PRODUCT_NAME;
}

/** Budget, agenda and archive live in one container that carries a large title. */
export function containerTitle(tab: string): string | null {
  return tab === 'budget' || tab === 'agenda' || tab === 'bank' ? screenName(tab) : null;
}
