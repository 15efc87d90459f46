// The quests as the application plugs them in: their fields, the Quêtes tab,
// the quest and quest group panels, and the reminders row of the settings.

import { countOf } from '../core/history/restore-points';
import type { Subsystem } from '../core/subsystem';
import { QUEST_PANEL } from './actions';
import { QUEST_FIELDS, type QuestFields } from './fields';
import { RemindersRow } from './RemindersRow';

export const questsSubsystem: Subsystem<QuestFields> = {
  id: 'quests',
  fields: QUEST_FIELDS,
  tabs: [
    {
      id: 'quetes',
      screen: 'Quêtes',
      entry: 'Quêtes',
      order: 20,
      startable: true,
      icon: 'M7 4h10a2 2 0 0 1 2 2v14l-3-2-3 2-3-2-3 2V6a2 2 0 0 1 2-2zM9 10l2 2 4-4',
    },
  ],
  panels: [
    { id: 'group', order: 2, isOpen: (s) => s.gdId != null, close: { gdId: null } },
    { id: QUEST_PANEL, order: 3, isOpen: (s) => s.qdId != null, close: { qdId: null } },
  ],
  settings: [{ id: 'reminders', section: 'IA & rappels', order: 10, render: () => <RemindersRow /> }],
  pointLine: (data) => `${countOf(data, 'quests')} quêtes`,
};
