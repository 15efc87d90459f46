// The quest operations the screens call, bound to one application core: the
// pure rules of `model/` meet the core's state, its edit gate and its scenes.

import type { SubsystemContext, Patch } from '../core';
import { perCore } from '../core';
import {
  addDraftSubtask,
  chooseDraftGroup,
  chooseDue,
  createQuest,
  draftFromGroup,
  readDraft,
  removeDraftSubtask,
  toggleDraftShared,
  type QuestDraft,
} from './model/create';
import type { DueChoice } from './model/due';
import { addSubtask, deleteQuest, detailControlMode, patchQuest, removeSubtask, toggleSubtask, type DetailControl, type QuestPatch } from './model/edit';
import type { QuestGroup } from './model/groups';
import type { FriendId } from './model/quest';
import { toggleQuestDone } from './model/xp';
import { googleOf } from './google/sync';
import type { Id } from '@quillan/common/wire';
import { NEW_QUEST_SHEET } from './sheets';
export { NEW_QUEST_SHEET, QUEST_PANEL } from './sheets';


export interface QuestActions {
  toggleQuest(id: Id): void;
  openQuest(id: Id): void;
  closeQuest(): void;
  /** The creation sheet; from a group, with that group and exactly its members. */
  newQuest(group?: QuestGroup): void;

  setDraft(patch: Partial<QuestDraft>): void;
  chooseDue(choice: DueChoice): void;
  chooseGroup(group: QuestGroup | null): void;
  toggleShared(friend: FriendId): void;
  addDraftSubtask(): void;
  removeDraftSubtask(index: number): void;
  create(): void;

  /** A change from the detail panel, through that control's edit rule. */
  edit(control: DetailControl, patch: QuestPatch | null): void;
  addSubtask(): void;
  toggleSubtask(subId: number): void;
  removeSubtask(subId: number): void;
  deleteOpen(): void;
  /** The detail's main button: completes or reopens, then closes the panel. */
  toggleOpen(): void;
}

/**
 * Nothing is captured when the actions are made: the small getters below read the store at each
 * call, so an action works on the current quests, draft and open quest.
 */
function questActions(core: SubsystemContext): QuestActions {
  const state = () => core.store.getState();
  const draft = () => readDraft(state().nqDraft);
  const setDraft = (next: QuestDraft) => core.change({ nqDraft: next });
  const openId = () => state().qdId;

  // Quests, XP and level go into one change, together with `extra`, so a completion and its XP
  // cannot be stored apart. When the rule returns nothing, the function stops before `extra` is
  // applied, and no effect or sync follows.
  function toggle(id: Id, extra: Patch = {}) {
    const s = state();
    const t = toggleQuestDone({ quests: s.quests, xp: s.xp, level: s.level }, id, core.clock.now());
    if (!t) return;
    core.change({ quests: t.quests, xp: t.xp, level: t.level, ...extra });
    core.play(t.effects);
    if (t.gsync) googleOf(core).schedule();
  }

  // Runs a rule on the current quests and stores its result only when the list is a different
  // object. A rule that changes nothing must therefore return null or the same array, otherwise a
  // needless change and perhaps a sync follow.
  const onOpen = (run: (quests: ReturnType<typeof state>['quests']) => { quests: ReturnType<typeof state>['quests']; gsync?: boolean } | null) => {
    const result = run(state().quests);
    if (result && result.quests !== state().quests) {
      core.change({ quests: result.quests });
      if (result.gsync) googleOf(core).schedule();
    }
  };

  return {
    toggleQuest: (id) => toggle(id),
    openQuest: (id) => core.change({ qdId: id, newSubtask: '' }),
    closeQuest: () => core.change({ qdId: null }),
    // Without a group the draft already in the state is left alone, so the sheet reopens on what
    // was entered before.
    newQuest(group) {
      core.change({ sheet: NEW_QUEST_SHEET, ...(group ? { nqDraft: draftFromGroup(draft(), group) } : {}) });
    },

    setDraft: (patch) => setDraft({ ...draft(), ...patch }),
    chooseDue: (choice) => setDraft(chooseDue(draft(), choice, core.clock.now())),
    chooseGroup: (group) => setDraft(chooseDraftGroup(draft(), group)),
    toggleShared: (friend) => setDraft(toggleDraftShared(draft(), friend)),
    addDraftSubtask: () => setDraft(addDraftSubtask(draft())),
    removeDraftSubtask: (index) => setDraft(removeDraftSubtask(draft(), index)),
    // A refused draft only plays its effects: the sheet stays open and the draft keeps its
    // content. On success the sheet closes, and the draft and list are replaced in the same
    // change.
    create() {
      const out = createQuest(state().quests, draft(), core.clock.now());
      if (!out.ok) return core.play(out.effects);
      core.change({ sheet: null, nqDraft: out.draft, quests: out.quests });
      core.play(out.effects);
    },

    // A null patch changes nothing, but a control that is not free still passes the gate with it.
    // The open quest's id is read when `apply` runs.
    edit(control, patch) {
      const mode = detailControlMode(control);
      const apply = () => {
        const id = openId();
        if (patch) onOpen((quests) => patchQuest(quests, id, patch));
      };
      // `core.gate` returns a function instead of running `apply`, hence the second call.
      if (mode === 'free') apply();
      else core.gate(apply)();
    },
    // Does not go through `onOpen`, because the input must be emptied in the same change as the
    // list. A null result leaves the typed text in place.
    addSubtask() {
      const s = state();
      const result = addSubtask(s.quests, s.qdId, s.newSubtask, core.clock.now());
      if (!result) return;
      core.change({ quests: result.quests, newSubtask: '' });
      if (result.gsync) googleOf(core).schedule();
    },
    toggleSubtask: (subId) => onOpen((quests) => toggleSubtask(quests, openId(), subId)),
    removeSubtask: (subId) => onOpen((quests) => removeSubtask(quests, openId(), subId)),
    deleteOpen: core.gate(() => {
      // The quest and the open id go in one change, so the panel never points to a quest that has
      // left the list.
      const out = deleteQuest(state().quests, openId());
      if (!out) return;
      core.change({ quests: out.quests, qdId: null });
      core.play(out.effects);
    }),
    toggleOpen() {
      const id = openId();
      // Compared with null rather than tested for truth, so an id of 0 would still count as open.
      if (id != null) toggle(id, { qdId: null });
    },
  };
}

/** The quest operations of this core, made on first use. */
export const questsOf = perCore(questActions);
