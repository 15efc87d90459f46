// The link's timers: the page's own, seen through the part of the core's
// clock the link uses (the core's clock satisfies it, so tests hand theirs).

export type TimerHandle = number;
export interface Timers {
  setTimeout(fn: () => void, ms: number): TimerHandle;
  clearTimeout(id: TimerHandle | null | undefined): void;
}

export const browserTimers: Timers = {
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms) as unknown as TimerHandle,
  clearTimeout: (id) => {
    if (id != null) globalThis.clearTimeout(id);
  },
};
