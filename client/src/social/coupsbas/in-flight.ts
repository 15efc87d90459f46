// A press that starts a request while the previous one is still running is
// dropped, so a slow network cannot send the same thing twice.

export interface InFlight {
  /** Runs `send` unless one is running; undefined when the press was dropped. */
  run<T>(send: () => Promise<T>): Promise<T | undefined>;
  busy(): boolean;
}

export function createInFlight(): InFlight {
  let busy = false;
  return {
    busy: () => busy,
    async run(send) {
      if (busy) return undefined;
      busy = true;
      try {
        return await send();
      } finally {
        busy = false;
      }
    },
  };
}
