// Checks once a minute whether a scheduled notification is due.
import type { FastifyInstance } from 'fastify';
import { runDueJobs } from './jobs';

const EVERY_MS = 60_000;

export async function scheduler(app: FastifyInstance): Promise<void> {
  let timer: NodeJS.Timeout | null = null;
  let running = false;
  app.addHook('onReady', async () => {
    timer = setInterval(() => {
      if (running) return;
      running = true;
      runDueJobs(app, app.clock())
        .catch((err: unknown) => app.log.warn({ err }, 'scheduled notifications failed'))
        .finally(() => {
          running = false;
        });
    }, EVERY_MS);
    timer.unref();
  });
  app.addHook('onClose', async () => {
    if (timer) clearInterval(timer);
  });
}
