// Experience and levels: what a completion grants, what reopening takes back,
// the figures of the XP bar the header shows, and the daily reset of daily quests.

import { prioXp } from '@quillan/common';
import type { ProgressBar } from '../../core';
import { todayKey } from './due';
import { act, scene, type Effect } from './effects';
import { indexOfQuest, replaceAt, type Quest, type Subtask } from './quest';

const XP_PER_LEVEL = 500;

export interface Progress {
  readonly level: number;
  readonly xp: number;
}

/** Adds a gain, carrying every full 500 into a level. */
export function gainXp({ xp, level }: Progress, g: number): Progress {
  let x = xp + g;
  let l = level;
  while (x >= XP_PER_LEVEL) {
    x -= XP_PER_LEVEL;
    l += 1;
  }
  return { level: l, xp: x };
}

/** Takes back an amount, borrowing from the levels above 1; at level 1 the XP stops at 0. */
export function takeXp({ xp, level }: Progress, b: number): Progress {
  let x = xp - b;
  let l = level;
  while (x < 0 && l > 1) {
    x += XP_PER_LEVEL;
    l -= 1;
  }
  return { level: l, xp: Math.max(0, x) };
}

/** The header's experience bar and its line in the drawer and the settings panel. */
export function xpBar({ level, xp }: Progress): ProgressBar {
  const fill = xp / XP_PER_LEVEL;
  return {
    level: `niv. ${level}`,
    xp: `${xp}/${XP_PER_LEVEL} XP`,
    line: `niv. ${level} · ${xp}/${XP_PER_LEVEL} XP`,
    fill: Number.isFinite(fill) ? Math.min(1, Math.max(0, fill)) : 0,
    max: XP_PER_LEVEL,
  };
}

export interface QuestProgress extends Progress {
  readonly quests: readonly Quest[];
}

export interface ToggleResult extends QuestProgress {
  /** The quest after the toggle. */
  quest: Quest;
  effects: Effect[];
  /** The quest is linked to a Google task: ask for the quick sync. */
  gsync: boolean;
}

const MINUS = '\u2212';

/**
 * Completes an open quest (its priority's XP, recorded in `xpGiven`) or
 * reopens a done one (taking back exactly `xpGiven`, or the priority's XP
 * when it holds no number: a quest completed before `xpGiven` was recorded
 * gets it when its saved data is upgraded, a restore point of that time does
 * not). The list is copied once; every other record is shared. Null for an
 * unknown id.
 */
export function toggleQuestDone(state: QuestProgress, id: unknown, now: number): ToggleResult | null {
  const index = indexOfQuest(state.quests, id);
  if (index < 0) return null;
  const q = state.quests[index]!;
  const g = prioXp(q.priority);
  const gsync = q.gtask != null;
  if (!q.done) {
    const quest: Quest = { ...q, done: true, doneDay: todayKey(now), xpGiven: g };
    const sent = q.notifs.reussite && q.shared.length > 0 ? ' · notification envoyée' : '';
    const p = gainXp(state, g);
    // Written out rather than spread: adding fields to a spread copy is slow in V8.
    return {
      level: p.level,
      xp: p.xp,
      quests: replaceAt(state.quests, index, quest),
      quest,
      gsync,
      effects: [scene('strike', `+${g} XP`, q.title), act(`« ${q.title} » validée · +${g} XP${sent}`)],
    };
  }
  const b = typeof q.xpGiven === 'number' && Number.isFinite(q.xpGiven) ? q.xpGiven : g;
  const quest: Quest = { ...q, done: false, doneDay: null, xpGiven: 0 };
  const p = takeXp(state, b);
  return {
    level: p.level,
    xp: p.xp,
    quests: replaceAt(state.quests, index, quest),
    quest,
    gsync,
    effects: [act(`« ${q.title} » rouverte${b !== 0 ? ` · ${MINUS}${b} XP` : ''}`)],
  };
}

const undone = (subtasks: readonly Subtask[]): readonly Subtask[] =>
  subtasks.some((s) => s.done) ? subtasks.map((s) => (s.done ? { ...s, done: false } : s)) : subtasks;

/**
 * The daily reset: a daily quest completed on another day (or on no recorded
 * day) comes back open for today with its subtasks undone, its XP kept by
 * the user; an open daily quest due before today moves to today. Gives back
 * the same list when no quest changed, so the caller knows not to save.
 */
export function dailyCheck(quests: readonly Quest[], now: number): readonly Quest[] {
  const today = todayKey(now);
  let out: Quest[] | null = null;
  for (let i = 0; i < quests.length; i++) {
    const q = quests[i]!;
    if (q.type !== 'quotidienne') continue;
    let next: Quest | null = null;
    if (q.done && q.doneDay !== today) next = { ...q, done: false, doneDay: null, xpGiven: 0, date: today, subtasks: undone(q.subtasks) };
    else if (!q.done && q.date !== '' && q.date < today) next = { ...q, date: today };
    if (next) {
      out ??= quests.slice();
      out[i] = next;
    }
  }
  return out ?? quests;
}
