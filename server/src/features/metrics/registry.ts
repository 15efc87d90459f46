// The metrics themselves, on prom-client. This module is loaded only when the
// metrics are first needed (see plugin.ts): prom-client takes tens of
// milliseconds to load, which a server's start need not pay.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { collectDefaultMetrics, Counter, Gauge, Histogram, Registry } from 'prom-client';
import { poolStats } from '../../db/connect';

/** Writes that save an account's state: counted, with their size. */
const SAVE_ROUTES = new Set(['PUT /api/state']);

/**
 * One fixed label for requests that match no route: labelling them by the path asked for would let
 * each unknown address add a time series.
 */
const UNMATCHED = '(aucune)';

export interface Metrics {
  request(req: FastifyRequest, reply: FastifyReply): void;
  job(what: string, ok: boolean, ms: number): void;
  contentType: string;
  text(): Promise<string>;
}

/**
 * Each call builds its own registry, and each metric names it in `registers`: left out,
 * prom-client would use its global registry, where a second app in the same process would clash on
 * the names. Counters and histograms are fed by `request` and `job`; the gauges with a `collect`
 * read their value when the text is asked for.
 */
export function createMetrics(app: FastifyInstance): Metrics {
  const register = new Registry();
  const base = app.config.basePath;
  // Process memory, CPU, garbage collection, and the event loop's lag.
  collectDefaultMetrics({ register });

  const requests = new Counter({
    name: 'quillan_http_requests_total',
    help: 'Requêtes servies, par route, méthode et statut.',
    labelNames: ['method', 'route', 'status'] as const,
    registers: [register],
  });
  const durations = new Histogram({
    name: 'quillan_http_request_duration_seconds',
    help: 'Durée des réponses, par route et méthode (flux en direct exclus).',
    labelNames: ['method', 'route'] as const,
    buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
    registers: [register],
  });
  const saves = new Counter({
    name: 'quillan_state_saves_total',
    help: 'Enregistrements d’état acceptés.',
    registers: [register],
  });
  // Buckets are cumulative upper bounds, from 1 KiB to 8 MiB: a body of 10,000 bytes counts from
  // the 32,768 bucket up, and one above 8 MiB only in +Inf.
  const saveBytes = new Histogram({
    name: 'quillan_state_save_bytes',
    help: 'Taille reçue des enregistrements d’état acceptés, en octets (le corps tel qu’il est arrivé, compressé ou non).',
    buckets: [1024, 8192, 32_768, 131_072, 524_288, 2_097_152, 8_388_608],
    registers: [register],
  });
  const jobRuns = new Counter({
    name: 'quillan_job_runs_total',
    help: 'Passages des tâches planifiées, par tâche.',
    labelNames: ['job'] as const,
    registers: [register],
  });
  const jobFailures = new Counter({
    name: 'quillan_job_failures_total',
    help: 'Passages en échec des tâches planifiées, par tâche.',
    labelNames: ['job'] as const,
    registers: [register],
  });
  const jobSeconds = new Histogram({
    name: 'quillan_job_duration_seconds',
    help: 'Durée des passages des tâches planifiées, par tâche.',
    labelNames: ['job'] as const,
    buckets: [0.01, 0.05, 0.25, 1, 5, 30, 120],
    registers: [register],
  });
  // Set only by a successful run, so a failing job keeps its older time and the age of the value
  // shows for how long it has failed.
  const lastSuccess = new Gauge({
    name: 'quillan_job_last_success_timestamp_seconds',
    help: 'Heure (epoch) du dernier passage réussi de chaque tâche planifiée.',
    labelNames: ['job'] as const,
    registers: [register],
  });
  new Gauge({
    name: 'quillan_live_streams',
    help: 'Flux en direct ouverts sur ce processus.',
    registers: [register],
    // A method, not an arrow function: prom-client calls it with the gauge as `this`.
    collect() {
      this.set(app.liveHub.count());
    },
  });
  new Gauge({
    name: 'quillan_db_pool_connections',
    help: 'Connexions à la base : ouvertes, libres, et requêtes qui en attendent une.',
    labelNames: ['state'] as const,
    registers: [register],
    // Without pool figures the gauge gets no value for any state, while the maximum below reports
    // 0.
    collect() {
      const stats = poolStats(app.db);
      if (!stats) return;
      this.set({ state: 'total' }, stats.total);
      this.set({ state: 'idle' }, stats.idle);
      this.set({ state: 'waiting' }, stats.waiting);
    },
  });
  new Gauge({
    name: 'quillan_db_pool_max',
    help: 'Connexions à la base au plus.',
    registers: [register],
    collect() {
      this.set(poolStats(app.db)?.max ?? 0);
    },
  });

  return {
    request(req, reply) {
      const method = req.method;
      // The route's pattern, such as `/assets/:file`, not the address asked for, keeps the number
      // of label values bounded.
      const template = req.routeOptions.url;
      const route = template === undefined ? UNMATCHED : template;
      requests.inc({ method, route, status: String(reply.statusCode) });
      // A live stream's elapsed time is how long it stayed open, which would swamp the durations
      // of ordinary replies; it is still counted as a request.
      const streamed = String(reply.getHeader('content-type') ?? '').startsWith('text/event-stream');
      if (!streamed) durations.observe({ method, route }, reply.elapsedTime / 1000);
      // With a base of `/q`, `/q/api/state` becomes `/api/state`, the form SAVE_ROUTES holds.
      const unprefixed = base && route.startsWith(base) ? route.slice(base.length) : route;
      if (reply.statusCode === 200 && SAVE_ROUTES.has(`${method} ${unprefixed}`)) {
        saves.inc();
        // A request without a content-length gives NaN: the save is counted but its size is not,
        // so the two totals may differ.
        const bytes = Number(req.headers['content-length']);
        if (Number.isFinite(bytes)) saveBytes.observe(bytes);
      }
    },
    // Failed runs count in the runs and durations too; `ms` becomes seconds, 1500 giving 1.5.
    job(what, ok, ms) {
      jobRuns.inc({ job: what });
      jobSeconds.observe({ job: what }, ms / 1000);
      if (ok) lastSuccess.set({ job: what }, app.clock() / 1000);
      else jobFailures.inc({ job: what });
    },
    contentType: register.contentType,
    text: () => register.metrics(),
  };
}
