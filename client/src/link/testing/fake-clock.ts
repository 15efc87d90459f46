// The link's tests drive time with the core's one fake clock.
import { createFakeClock, flushPromises, type FakeClock } from '../../core/testing';

export type { FakeClock };

/** A fake clock at `start` (0 by default, as the link's tests count from there). */
export const fakeClock = (start = 0): FakeClock => createFakeClock(start);

/** Lets every promise callback queued so far (and those they queue) run. */
export const settle = flushPromises;
