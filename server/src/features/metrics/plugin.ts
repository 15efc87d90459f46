// Watching a running server: `/metrics` in the Prometheus text format, for
// the token's holder or a program on this machine, and `/api-ready`, which
// answers 503 while the database does not answer. Both live at the root of
// the address, like `/api-ping`, whatever QUILLAN_BASE_PATH says.
//
// Requests, saves and job runs are heard through hooks; nothing in the other
// features knows about the metrics.
import { sql } from 'kysely';
import type { FastifyInstance } from 'fastify';
import { HttpError } from '../../lib/errors';
import { onJobRun } from '../../lib/periodic';
import { PLUGIN, servicePlugin } from '../../lib/plugins';
import { mayReadMetrics } from './access';
import type { Metrics } from './registry';
import { METRICS_TEXT } from './texts';

/** Longest wait for the database's answer before the server calls itself not ready. */
const READY_TIMEOUT_MS = 2_000;

async function metrics(app: FastifyInstance) {
  let metrics: Metrics | null = null;
  let loading: Promise<Metrics> | null = null;
  // Loaded once the server listens, after its start; a test app that never
  // listens loads it only if it is asked for the metrics.
  const load = () => (loading ??= import('./registry').then(({ createMetrics }) => (metrics = createMetrics(app))));
  app.addHook('onListen', async () => {
    setImmediate(() => void load());
  });

  app.addHook('onResponse', async (req, reply) => {
    metrics?.request(req, reply);
  });
  onJobRun(app, (what, ok, ms) => metrics?.job(what, ok, ms));

  let closing = false;
  app.addHook('preClose', async () => {
    closing = true;
  });

  app.get('/metrics', async (req, reply) => {
    if (!mayReadMetrics(req, app.config.metricsToken, app.config.trustProxy)) throw new HttpError(401, METRICS_TEXT.refused);
    const m = await load();
    return reply.header('cache-control', 'no-store').type(m.contentType).send(await m.text());
  });

  app.get('/api-ready', async (req, reply) => {
    // A stopping process is taken out of the rotation before it stops answering.
    if (closing) return reply.code(503).send({ error: METRICS_TEXT.closing });
    let timer: NodeJS.Timeout | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error('délai dépassé')), READY_TIMEOUT_MS);
    });
    try {
      await Promise.race([sql`select 1`.execute(app.db), timeout]);
    } catch (err) {
      req.log.warn({ err: { message: err instanceof Error ? err.message : String(err) } }, 'readiness check: database not answering');
      return reply.code(503).header('cache-control', 'no-store').send({ error: METRICS_TEXT.dbDown });
    } finally {
      clearTimeout(timer);
    }
    return reply.header('cache-control', 'no-store').send({ ready: true });
  });
}

export const metricsPlugin = servicePlugin(PLUGIN.metrics, metrics, { plugins: [PLUGIN.db], decorators: ['config', 'clock'] });
