// Small builders for the quest tests. Every value handed to the rules is
// frozen deep, as the application state is, so a rule that writes into its
// input fails loudly.
import { NO_NOTIFS, type Quest } from './quest';

/** A local moment (the tests run in Europe/Paris). */
export function at(day: string, hm = '12:00'): number {
  const [y, m, d] = day.split('-').map(Number);
  const [hh, mm] = hm.split(':').map(Number);
  return new Date(y!, m! - 1, d!, hh!, mm!).getTime();
}

export function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const v of Object.values(value)) deepFreeze(v);
  }
  return value;
}

let seq = 1_700_000_000_000;

export function quest(over: Partial<Quest> = {}): Quest {
  seq += 1;
  return deepFreeze({
    id: seq,
    title: `Quête ${seq}`,
    type: 'quete',
    category: 'travail',
    priority: 'moyenne',
    date: '',
    time: '',
    done: false,
    description: '',
    subtasks: [],
    shared: [],
    groupId: null,
    private: false,
    notifs: NO_NOTIFS,
    ...over,
  });
}
