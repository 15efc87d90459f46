// The launcher's reachability check: our server answers `/api-ping` with a
// record naming the app. Anything else within 8 s means unreachable.

import type { Timers } from './timers';
import { isRecord } from './boot';

export const PING_TIMEOUT_MS = 8_000;

export function pingServer(fetcher: typeof fetch, timers: Timers, server: string): Promise<boolean> {
  const controller = new AbortController();
  return new Promise((resolve) => {
    // The timer settles the check even if the platform ignores the abort.
    const timer = timers.setTimeout(() => {
      controller.abort();
      resolve(false);
    }, PING_TIMEOUT_MS);
    const check = async () => {
      const res = await fetcher(`${server}/api-ping`, {
        method: 'GET',
        cache: 'no-store',
        credentials: 'omit',
        signal: controller.signal,
      });
      const reply: unknown = JSON.parse(await res.text());
      return isRecord(reply) && reply.app === 'quillan';
    };
    // Never rejects: a failed check is already `false` here.
    void check()
      .catch(() => false)
      .then((ok) => {
        timers.clearTimeout(timer);
        resolve(ok);
      });
  });
}
