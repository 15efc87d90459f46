/*
 * Drives the focus runner with a fake clock, checking each delay one millisecond before it ends
 * and then at its end.
 */
import { describe, expect, it, vi } from 'vitest';
import { createFakeClock } from '../../core/testing';
import { FOCUS_MS, SCROLL_DELAY_MS, createFocusRunner } from './seen';

describe('pointing at a new Coup Bas', () => {
  it('scrolls after 1 750 ms and clears the highlight 4 500 ms later; a new run starts over', () => {
    const clock = createFakeClock(1_000_000);
    const scroll = vi.fn();
    const clear = vi.fn();
    const runner = createFocusRunner(clock, scroll, clear);
    runner.run(1);
    clock.tick(1000);
    // This run starts at 1 000 ms and cancels the first, so the scroll is due at 2 750 ms, for
    // note 2 only.
    runner.run(2);
    clock.tick(SCROLL_DELAY_MS - 1);
    expect(scroll).not.toHaveBeenCalled();
    clock.tick(1);
    expect(scroll.mock.calls).toEqual([[2]]);
    clock.tick(FOCUS_MS - 1);
    expect(clear).not.toHaveBeenCalled();
    clock.tick(1);
    expect(clear).toHaveBeenCalledTimes(1);
  });
});
