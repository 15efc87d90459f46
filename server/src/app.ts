// The app factory: settings and outside services in, a ready Fastify
// instance out. `main.ts` listens; tests call `inject()` on it.
import { fileSecretKey } from './lib/secret-key';
import Fastify, { type FastifyInstance, type FastifyRequest, type FastifyServerOptions } from 'fastify';
import pino from 'pino';
import type { Config } from './config';
import { dbPlugin } from './db/plugin';
import { aiRoutes } from './features/ai/plugin';
import { authRoutes } from './features/auth/plugin';
import { bootRoutes } from './features/boot/plugin';
import { pageRoutes, prefixRedirect } from './features/page/plugin';
import { authPlugin } from './features/session/require-user';
import { sessionRoutes } from './features/session/plugin';
import { agendaRoutes } from './features/agenda/plugin';
import { calendarRoutes } from './features/calendar/plugin';
import { googleRoutes } from './features/google/plugin';
import { eventRoutes } from './features/events/plugin';
import { liveHubPlugin, liveRoutes } from './features/live/plugin';
import { stateSavedPlugin } from './features/state/saved';
import { viewPartsPlugin } from './features/social/view';
import { mediaRoutes } from './features/media/plugin';
import { metricsPlugin } from './features/metrics/plugin';
import { pushRoutes } from './features/push/plugin';
import { socialRoutes } from './features/social/plugin';
import { stateRoutes } from './features/state/plugin';
import type { Clock, CodeSenders } from './lib/context';
import { installCors } from './lib/cors';
import { frameworkErrorReply, installErrorHandlers } from './lib/errors';
import { installGzipBodies } from './lib/gzip-body';
import { installJsonParser } from './lib/json-body';
import { installLingeringClose } from './lib/linger';
import { installSecurityHeaders } from './lib/security-headers';
import { installSlowClientGuards } from './lib/slow-clients';
import { sendersFromConfig } from './lib/senders';
import { lazySchemaController } from './lib/lazy-schemas';
import { accessLog } from './lib/access-log';

export interface AppDeps {
  clock?: Clock;
  /** Replaces the senders built from the settings. */
  senders?: CodeSenders;
  /** Fastify logger settings; `loggerOptions` gives the redacting default. */
  logger?: FastifyServerOptions['logger'];
  /** How the server waits before answering a sign-in to an account under attack; tests record instead. */
  sleep?: (ms: number) => Promise<void>;
}

declare module 'fastify' {
  interface FastifyInstance {
    sleep(ms: number): Promise<void>;
  }
}

/**
 * Secrets never reach the log, whatever a future log line includes. The
 * second-factor code is masked by where it travels (the body of a code
 * check), not as every field called `code`: error codes such as SQLITE_FULL
 * or ENOSPC are what an operator needs to read.
 */
const REDACTED_PATHS = [
  'req.headers.cookie',
  'req.headers["x-ql-token"]',
  'req.headers.authorization',
  'res.headers["set-cookie"]',
  'body.password',
  'body.current',
  'body.code',
  'body.token',
  // A calendar link is a secret of its own.
  'body.url',
  'req.body.url',
  'req.body.code',
  'req.body.password',
  'body.email',
  '*.body.email',
  '*.body.code',
  '*.password',
  '*.token',
  '*.challenge',
];

/** The real time; every other part of the server reads the clock it was given. */
export const systemClock: Clock = () => Date.now();

/** Query fields that carry a one-time secret in an address (the return from an outside consent). */
const SECRET_QUERY = /([?&](?:code|state)=)[^&#]*/g;

/**
 * A calendar subscription's address is its own key: the secret in it is
 * masked like a token, and so are the one-time code and state of a consent's return.
 */
export const maskUrl = (url: string): string => url.replace(/\/ical\/[^/?#]+\.ics/g, '/ical/[masqué].ics').replace(SECRET_QUERY, '$1[masqué]');

interface LoggedRequest {
  [key: string]: unknown;
  method?: string;
  url?: string;
  host?: string;
  ip?: string;
  socket?: { remotePort?: number };
}

/** Lines are written in batches of this size at least, or at the latest after `LOG_FLUSH_MS`. */
const LOG_BATCH_BYTES = 4096;
const LOG_FLUSH_MS = 500;

/** The writer the log uses by default, on the standard output (1) or another file. */
export function logDestination(dest: number | string): NodeJS.WritableStream {
  return pino.destination({ dest, sync: false, minLength: LOG_BATCH_BYTES, periodicFlush: LOG_FLUSH_MS }) as unknown as NodeJS.WritableStream;
}

/**
 * The log's settings. Without a stream of its own the log goes to the
 * standard output through pino's asynchronous writer: lines leave in batches
 * (a busy server makes one write for dozens of lines, a quiet one shows each
 * within half a second), a request never waits on the terminal or the
 * journal, and what is still held is written when the process exits.
 */
export function loggerOptions(level: string, stream?: NodeJS.WritableStream): FastifyServerOptions['logger'] {
  return {
    level,
    stream: stream ?? logDestination(1),
    redact: { paths: REDACTED_PATHS, censor: '[masqué]' },
    serializers: {
      // Fastify's own request fields, the address masked.
      req(request: FastifyRequest): LoggedRequest {
        // Also called on anything logged under `req`, which is not always a request.
        const req = request as unknown as LoggedRequest;
        return typeof req.url === 'string' && typeof req.method === 'string'
          ? { method: req.method, url: maskUrl(req.url), host: req.host, remoteAddress: req.ip, remotePort: req.socket?.remotePort }
          : req;
      },
    },
  };
}

function proxyHops(n: number): (address: string, hop: number) => boolean {
  return (_address, hop) => hop < n;
}

export async function buildApp(given: Config, deps: AppDeps = {}): Promise<FastifyInstance> {
  // Without a key in the settings, secrets are sealed with one kept beside the data, never stored in the clear.
  const config: Config = given.sources.secretKey ? given : { ...given, sources: { ...given.sources, secretKey: await fileSecretKey(given.dataDir) } };
  const access = accessLog(maskUrl);
  const app = Fastify({
    logger: deps.logger ?? loggerOptions(config.logLevel),
    // A number of hops trusts that many proxies from the socket inwards, and no more.
    trustProxy: typeof config.trustProxy === 'number' ? proxyHops(config.trustProxy) : config.trustProxy,
    // Types are never guessed: "12" is not a number, 12 is not a text.
    ajv: { customOptions: { coerceTypes: false } },
    schemaController: lazySchemaController(),
    logController: access,
    frameworkErrors: frameworkErrorReply,
    // Fastify's own 503 while closing is English; finishing those requests is fine.
    return503OnClosing: false,
  });

  access.attach(app.log);
  app.decorate('config', config);
  app.decorate('clock', deps.clock ?? systemClock);
  app.decorate('senders', deps.senders ?? sendersFromConfig(config));
  app.decorate('sleep', deps.sleep ?? ((ms: number) => new Promise<void>((r) => setTimeout(r, ms))));

  installErrorHandlers(app);
  installJsonParser(app);
  installGzipBodies(app);
  // Behind a proxy every connection comes from the proxy: capping per address is its job then.
  // Socket rates are measured on the system's time, whatever clock the app was given.
  installSlowClientGuards(app as unknown as FastifyInstance, config.net, config.trustProxy === false, systemClock);
  installSecurityHeaders(app);
  installLingeringClose(app);
  installCors(app, config.appOrigins);

  await app.register(dbPlugin, { db: config.db });
  await app.register(authPlugin);
  await app.register(liveHubPlugin);
  // Registries the features fill as they register, one per app.
  await app.register(stateSavedPlugin);
  await app.register(viewPartsPlugin);
  // Before every route, so that its hooks hear them all.
  await app.register(metricsPlugin);

  // The reachability ping stays at the root of the address whatever the prefix.
  app.get('/api-ping', async () => ({ app: 'quillan' }));

  await app.register(prefixRedirect);
  await app.register(
    async (scope) => {
      await scope.register(bootRoutes);
      await scope.register(authRoutes);
      await scope.register(sessionRoutes);
      await scope.register(stateRoutes);
      await scope.register(socialRoutes);
      await scope.register(eventRoutes);
      await scope.register(liveRoutes);
      await scope.register(agendaRoutes);
      await scope.register(mediaRoutes);
      await scope.register(pushRoutes);
      await scope.register(aiRoutes);
      await scope.register(calendarRoutes);
      await scope.register(googleRoutes);
      await scope.register(pageRoutes);
    },
    { prefix: config.basePath },
  );
  return app;
}
