// The quests as the application plugs them in: their fields, the Quêtes tab
// with its views, the quest and quest group panels, the creation sheet, the
// reminders row of the settings, and the work the core runs for them: the
// reminders check every 3 s, the daily check after start and at every
// return, and the phone's programmed reminders after each save.

import { count } from '@quillan/common';
import { countOf, type Subsystem, lazyPart } from '../core';
import { NEW_GROUP_SHEET, NEW_QUEST_SHEET, QUEST_PANEL } from './sheets';
import { QUEST_FIELDS, type QuestFields } from './fields';
import { questHooks } from './hooks';
import { xpBar } from './model/xp';
import { RemindersRow } from './RemindersRow';

// Each screen, sheet and panel is fetched the first time it is shown.
const GroupPanel = lazyPart(() => import('./groups').then((m) => m.GroupPanel));
const GroupsView = lazyPart(() => import('./groups').then((m) => m.GroupsView));
const NewGroupSheet = lazyPart(() => import('./groups').then((m) => m.NewGroupSheet));
const OverviewView = lazyPart(() => import('./overview').then((m) => m.OverviewView));
const NewQuestSheet = lazyPart(() => import('./screens/NewQuestSheet').then((m) => m.NewQuestSheet));
const QuestDetail = lazyPart(() => import('./screens/QuestDetail').then((m) => m.QuestDetail));
const QuestsScreen = lazyPart(() => import('./screens/QuestsScreen').then((m) => m.QuestsScreen));

const VIEWS = { groupes: () => <GroupsView />, overview: () => <OverviewView /> };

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
      render: () => <QuestsScreen views={VIEWS} />,
    },
  ],
  sheets: { [NEW_QUEST_SHEET]: () => <NewQuestSheet />, [NEW_GROUP_SHEET]: () => <NewGroupSheet /> },
  panels: [
    { id: 'group', order: 2, isOpen: (s) => s.gdId != null, close: { gdId: null }, render: () => <GroupPanel /> },
    { id: QUEST_PANEL, order: 3, isOpen: (s) => s.qdId != null, close: { qdId: null }, render: () => <QuestDetail /> },
  ],
  settings: [{ id: 'reminders', section: 'IA & rappels', order: 10, render: () => <RemindersRow /> }],
  pointLine: (counts) => count(countOf(counts, 'quests'), 'quête'),
  // Completing quests is what earns experience: the levels' rule is here.
  progress: (s) => xpBar(s),
  hooks: questHooks,
};
