import { describe, expect, it, vi } from 'vitest';
import { manualClock } from '../../core/shell/manual-clock';
import { ARM_MS, createDeleteArm } from './delete-arm';
import { FOCUS_MS, SCROLL_DELAY_MS, createFocusRunner } from './seen';

describe('two-touch delete', () => {
  it('deletes on a second touch within the delay only', () => {
    const clock = manualClock();
    const onChange = vi.fn();
    const arm = createDeleteArm(clock, onChange);
    expect(arm.touch(4)).toBe(false);
    clock.advance(ARM_MS - 1);
    expect(arm.touch(4)).toBe(true);
    expect(arm.armed()).toBeNull();

    expect(arm.touch(4)).toBe(false);
    clock.advance(ARM_MS);
    expect(arm.armed()).toBeNull();
    expect(onChange).toHaveBeenLastCalledWith(null);
    expect(arm.touch(4)).toBe(false);
  });

  it('moves to another note and restarts the delay there', () => {
    const clock = manualClock();
    const arm = createDeleteArm(clock, () => {});
    arm.touch(4);
    clock.advance(2000);
    expect(arm.touch(5)).toBe(false);
    clock.advance(2000);
    expect(arm.armed()).toBe(5);
    expect(arm.touch(4)).toBe(false);
  });
});

describe('pointing at a new Coup Bas', () => {
  it('scrolls after 1 750 ms and clears the highlight 4 500 ms later; a new run starts over', () => {
    const clock = manualClock();
    const scroll = vi.fn();
    const clear = vi.fn();
    const runner = createFocusRunner(clock, scroll, clear);
    runner.run(1);
    clock.advance(1000);
    runner.run(2);
    clock.advance(SCROLL_DELAY_MS - 1);
    expect(scroll).not.toHaveBeenCalled();
    clock.advance(1);
    expect(scroll.mock.calls).toEqual([[2]]);
    clock.advance(FOCUS_MS - 1);
    expect(clear).not.toHaveBeenCalled();
    clock.advance(1);
    expect(clear).toHaveBeenCalledTimes(1);
  });
});
