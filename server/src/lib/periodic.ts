// Background work a server process runs at a fixed interval once it is ready:
// never two runs at once, a failure logged and the next tick tried anyway,
// and nothing that keeps a closing process alive.
import type { FastifyInstance } from 'fastify';

/** How one run of a job went: for whoever watches the server. */
export type JobRunListener = (what: string, ok: boolean, ms: number) => void;

// Keyed by the HTTP server, which every scope of one app shares.
const listeners = new WeakMap<object, JobRunListener[]>();

/** Hears every run of every job of this app, whichever plugin scheduled it. */
export function onJobRun(app: FastifyInstance, listener: JobRunListener): void {
  const list = listeners.get(app.server) ?? [];
  list.push(listener);
  listeners.set(app.server, list);
}

export function runPeriodically(app: FastifyInstance, everyMs: number, what: string, task: (now: number) => Promise<unknown>): void {
  let timer: NodeJS.Timeout | null = null;
  let running = false;
  app.addHook('onReady', async () => {
    timer = setInterval(() => {
      if (running) return;
      running = true;
      const started = performance.now();
      const heard = (ok: boolean) => {
        for (const listener of listeners.get(app.server) ?? []) listener(what, ok, performance.now() - started);
      };
      task(app.clock())
        .then(
          () => heard(true),
          (err: unknown) => {
            app.log.warn({ err }, `${what} failed`);
            heard(false);
          },
        )
        .finally(() => {
          running = false;
        });
    }, everyMs);
    timer.unref();
  });
  app.addHook('onClose', async () => {
    if (timer) clearInterval(timer);
  });
}
