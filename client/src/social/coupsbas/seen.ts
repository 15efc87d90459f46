// Coups Bas aimed at the user that the user has not been shown yet: the
// counter on the drawer, and the check that plays the scene and points at
// the first of them.

import { friendName } from '../avis';
import type { SceneEffect } from '../effects';
import { aimedAtMe, type Note, type NoteFriend } from './note';
import type { Clock, TimerId } from '../../core';
import type { Id } from '@quillan/common/wire';

/** Scroll to the card this long after the check, then clear the highlight after `FOCUS_MS` more. */
export const SCROLL_DELAY_MS = 1750;
export const FOCUS_MS = 4500;
/** Space left above the card once it is scrolled to. */
export const SCROLL_MARGIN_PX = 16;

const has = (seen: readonly Id[], id: Id) => seen.includes(id);

export function unseenCount(notes: readonly Note[], cbSeen: readonly Id[]): number {
  return notes.filter((n) => aimedAtMe(n) && !has(cbSeen, n.id)).length;
}

export interface CoupBasCheck {
  /** Every note aimed at the user counts as seen; not an undo step. */
  cbSeen: Id[];
  cbFocus: Id;
  effects: SceneEffect[];
}

/** Null when every note aimed at the user was already shown. */
export function checkCoupBas(notes: readonly Note[], cbSeen: readonly Id[], friends: readonly NoteFriend[]): CoupBasCheck | null {
  const first = notes.find((n) => aimedAtMe(n) && !has(cbSeen, n.id));
  if (!first) return null;
  const seen = [...cbSeen];
  for (const n of notes) if (aimedAtMe(n) && !has(seen, n.id)) seen.push(n.id);
  return {
    cbSeen: seen,
    cbFocus: first.id,
    effects: [{ kind: 'scene', mode: 'smack', word: friendName(first.authorId, friends), caption: '' }],
  };
}

export interface FocusRunner {
  /** Schedules the scroll to the note and the end of its highlight; a new run cancels the previous one. */
  run(noteId: Id): void;
  dispose(): void;
}

export function createFocusRunner(
  clock: Pick<Clock, 'setTimeout' | 'clearTimeout'>,
  scrollTo: (noteId: Id) => void,
  clearFocus: () => void,
): FocusRunner {
  let timer: TimerId | null = null;
  const cancel = () => {
    clock.clearTimeout(timer);
    timer = null;
  };
  return {
    run(noteId) {
      cancel();
      timer = clock.setTimeout(() => {
        scrollTo(noteId);
        timer = clock.setTimeout(() => {
          timer = null;
          clearFocus();
        }, FOCUS_MS);
      }, SCROLL_DELAY_MS);
    },
    dispose: cancel,
  };
}

interface NoteLike {
  id?: unknown;
  targetId?: unknown;
}

/** Coups Bas aimed at the user that were never shown to them. */
export function unseenCoupsBas(notes: readonly NoteLike[] | undefined, seen: readonly unknown[] | undefined): number {
  const known = new Set(seen ?? []);
  return (notes ?? []).filter((n) => n.targetId === 'me' && !known.has(n.id)).length;
}
