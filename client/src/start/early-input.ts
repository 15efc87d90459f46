// What a visitor does on the server-drawn first screen before the start has
// rendered over it. Text typed stays in its field (the first render would
// otherwise write the state's empty values over it) and reaches the state; a
// touch of a button and Enter in a field are held, then given again once the
// screen is live. Before the page's entry runs at all, the drawn forms submit
// to nowhere (see first-screen.tsx), so nothing navigates away.

export interface EarlyInput {
  /** Runs the start's render, then hands it what was typed, and the touches just after; stops holding. */
  release(render: () => void): void;
}

import type { Timers } from '../link';

const fields = (root: HTMLElement) => [...root.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea')];

export function holdEarlyInput(root: HTMLElement, timers: Timers): EarlyInput {
  const held: (() => void)[] = [];
  const inside = (target: EventTarget | null): target is Element => target instanceof Element && root.contains(target);

  const onClick = (e: Event) => {
    const button = inside(e.target) ? e.target.closest('button') : null;
    if (!button) return;
    e.preventDefault();
    held.push(() => {
      if (button.isConnected) button.click();
    });
  };
  const onKey = (e: Event) => {
    const { target } = e;
    if ((e as KeyboardEvent).key !== 'Enter' || !inside(target) || !(target instanceof HTMLInputElement)) return;
    e.preventDefault();
    held.push(() => {
      if (target.isConnected) target.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }));
    });
  };
  const onSubmit = (e: Event) => {
    if (inside(e.target)) e.preventDefault();
  };
  root.addEventListener('click', onClick, true);
  root.addEventListener('keydown', onKey, true);
  root.addEventListener('submit', onSubmit, true);

  return {
    release(render) {
      root.removeEventListener('click', onClick, true);
      root.removeEventListener('keydown', onKey, true);
      root.removeEventListener('submit', onSubmit, true);
      const typed = fields(root)
        .filter((f) => f.value !== '')
        .map((f) => [f, f.value] as const);
      render();
      for (const [field, value] of typed) {
        if (!field.isConnected || field.value === value) continue;
        field.value = value;
        field.dispatchEvent(new Event('input', { bubbles: true }));
      }
      // Once the screen has drawn what the typed text changed, so that the
      // touches meet the handlers of the screen as it now stands.
      if (held.length) timers.setTimeout(() => held.forEach((replay) => replay()), 0);
    },
  };
}
