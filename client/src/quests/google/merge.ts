// The two-way task sync's rule, pure. Each link remembers the completion
// state both sides shared at the last sync: a side whose state moved away
// from it is the side that changed. A change in Google is applied here with
// its XP; a change here is queued as a push to Google.

import { prioXp } from '@quillan/common';
import type { GoogleTask } from '@quillan/common/wire';
import { todayKey } from '../model/due';
import { NO_NOTIFS, type Quest, type Subtask } from '../model/quest';
import { gainXp, takeXp, type Progress } from '../model/xp';

/** One completion to send to Google; `sub` names the subtask when it is one. */
export interface Push {
  list: string;
  id: string;
  done: boolean;
  questId: number;
  sub?: number;
}

export interface MergeInput extends Progress {
  readonly quests: readonly Quest[];
}

export interface MergeResult extends Progress {
  quests: readonly Quest[];
  /** The list differs from the input's. */
  changed: boolean;
  /** New quests made from open top-level tasks. */
  created: number;
  /** XP added by completions made in Google. */
  gained: number;
  pushes: Push[];
  /** Open top-level tasks. */
  openCount: number;
}

const byPosition = (a: GoogleTask, b: GoogleTask) => (a.position < b.position ? -1 : a.position > b.position ? 1 : 0);

/** Children of each task, by parent id, in Google's order. */
function childrenOf(tasks: readonly GoogleTask[]): Map<string, GoogleTask[]> {
  const out = new Map<string, GoogleTask[]>();
  for (const t of tasks) {
    if (!t.parent) continue;
    const list = out.get(t.parent) ?? [];
    list.push(t);
    out.set(t.parent, list);
  }
  for (const list of out.values()) list.sort(byPosition);
  return out;
}

function syncSubtasks(quest: Quest, children: readonly GoogleTask[], now: number, random: () => number, pushes: Push[]): readonly Subtask[] {
  const byId = new Map(children.map((c) => [c.id, c]));
  const linked = new Set<string>();
  const subtasks: Subtask[] = [];
  for (const s of quest.subtasks) {
    if (s.gid == null) {
      subtasks.push(s);
      continue;
    }
    const child = byId.get(s.gid);
    if (!child) {
      const { gid: _gid, gdone: _gdone, ...rest } = s;
      subtasks.push(rest);
      continue;
    }
    linked.add(child.id);
    const last = s.gdone ?? s.done;
    let done = s.done;
    if (child.done !== last && s.done === last) done = child.done;
    else if (s.done !== last && child.done === last) pushes.push({ list: child.list, id: child.id, done: s.done, questId: quest.id, sub: s.id });
    subtasks.push(done === s.done && child.title === s.text && s.gdone === done ? s : { ...s, text: child.title, done, gdone: done });
  }
  children
    .filter((c) => !linked.has(c.id))
    .forEach((c, i) => subtasks.push({ id: now + 500 + i + Math.floor(random() * 1000), text: c.title, done: c.done, gid: c.id, gdone: c.done }));
  const same = subtasks.length === quest.subtasks.length && subtasks.every((s, i) => s === quest.subtasks[i]);
  return same ? quest.subtasks : subtasks;
}

/**
 * One sync pass over the current quests and Google's tasks. `random` gives
 * 0 ≤ r < 1, for the ids of subtasks made from Google's children.
 */
export function mergeTasks(input: MergeInput, tasks: readonly GoogleTask[], now: number, random: () => number): MergeResult {
  const today = todayKey(now);
  const byId = new Map(tasks.map((t) => [t.id, t]));
  const children = childrenOf(tasks);
  const top = tasks.filter((t) => !t.parent);
  const pushes: Push[] = [];
  let progress: Progress = { xp: input.xp, level: input.level };
  let gained = 0;
  const linkedIds = new Set<string>();

  const kept: Quest[] = input.quests.map((q) => {
    if (!q.gtask) return q;
    const task = byId.get(q.gtask.id);
    if (!task) {
      const { gtask: _gtask, ...rest } = q;
      return rest;
    }
    linkedIds.add(task.id);
    let next: Quest = q;
    if (task.updated !== q.gtask.updated) next = { ...next, title: task.title, date: task.due ?? '', description: task.notes ?? '' };
    const last = q.gtask.done;
    if (task.done !== last && q.done === last) {
      const g = prioXp(q.priority);
      if (task.done) {
        next = { ...next, done: true, doneDay: today, xpGiven: g };
        progress = gainXp(progress, g);
        gained += g;
      } else {
        const back = typeof q.xpGiven === 'number' && Number.isFinite(q.xpGiven) ? q.xpGiven : g;
        next = { ...next, done: false, doneDay: null, xpGiven: 0 };
        progress = takeXp(progress, back);
      }
    } else if (q.done !== last && task.done === last) {
      pushes.push({ list: task.list, id: task.id, done: q.done, questId: q.id });
    }
    const subtasks = syncSubtasks(next, children.get(task.id) ?? [], now, random, pushes);
    if (subtasks !== next.subtasks) next = { ...next, subtasks };
    const link = { id: task.id, list: task.list, updated: task.updated, done: next.done };
    const g = q.gtask;
    if (g.id !== link.id || g.list !== link.list || g.updated !== link.updated || g.done !== link.done) next = { ...next, gtask: link };
    return next;
  });

  const fresh: Quest[] = [];
  top
    .filter((t) => !t.done && !linkedIds.has(t.id))
    .forEach((t, i) => {
      const base: Quest = {
        id: now + i,
        title: t.title,
        type: 'quete',
        category: 'travail',
        priority: 'moyenne',
        date: t.due ?? '',
        time: '',
        done: false,
        description: t.notes ?? '',
        subtasks: [],
        shared: [],
        groupId: null,
        private: true,
        notifs: NO_NOTIFS,
        gtask: { id: t.id, list: t.list, updated: t.updated, done: false },
      };
      fresh.push({ ...base, subtasks: syncSubtasks(base, children.get(t.id) ?? [], now, random, []) });
    });

  const quests = fresh.length ? [...fresh, ...kept] : kept;
  const changed = quests.length !== input.quests.length || quests.some((q, i) => q !== input.quests[i]);
  return {
    quests: changed ? quests : input.quests,
    xp: progress.xp,
    level: progress.level,
    changed,
    created: fresh.length,
    gained,
    pushes,
    openCount: top.filter((t) => !t.done).length,
  };
}

/**
 * A push Google refused: the link goes back to the state Google still has,
 * so the next sync sees the change as made here and sends it again, rather
 * than taking Google's old state for a change made there.
 */
export function pushFailed(quests: readonly Quest[], push: Push): readonly Quest[] {
  const index = quests.findIndex((q) => q.id === push.questId);
  const q = index < 0 ? undefined : quests[index];
  if (!q?.gtask) return quests;
  let next: Quest;
  if (push.sub === undefined) {
    if (q.gtask.id !== push.id || q.gtask.done !== push.done) return quests;
    next = { ...q, gtask: { ...q.gtask, done: !push.done } };
  } else {
    const si = q.subtasks.findIndex((s) => s.id === push.sub && s.gid === push.id);
    const s = si < 0 ? undefined : q.subtasks[si];
    if (!s || s.gdone !== push.done) return quests;
    next = { ...q, subtasks: q.subtasks.map((x, i) => (i === si ? { ...s, gdone: !push.done } : x)) };
  }
  return quests.map((x, i) => (i === index ? next : x));
}
