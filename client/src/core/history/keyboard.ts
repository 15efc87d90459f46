// The undo and redo shortcuts. Inside a text field the field's own undo applies.

import type { KeyPress } from '../hooks';

type KeyIntent = 'undo' | 'redo' | null;

interface KeyLike {
  key: string;
  ctrlKey: boolean;
  metaKey: boolean;
  shiftKey: boolean;
  target: EventTarget | null;
}

/**
 * Input types that take no typed text, so the shortcuts still work while one has the focus; a type
 * not listed counts as text.
 */
const NON_TEXT_INPUTS = new Set(['button', 'checkbox', 'radio', 'range', 'color', 'file', 'submit', 'reset', 'image']);

function isTextField(target: EventTarget | null): boolean {
  const el = target as { tagName?: string; type?: string; isContentEditable?: boolean } | null;
  if (!el || typeof el.tagName !== 'string') return false;
  const tag = el.tagName.toUpperCase();
  if (tag === 'TEXTAREA') return true;
  if (tag === 'INPUT') return !NON_TEXT_INPUTS.has((el.type ?? 'text').toLowerCase());
  return el.isContentEditable === true;
}

/**
 * With Shift held the key arrives as "Z", so it is lowercased first: Ctrl+Shift+Z gives redo,
 * Ctrl+Z undo.
 */
function keyIntent(e: KeyLike): KeyIntent {
  if (!(e.ctrlKey || e.metaKey) || isTextField(e.target)) return null;
  const key = e.key.toLowerCase();
  if (key === 'z') return e.shiftKey ? 'redo' : 'undo';
  if (key === 'y') return 'redo';
  return null;
}

function undoKeyHandler(actions: { undo(): void; redo(): void }) {
  return (e: KeyPress) => {
    const intent = keyIntent(e);
    if (!intent) return;
    // Reached only when there is an intent, so other keys keep their default action.
    e.preventDefault();
    actions[intent]();
  };
}

let installed: (() => void) | null = null;

/** The one undo key handler of the client; installing it again replaces the previous one. */
export function installUndoKeys(env: { onKeyDown(fn: (e: KeyPress) => void): () => void }, actions: { undo(): void; redo(): void }) {
  // The old handler goes first: with two listening, one Ctrl+Z would undo two steps.
  installed?.();
  const off = env.onKeyDown(undoKeyHandler(actions));
  const uninstall = () => {
    off();
    // A replaced handler's uninstall may be called late; it must not clear the newer one's entry.
    if (installed === uninstall) installed = null;
  };
  installed = uninstall;
  return uninstall;
}
