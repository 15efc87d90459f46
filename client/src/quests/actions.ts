// The quest operations the screens call, bound to one application core.

import type { Core } from '../core/create-core';
import { toggleQuestDone } from './model/xp';

type Id = number | string;

export interface QuestActions {
  toggleQuest(id: Id): void;
  openQuest(id: Id): void;
  newQuest(): void;
}

export function questActions(core: Core): QuestActions {
  return {
    toggleQuest(id) {
      const s = core.store.getState();
      const t = toggleQuestDone({ quests: s.quests, xp: s.xp, level: s.level }, id, core.clock.now());
      if (!t) return;
      core.change({ quests: t.quests, xp: t.xp, level: t.level });
      core.play(t.effects);
    },
    openQuest: (id) => core.change({ qdId: id, newSubtask: '' }),
    newQuest: () => core.change({ sheet: NEW_QUEST_SHEET }),
  };
}

export const NEW_QUEST_SHEET = 'newQuest';
export const QUEST_PANEL = 'quest';
