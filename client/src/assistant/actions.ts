// The assistant's operations bound to one application core: the chat panel
// and its questions, and the subtask suggestions of the quest detail.

import type { SubsystemContext, AppState } from '../core';
import type { ApiError } from '../link';
import { perCore } from '../core';
import type { BudgetRow, FriendQuest } from '@quillan/common/wire';
import { patchQuest, findQuest } from '../quests';
import type { AiMessage } from './fields';
import { aiContext, type ContextInput } from './model/context';
import { modeOf } from './model/modes';
import { outgoing, systemPrompt } from './model/prompt';
import { parseSubtasks, subtaskPrompt, subtasksToast } from './model/subtasks';

const OFFLINE_TEXT = "L'assistant nécessite une connexion.";
export const NO_REPLY_TEXT = 'Le serveur ne répond pas pour le moment. Réessaie dans un instant.';
const SUGGEST_FAILED_TEXT = 'Le serveur ne répond pas pour le moment.';

export interface AssistantActions {
  open(): void;
  close(): void;
  setInput(text: string): void;
  ask(text: string): Promise<void>;
  chooseMode(id: string): void;
  clear(): void;
  suggestSubtasks(): Promise<void>;
}

function contextInput(s: AppState, now: number): ContextInput {
  return {
    mode: modeOf(s.aiMode).id,
    now,
    name: s.profile.name,
    level: s.level,
    quests: s.quests,
    txs: s.txs,
    bcats: s.bcats,
    recurring: s.recurring,
    events: s.events,
    friends: s.friends,
    friendQuests: s.friendQuests as Record<string, FriendQuest[]>,
    friendBudgets: s.friendBudgets as Record<string, BudgetRow[]>,
  };
}

/**
 * A conversation starts with this single assistant message, both after a change of mode and after
 * a clear.
 */
const intro = (mode: string): AiMessage[] => [{ role: 'assistant', text: modeOf(mode).intro }];

function assistantActions(core: SubsystemContext): AssistantActions {
  const state = () => core.store.getState();
  // Bumped whenever the conversation starts over, so an answer to a question
  // of the conversation that was cleared is not added to the new one.
  let round = 0;

  return {
    open: () => core.change({ aiOpen: true, drawerOpen: false, settingsOpen: false }),
    close: () => core.change({ aiOpen: false }),
    setInput: (text) => core.change({ aiInput: text }),

    async ask(text) {
      const q = text.trim();
      const s = state();
      // Blank and busy questions return silently, before the offline check, so they show no toast.
      // aiLoading also keeps requests from overlapping.
      if (!q || s.aiLoading) return;
      if (!s.online) return core.flash(OFFLINE_TEXT);
      const now = core.clock.now();
      const context = aiContext(contextInput(s, now));
      // Built from the snapshot taken before the question is added, which is why outgoing receives
      // q separately.
      const body = { system: systemPrompt(modeOf(s.aiMode), now, context.text, s.ai.search === true), messages: outgoing(s.aiMessages, q), max_tokens: 1200 };
      // Remembers the round of this question; the progress callback and the code after the await
      // compare it with the current one.
      const mine = round;
      core.change({ aiMessages: [...s.aiMessages, { role: 'user', text: q }], aiInput: '', aiLoading: true });
      let answer: AiMessage;
      try {
        // Thrown inside the try so that a missing bridge ends like a lost connection: the error
        // has no status, so NO_REPLY_TEXT is shown.
        if (!core.bridge) throw new Error('pas de serveur');
        // The text so far comes from the server: it is shown, never an undo step nor saved.
        const reply = await core.bridge.ask(body, (so) => {
          if (mine === round) core.raw({ aiDraft: so }, 'server');
        });
        // Anything but an array becomes an empty list, and entries without a string url, null
        // included, are dropped.
        const sources = Array.isArray(reply.sources) ? (reply.sources as { url: string; title?: string }[]).filter((x) => typeof x?.url === 'string') : [];
        answer = { role: 'assistant', text: typeof reply.text === 'string' ? reply.text.trim() : '', sources, given: context.parts.join(', ') };
      } catch (err) {
        const e = err as ApiError;
        answer = { role: 'assistant', text: e.status !== undefined && e.message ? e.message : NO_REPLY_TEXT };
      }
      // The conversation started over meanwhile. Clearing leaves aiLoading set, so no newer
      // question can be waiting and resetting the flag here cannot release someone else's.
      if (mine !== round) return core.change({ aiLoading: false });
      // The function form appends to the messages as they are now, not to the snapshot from before
      // the wait. The draft goes in the same change, so the text is not shown twice.
      core.change((st) => ({ aiMessages: [...st.aiMessages, answer], aiLoading: false, aiDraft: null }));
    },

    chooseMode(id) {
      if (id === state().aiMode) return;
      // Must come before the new introduction is set aside for an answer: from here on, progress
      // and replies of the earlier question are ignored.
      round += 1;
      core.change({ aiMode: modeOf(id).id, aiMessages: intro(id), aiDraft: null });
    },
    clear() {
      round += 1;
      core.change({ aiMessages: intro(state().aiMode), aiDraft: null });
    },

    async suggestSubtasks() {
      const s = state();
      const id = s.qdId;
      const quest = findQuest(s.quests, id);
      if (!quest || s.aiSuggesting) return;
      if (!s.online) return core.flash(OFFLINE_TEXT);
      core.change({ aiSuggesting: true });
      let reply: string | undefined;
      try {
        if (!core.bridge) throw new Error('pas de serveur');
        reply = await core.bridge.complete(subtaskPrompt(quest));
      } catch {
        core.change({ aiSuggesting: false });
        return core.flash(SUGGEST_FAILED_TEXT);
      }
      const texts = parseSubtasks(reply);
      const now = core.clock.now();
      // Reads the quests again after the wait, so edits made meanwhile are kept, and uses the id
      // from the start, so the lines reach the right quest even if another one was opened. Ids
      // count up from the clock: three lines at 1000 get 1000, 1001 and 1002.
      const result = texts.length
        ? patchQuest(state().quests, quest.id, (q) => ({ subtasks: [...q.subtasks, ...texts.map((text, i) => ({ id: now + i, text, done: false }))] }))
        : null;
      core.change(result ? { quests: result.quests, aiSuggesting: false } : { aiSuggesting: false });
      // Without a usable line the count is 0, which gives the toast that nothing was received.
      core.flash(subtasksToast(result ? texts.length : 0));
    },
  };
}

export const assistantOf = perCore(assistantActions);
