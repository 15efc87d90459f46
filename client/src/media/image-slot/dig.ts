// The shovel that digs while a read-only slot changes to another Feel, or
// while its media is still on its way.

const DIG_MS = 1_300;
const DIG_PENDING_RECHECK_MS = 400;
const DIG_MIN_RECHECK_MS = 50;

export interface DigState {
  /** Slot id and content of the previous render, "" before the first one. */
  key: string;
  until: number;
  seen: boolean;
}

export const DIG_START: DigState = { key: '', until: 0, seen: false };

export interface DigStep {
  state: DigState;
  showing: boolean;
  /** When to render again to update the animation, or null. */
  recheckIn: number | null;
}

export function digStep(prev: DigState, key: string, pending: boolean, now: number): DigStep {
  const until = prev.seen && prev.key !== key ? now + DIG_MS : prev.until;
  const showing = pending || now < until;
  const recheckIn = !showing ? null : pending ? DIG_PENDING_RECHECK_MS : Math.max(DIG_MIN_RECHECK_MS, until - now);
  return { state: { key, until, seen: true }, showing, recheckIn };
}
