// Programmed Feels (`feelSchedule`): avis prepared now that the device posts
// at a chosen moment. At most one entry per friend; programming again for the
// same friend replaces the earlier entry.

import { ETAT_BY, isEtat, type EtatId } from '@quillan/common';
import { toFriendId } from '@quillan/common/records';
import type { Effect } from '../effects';
import { friendName, isFriend, type NamedFriend, type PersonId } from '../avis/friend-name';
import { momentLabel, progAt, type MomentId } from './moments';

type ProgrammedFeel = {
  /** Creation time in ms; identifies the entry. */
  id: number;
  fid: PersonId;
  etat: EtatId;
  /** When to post it, epoch ms. */
  at: number;
};

export type FeelSchedule = readonly ProgrammedFeel[];

/** Choices of the programming box; they stay as chosen from one friend to the next. */
export type FpProg = { etat: EtatId; when: MomentId };

export const DEFAULT_FP_PROG: FpProg = Object.freeze({ etat: 'defi', when: 'soir' });

/**
 * Entries of a schedule that arrived from the saved state, as far as they can
 * be read, each friend's id read once (see `toFriendId`).
 */
export function readSchedule(raw: unknown): FeelSchedule {
  if (!Array.isArray(raw)) return [];
  return (raw as readonly unknown[]).flatMap((e): ProgrammedFeel[] => {
    if (typeof e !== 'object' || e === null) return [];
    const entry = e as ProgrammedFeel;
    const fid = toFriendId(entry.fid);
    if (fid === null || typeof entry.at !== 'number') return [];
    return [fid === entry.fid ? entry : { ...entry, fid }];
  });
}

export interface ScheduleChange {
  feelSchedule: FeelSchedule;
  effects: Effect[];
}

/** The box's button: replaces the friend's entry by a new one for the chosen moment. */
export function programFeel(
  schedule: FeelSchedule,
  fid: PersonId,
  prog: FpProg,
  now: number,
  friends: readonly NamedFriend[] | null | undefined,
): ScheduleChange {
  const at = progAt(prog.when, now);
  const entry: ProgrammedFeel = { id: now, fid, etat: prog.etat, at };
  const key = toFriendId(fid);
  return {
    feelSchedule: [...schedule.filter((e) => e.fid !== key), entry],
    effects: [{
      kind: 'scene',
      mode: 'bury',
      word: ETAT_BY[prog.etat].label,
      caption: `Programmé pour ${friendName(fid, friends)} · ${momentLabel(at, now)}`,
    }],
  };
}

/** A row's "Annuler" in the studio list. */
export function cancelProgrammed(schedule: FeelSchedule, id: number): ScheduleChange {
  if (!schedule.some((e) => e.id === id)) return { feelSchedule: schedule, effects: [] };
  return {
    feelSchedule: schedule.filter((e) => e.id !== id),
    effects: [{ kind: 'flash', text: 'Feel programmé annulé' }],
  };
}

export function programButtonLabel(etat: EtatId): string {
  return `Programmer « ${ETAT_BY[etat].label} »`;
}

export const PROG_BOX_TITLE = 'Programmer un Feel';
export const PROG_BOX_NOTE = 'notifié au dépôt';
export const PROG_LIST_TITLE = 'Feels programmés';
export const PROG_LIST_EMPTY =
  "Aucun Feel programmé. Depuis la fiche d'un ami, programme un Feel : tu seras notifié au moment où il est déposé.";

/** On the right of the list's heading: "{n} en attente", nothing without entries. */
export function pendingCountLabel(schedule: FeelSchedule): string {
  return schedule.length > 0 ? `${schedule.length} en attente` : '';
}

export interface PendingRow {
  id: number;
  fid: PersonId;
  /** "?" once the friend is gone; the avatar then turns grey. */
  name: string;
  known: boolean;
  etat: EtatId | null;
  etatLabel: string;
  etatColor: string | null;
  moment: string;
}

/** Rows of the studio list, soonest first. */
export function pendingRows(schedule: FeelSchedule, friends: readonly NamedFriend[] | null | undefined, now: number): PendingRow[] {
  return [...schedule]
    .sort((a, b) => a.at - b.at)
    .map((e) => {
      const known = isFriend(e.fid, friends);
      const etat = isEtat(e.etat) ? e.etat : null;
      return {
        id: e.id,
        fid: e.fid,
        name: known ? friendName(e.fid, friends) : '?',
        known,
        etat,
        etatLabel: etat ? ETAT_BY[etat].label : '',
        etatColor: etat ? ETAT_BY[etat].color : null,
        moment: momentLabel(e.at, now),
      };
    });
}
