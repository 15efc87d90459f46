// Coups Bas aimed at the user that the user has not been shown yet: the
// counter on the drawer, and the check that plays the scene and points at
// the first of them.

import { friendName } from '../avis';
import type { SceneEffect } from '../effects';
import { aimedAtMe, type Note, type NoteFriend } from './note';

type Id = number | string;

/** Scroll to the card this long after the check, then clear the highlight after `FOCUS_MS` more. */
export const SCROLL_DELAY_MS = 1750;
export const FOCUS_MS = 4500;
/** Space left above the card once it is scrolled to. */
export const SCROLL_MARGIN_PX = 16;

const has = (seen: readonly Id[], id: Id) => seen.some((s) => String(s) === String(id));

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

export interface FocusClock {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface FocusRunner {
  /** Schedules the scroll to the note and the end of its highlight; a new run cancels the previous one. */
  run(noteId: Id): void;
  dispose(): void;
}

export function createFocusRunner(
  clock: FocusClock,
  scrollTo: (noteId: Id) => void,
  clearFocus: () => void,
): FocusRunner {
  let timer: unknown = null;
  const cancel = () => {
    if (timer !== null) clock.clearTimeout(timer);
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
