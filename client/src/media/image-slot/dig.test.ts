/*
 * Drives digStep as a render loop would, passing the returned state and a hand-set time into the
 * next call, so no timer is needed.
 */
import { describe, expect, it } from 'vitest';
import { DIG_START, digStep } from './dig';

describe('digStep', () => {
  it('does not dig at the first render, digs 1.3 s when the key changes', () => {
    const first = digStep(DIG_START, 'rx-a|ql-media:A', false, 0);
    expect(first).toMatchObject({ showing: false, recheckIn: null });
    const changed = digStep(first.state, 'rx-b|ql-media:B', false, 1_000);
    // The dig ends at 1 000 + 1 300 = 2 300, and at that exact time it no longer shows.
    expect(changed).toMatchObject({ showing: true, recheckIn: 1_300 });
    expect(digStep(changed.state, 'rx-b|ql-media:B', false, 2_250)).toMatchObject({ showing: true, recheckIn: 50 });
    expect(digStep(changed.state, 'rx-b|ql-media:B', false, 2_300)).toMatchObject({ showing: false, recheckIn: null });
  });

  it('digs for as long as the media is pending, checking every 400 ms', () => {
    const first = digStep(DIG_START, 'rx-a|ql-media:A', true, 0);
    expect(first).toMatchObject({ showing: true, recheckIn: 400 });
    expect(digStep(first.state, 'rx-a|ql-media:A', true, 5_000)).toMatchObject({ showing: true, recheckIn: 400 });
    // Pending never moved the end time, still 0, so the dig stops at once.
    expect(digStep(first.state, 'rx-a|ql-media:A', false, 5_400)).toMatchObject({ showing: false });
  });
});
