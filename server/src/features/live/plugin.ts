// `GET /api/live`: a server-sent event stream that tells a client when its
// social view may have changed, so that it asks for the view at once instead
// of waiting for its next regular check. The events carry nothing but the
// stream's own count of them: the view itself still comes, and is delivered
// once, through `GET /api/social`. The server-wide epoch that decides them
// stays inside, as it would tell anyone how busy the whole server is. Heartbeats keep proxies from closing an idle stream; the
// stream ends when its session does.
import { randomUUID } from 'node:crypto';
import { PassThrough } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { HttpError, TEXT } from '../../lib/errors';
import { featurePlugin, PLUGIN, servicePlugin } from '../../lib/plugins';
import { readEpoch } from '../social/epoch';
import { cookieWriteRefused } from '../session/require-user';
import { attachBus, detachBus, type LiveBus, type LiveSignal } from './bus';
import { LiveHub, type LiveStream } from './hub';
import { localBus } from './local-bus';
import { pgBus } from './pg-bus';
import { LIVE_TEXT } from './texts';

declare module 'fastify' {
  interface FastifyInstance {
    liveHub: LiveHub;
  }
}

/** The session is read again every this many heartbeats, for one that expired quietly. */
const RECHECK_BEATS = 12;

/** The hub and the bus: one per app, shared by every route scope. */
async function liveHub(app: FastifyInstance) {
  const hub = new LiveHub(app.config.live.perAccount);
  app.decorate('liveHub', hub);
  const dbConfig = app.config.db;
  const receive = (signal: LiveSignal) => hub.signal(signal);
  const bus: LiveBus =
    dbConfig.kind === 'postgres'
      ? await pgBus(dbConfig, { receive, resync: () => hub.everyone(), log: app.log })
      : localBus(app.db, dbConfig.file === ':memory:' ? `memory:${randomUUID()}` : dbConfig.file, receive);
  attachBus(app.db, bus);
  // Open streams would keep the server from closing.
  app.addHook('preClose', async () => hub.endAll());
  app.addHook('onClose', async () => {
    detachBus(app.db);
    await bus.close();
  });
}

export const liveHubPlugin = servicePlugin(PLUGIN.liveHub, liveHub, { plugins: [PLUGIN.db], decorators: ['config'] });

function frame(event: string, data: string): string {
  return `event: ${event}\ndata: ${data}\n\n`;
}

async function routes(app: FastifyInstance): Promise<void> {
  const { heartbeatMs } = app.config.live;
  const hub = app.liveHub;

  app.get('/api/live', { onRequest: app.requireUser }, async (req, reply) => {
    const h = req.headers;
    if (Number(h['content-length'] ?? 0) > 0 || h['transfer-encoding'] !== undefined) throw new HttpError(400, LIVE_TEXT.noBody);
    const user = req.user!;
    // A stream holds a place among the account's few: like a write, the
    // cookie opens one only for the page itself.
    if (user.via === 'cookie' && cookieWriteRefused(req)) throw new HttpError(403, TEXT.crossSite);
    const out = new PassThrough();
    let lastEpoch = await readEpoch(app.db);
    let told = 0;
    let beats = 0;
    let ended = false;
    let checking = false;

    const write = (text: string) => {
      if (!ended) out.write(text);
    };
    const stream: LiveStream = {
      userId: user.id,
      sessionId: user.sessionId,
      clientId: user.clientId,
      view(epoch) {
        if (epoch !== null && epoch <= lastEpoch) return;
        if (epoch !== null) lastEpoch = epoch;
        write(frame('view', String(++told)));
      },
      recheck() {
        if (checking || ended) return;
        checking = true;
        app.db
          .selectFrom('sessions')
          .select(['closed_at', 'expires_at'])
          .where('id', '=', user.sessionId)
          .executeTakeFirst()
          .then(
            (row) => {
              if (!row || row.closed_at !== null || Number(row.expires_at) <= app.clock()) stream.end(true);
            },
            (err: unknown) => req.log.warn({ err }, 'live session check failed'),
          )
          .finally(() => {
            checking = false;
          });
      },
      end(closed = false) {
        if (ended) return;
        if (closed) out.write(frame('closed', ''));
        ended = true;
        cleanup();
        out.end();
      },
    };

    const timer = setInterval(() => {
      write(': \n\n');
      if (++beats % RECHECK_BEATS === 0) stream.recheck();
    }, heartbeatMs);
    timer.unref();
    function cleanup() {
      clearInterval(timer);
      hub.drop(stream);
    }
    out.once('close', () => {
      ended = true;
      cleanup();
    });
    reply.raw.once('close', () => stream.end());

    const opened = hub.open(stream);
    if (opened !== 'open') {
      cleanup();
      // A client told 503 comes back later, to whichever process then answers.
      throw opened === 'full' ? new HttpError(429, LIVE_TEXT.tooMany) : new HttpError(503, LIVE_TEXT.stopping);
    }
    // The first event says the stream is there; its count starts at 0.
    out.write(frame('open', '0'));
    return reply
      .header('content-type', 'text/event-stream; charset=utf-8')
      .header('cache-control', 'no-store')
      // Proxies that buffer replies by default (nginx) pass this one on as it comes.
      .header('x-accel-buffering', 'no')
      .send(out);
  });
}

export const liveRoutes = featurePlugin('quillan-live', routes, { plugins: [PLUGIN.db, PLUGIN.auth, PLUGIN.liveHub] });
