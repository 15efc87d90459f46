// The quest group operations the groups view, the "Nouveau groupe" sheet and
// the group panel call, bound to one application core. The rules are the
// model's; this file only reads the state, applies what they return and plays
// their scenes and toasts. What a group panel does to one quest (complete,
// open, "+ Quête") is the quest operations' own.

import type { SubsystemContext } from '../../core';
import { perCore } from '../../core';
import { questsOf } from '../actions';
import {
  createGroup,
  deleteGroup,
  patchGroup,
  toggleGroupDraftMember,
  toggleGroupMember,
  type FriendId,
  type GroupDraft,
  type QuestGroup,
} from '../model';
import { NEW_GROUP_SHEET } from '../sheets';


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
  return groups.find((g) => g.id === id);
}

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

export function groupActions(core: SubsystemContext): GroupActions {
  const state = () => core.store.getState();
  const quests = questsOf(core);

  return {
    openGroup: (id) => core.change({ gdId: id }),
    closeGroup: () => core.change({ gdId: null }),
    openNewGroup: () => core.change({ sheet: NEW_GROUP_SHEET }),
    setDraftName: (name) => core.change({ grDraft: { ...readGroupDraft(state().grDraft), name } }),
    toggleDraftMember: (friend) => core.change({ grDraft: { ...toggleGroupDraftMember(readGroupDraft(state().grDraft), friend) } }),
    createGroup() {
      const r = createGroup(state().groups, readGroupDraft(state().grDraft), core.clock.now());
      if (r.ok) core.change({ groups: r.groups, grDraft: { ...r.draft }, sheet: null, gdId: r.group.id });
      core.play(r.effects);
    },
    deleteGroup() {
      const s = state();
      const open = groupOf(s.groups, s.gdId);
      const r = open ? deleteGroup(s.groups, s.quests, open.id) : null;
      if (!r) return;
      core.change({ groups: r.groups, quests: r.quests, gdId: null });
      core.play(r.effects);
    },
    rename: (id, name) => core.change({ groups: patchGroup(state().groups, id, () => ({ name })) }),
    toggleMember: core.gate((id: number, friend: FriendId) => core.change({ groups: toggleGroupMember(state().groups, id, friend) })),
    newQuestInGroup(id) {
      const g = groupOf(state().groups, id);
      if (g) quests.newQuest(g);
    },
    toggleQuest: (id) => quests.toggleQuest(id),
    openQuest: (id) => quests.openQuest(id),
  };
}

/** The group operations of this core, made on first use. */
export const groupsOf = perCore(groupActions);
