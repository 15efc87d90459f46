// Background work a server process runs at a fixed interval once it is ready:
// never two runs at once, a failure logged and the next tick tried anyway,
// and nothing that keeps a closing process alive.
import type { FastifyInstance } from 'fastify';

export function runPeriodically(app: FastifyInstance, everyMs: number, what: string, task: (now: number) => Promise<unknown>): void {
  let timer: NodeJS.Timeout | null = null;
  let running = false;
  app.addHook('onReady', async () => {
    timer = setInterval(() => {
      if (running) return;
      running = true;
      task(app.clock())
        .catch((err: unknown) => app.log.warn({ err }, `${what} failed`))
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
