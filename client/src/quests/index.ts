// The quests folder's door: everything the rest of the client may use of it.
// Other folders import this file only, never a file behind it.
export { HomeQuests } from './HomeQuests';
export { remindersLine } from './RemindersRow';
export { questsOf } from './actions';
export { GoogleBlock, statusLine } from './google/GoogleBlock';
export { googleOf } from './google/sync';
export { todayKey } from './model/due';
export { patchQuest } from './model/edit';
export { byDue } from './model/list';
export { findQuest, indexOfQuest, readQuest } from './model/quest';
export type { Quest } from './model/quest';
export { toggleQuestDone } from './model/xp';
export { QUEST_FILTERS, catOf, dueLabel, filterQuests, friendQuests, isLate, prioOf, privateLine, questCounts, questReactionDone, subtaskShare, suggestedEtat } from './read';
export type { FriendQuest } from './read';
