// The quest group operations the groups view, the "Nouveau groupe" sheet and
// the group panel call, bound to one application core. The rules are the
// model's; this file only reads the state, applies what they return and plays
// their scenes and toasts.

import type { Core } from '../../core/create-core';
import type { Patch } from '../../core/history/change';
import { NEW_QUEST_SHEET } from '../actions';
import {
  createGroup,
  deleteGroup,
  draftFromGroup,
  patchGroup,
  readDraft,
  readGroups,
  readQuests,
  toggleGroupDraftMember,
  toggleGroupMember,
  toggleQuestDone,
  type FriendId,
  type GroupDraft,
  type Quest,
  type QuestGroup,
} from '../model';

export const NEW_GROUP_SHEET = 'newGroup';

/** The sheet's form as held in the state, which may miss fields. */
export function readGroupDraft(raw: unknown): GroupDraft {
  const d = typeof raw === 'object' && raw !== null ? (raw as Readonly<Record<string, unknown>>) : {};
  return {
    name: typeof d.name === 'string' ? d.name : '',
    members: Array.isArray(d.members) ? d.members.filter((m): m is FriendId => typeof m === 'string' || typeof m === 'number') : [],
  };
}

/** A group from the panel's `gdId`, which may arrive as text. */
export function groupOf(groups: readonly QuestGroup[], id: unknown): QuestGroup | undefined {
  if (id === null || id === undefined || id === '') return undefined;
  return groups.find((g) => String(g.id) === String(id));
}

// The state holds the saved lists as they were read; the rules hand back
// typed records of the same shape.
const data = (p: { quests?: readonly Quest[]; groups?: readonly QuestGroup[] }): Patch => p as unknown as Patch;

export interface GroupActions {
  openGroup(id: number): void;
  closeGroup(): void;
  openNewGroup(): void;
  setDraftName(name: string): void;
  toggleDraftMember(friend: FriendId): void;
  createGroup(): void;
  /** Deletes the open group; its quests stay. */
  deleteGroup(): void;
  rename(id: number, name: string): void;
  /** Behind the edit gate: outside edit mode it only shows the gate's toast. */
  toggleMember(id: number, friend: FriendId): void;
  /** "+ Quête": the creation sheet on this group, shared with exactly its members. */
  newQuestInGroup(id: number): void;
  toggleQuest(id: number): void;
  openQuest(id: number): void;
}

export function groupActions(core: Core): GroupActions {
  const state = () => core.store.getState();
  const groups = () => readGroups(state().groups);

  return {
    openGroup: (id) => core.change({ gdId: id }),
    closeGroup: () => core.change({ gdId: null }),
    openNewGroup: () => core.change({ sheet: NEW_GROUP_SHEET }),
    setDraftName: (name) => core.change({ grDraft: { ...readGroupDraft(state().grDraft), name } }),
    toggleDraftMember: (friend) => core.change({ grDraft: { ...toggleGroupDraftMember(readGroupDraft(state().grDraft), friend) } }),
    createGroup() {
      const r = createGroup(groups(), readGroupDraft(state().grDraft), core.clock.now());
      if (r.ok) core.change({ ...data({ groups: r.groups }), grDraft: { ...r.draft }, sheet: null, gdId: r.group.id });
      core.play(r.effects);
    },
    deleteGroup() {
      const open = groupOf(groups(), state().gdId);
      if (!open) return;
      const r = deleteGroup(groups(), readQuests(state().quests), open.id);
      if (!r) return;
      core.change({ ...data({ groups: r.groups, quests: r.quests }), gdId: null });
      core.play(r.effects);
    },
    rename: (id, name) => core.change(data({ groups: patchGroup(groups(), id, () => ({ name })) })),
    toggleMember: core.gate((id: number, friend: FriendId) => core.change(data({ groups: toggleGroupMember(groups(), id, friend) }))),
    newQuestInGroup(id) {
      const g = groupOf(groups(), id);
      if (!g) return;
      core.change({ sheet: NEW_QUEST_SHEET, nqDraft: { ...draftFromGroup(readDraft(state().nqDraft), g) } });
    },
    toggleQuest(id) {
      const s = state();
      const t = toggleQuestDone({ quests: readQuests(s.quests), xp: s.xp, level: s.level }, id, core.clock.now());
      if (!t) return;
      core.change({ ...data({ quests: t.quests }), xp: t.xp, level: t.level });
      core.play(t.effects);
    },
    openQuest: (id) => core.change({ qdId: id, newSubtask: '' }),
  };
}
