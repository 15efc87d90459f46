// The regular checks: the social poll every 15 s from mount, the active-device
// check every 5 s once warmed up. While the live stream is open and its
// heartbeats arrive, both rest: the server says on the stream when the view
// moves (another device taking the role moves it too), and the stream ends
// with the session. One heartbeat missed, or the stream gone, and both run
// again at once, then at their intervals.
//
// States: regular (no stream, or one that fell silent) ⇄ resting (the stream
// speaks); `warmed` only adds the active-device check to the regular state.

import type { TaskTimers } from './timers';

/** The social poll while nothing else tells of changes. */
const SOCIAL_POLL_MS = 15_000;
/** The active-device check. */
export const SESSION_CHECK_MS = 5_000;
/** The server's heartbeats come every 25 s: past this silence, one was missed. */
const LIVE_BEAT_GRACE_MS = 35_000;

export interface Checks {
  /** At mount: the poll starts. */
  start(): void;
  /** The warm-up is over: the active-device check joins the poll. */
  warmed(): void;
  /** The stream opened, or something came through it. */
  beat(): void;
  /** The stream is gone, for now or for good. */
  gone(): void;
  readonly resting: boolean;
}

export function createChecks(timers: TaskTimers, run: { poll(): void; check(): void }): Checks {
  let warm = false;
  let resting = false;

  const regular = () => {
    timers.every('socialPoll', SOCIAL_POLL_MS, run.poll);
    if (warm) timers.every('sessionCheck', SESSION_CHECK_MS, run.check);
  };
  const wake = () => {
    timers.cancel('liveSilence');
    if (!resting) return;
    resting = false;
    regular();
    // What the rest may have hidden is looked at now, not at the next interval.
    run.poll();
    if (warm) run.check();
  };

  return {
    get resting() {
      return resting;
    },
    start() {
      if (!resting) regular();
    },
    warmed() {
      warm = true;
      if (!resting) timers.every('sessionCheck', SESSION_CHECK_MS, run.check);
    },
    beat() {
      if (!resting) {
        resting = true;
        timers.cancel('socialPoll');
        timers.cancel('sessionCheck');
      }
      timers.after('liveSilence', LIVE_BEAT_GRACE_MS, wake);
    },
    gone: wake,
  };
}
