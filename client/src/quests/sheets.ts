// The quests' sheets and panels, by the id the shell opens them with.

export const NEW_QUEST_SHEET = 'newQuest';
export const QUEST_PANEL = 'quest';
export const NEW_GROUP_SHEET = 'newGroup';
