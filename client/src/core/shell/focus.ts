// Keyboard focus around layers. A layer that opens makes what lies under it
// inert, which drops the focus before the layer's own effects run, so the
// control that opened it is read while rendering, before that happens.

import { useEffect, useRef } from 'preact/hooks';

function current(): HTMLElement | null {
  const el = typeof document === 'undefined' ? null : document.activeElement;
  return el instanceof HTMLElement && el !== document.body ? el : null;
}

/**
 * Focus lost: on the page body, on an element that left the page, or on one
 * that just became inert (the browser moves such a focus to the body only at
 * its next rendering step, after the layer's own clean-up has run).
 */
function focusLost(): boolean {
  const el = document.activeElement;
  return !el || el === document.body || !el.isConnected || el.closest('[inert]') !== null;
}

/**
 * Moves focus to `el` once the whole update is in the page (a layer unmounts
 * before the content under it stops being inert), unless something took it meanwhile.
 */
function refocusLater(el: HTMLElement | null, onlyIfLost = true): void {
  if (!el) return;
  queueMicrotask(() => {
    if (!el.isConnected || el.closest('[inert]')) return;
    if (onlyIfLost && !focusLost()) return;
    el.focus({ preventScroll: true });
  });
}

/**
 * While `open`, remembers the control focused when the layer opened; when the
 * layer closes (or unmounts), gives the focus back to it if nothing else has it.
 */
export function useReturnFocus(open: boolean): void {
  const opener = useRef<HTMLElement | null>(null);
  const wasOpen = useRef(false);
  if (open && !wasOpen.current) opener.current = current();
  wasOpen.current = open;
  useEffect(() => {
    if (!open) return;
    const el = opener.current;
    return () => refocusLater(el);
  }, [open]);
}

/** Focuses the first heading of `root` (or `root` itself), making it focusable by script only. */
export function focusHeading(root: HTMLElement | null): void {
  if (!root) return;
  const target = root.querySelector<HTMLElement>('h1, h2') ?? root;
  if (!target.hasAttribute('tabindex')) target.tabIndex = -1;
  target.focus({ preventScroll: true });
}
