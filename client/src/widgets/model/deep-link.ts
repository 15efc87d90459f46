// Where a widget tap leads: the action string a native widget hands over,
// read as a screen to open, or as a quest ticked on the widget itself.

export const DESKTOP_SHEET = 'desktop';

export type WidgetAction =
  /** Tick the quest off where it stands; no screen opens. */
  | { kind: 'check'; id: number }
  /** Open a tab, and on it a sheet or a quest's detail. */
  | { kind: 'open'; tab: string | null; sheet?: string; quest?: number };

const TABS: Readonly<Record<string, string>> = {
  home: 'home',
  chat: 'home',
  feels: 'home',
  budget: 'budget',
  notifications: 'guilde',
  social: 'guilde',
  quests: 'quetes',
  agenda: 'agenda',
};

const QUEST_ID = /^\d+$/;

/** Unknown actions lead home, so that a tap from a newer widget still opens the app somewhere sensible. */
export function readAction(action: string): WidgetAction {
  if (action === DESKTOP_SHEET) return { kind: 'open', tab: null, sheet: DESKTOP_SHEET };
  const [head, rest] = [action.slice(0, action.indexOf(':')), action.slice(action.indexOf(':') + 1)];
  if (action.includes(':') && QUEST_ID.test(rest)) {
    if (head === 'quest') return { kind: 'open', tab: 'quetes', quest: Number(rest) };
    if (head === 'done') return { kind: 'check', id: Number(rest) };
  }
  return { kind: 'open', tab: Object.hasOwn(TABS, action) ? TABS[action]! : 'home' };
}
