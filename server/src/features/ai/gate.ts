// How many questions of one account the model works on at once. A few run;
// the next ones wait their turn in the order they came, and past a short
// queue the question is refused, so one account can never occupy the model
// for everyone. A question whose caller leaves while waiting gives its turn up.

type Release = () => void;

export interface AccountGate {
  /** A release to call once the model is done, or null: the queue is full or the caller left. */
  enter(account: string, signal: AbortSignal): Promise<Release | null>;
}

interface Waiter {
  admit: (release: Release) => void;
  signal: AbortSignal;
}

export function accountGate(inFlight: number, waiting: number): AccountGate {
  const lanes = new Map<string, { running: number; queue: Waiter[] }>();

  const releaser = (account: string): Release => {
    let done = false;
    return () => {
      if (done) return;
      done = true;
      const lane = lanes.get(account)!;
      lane.running -= 1;
      const next = lane.queue.shift();
      if (next) {
        lane.running += 1;
        next.admit(releaser(account));
      } else if (!lane.running) lanes.delete(account);
    };
  };

  return {
    enter(account, signal) {
      let lane = lanes.get(account);
      if (!lane) lanes.set(account, (lane = { running: 0, queue: [] }));
      if (lane.running < inFlight) {
        lane.running += 1;
        return Promise.resolve(releaser(account));
      }
      if (lane.queue.length >= waiting || signal.aborted) return Promise.resolve(null);
      const queue = lane.queue;
      return new Promise((resolve) => {
        const waiter: Waiter = {
          signal,
          admit: (release) => {
            signal.removeEventListener('abort', leave);
            resolve(release);
          },
        };
        const leave = () => {
          const at = queue.indexOf(waiter);
          if (at >= 0) queue.splice(at, 1);
          resolve(null);
        };
        signal.addEventListener('abort', leave, { once: true });
        queue.push(waiter);
      });
    },
  };
}
