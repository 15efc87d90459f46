// The account's saved state: read, and written whole by the active client only.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { writeAsActive } from '../session/active';
import { onStateSaved } from '../social/projection/on-save';
import { putStateSchema, type PutStateBody } from './schemas';
import { topLevelSlices } from './json-slices';
import { addVersion, latestState, type SavedText } from './versions';

export async function stateRoutes(app: FastifyInstance): Promise<void> {
  // The JSON text of each save is kept beside its parsed value: stored as
  // sent, it need not be serialised again (the same parser otherwise, with its
  // guard against prototype keys).
  const sentText = new WeakMap<FastifyRequest, string>();
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    sentText.set(req, body as string);
    parseJson(req, body as string, done);
  });

  /** The sent text of `data` and `history`, when it can be cut out of the body. */
  function textOf(req: FastifyRequest): SavedText | undefined {
    const body = sentText.get(req);
    const slices = body === undefined ? null : topLevelSlices(body);
    const data = slices?.get('data');
    const history = slices?.get('history');
    return data !== undefined && history !== undefined ? { data, history } : undefined;
  }

  app.get('/api/state', { onRequest: app.requireUser }, async (req, reply) => {
    const saved = await latestState(app.db, req.user!.id);
    // Stored as the JSON text it arrived as: spliced in, not parsed again.
    return reply.type('application/json; charset=utf-8').send(`{"data":${saved?.data ?? 'null'}}`);
  });

  app.put<{ Body: PutStateBody }>(
    '/api/state',
    { schema: putStateSchema, bodyLimit: app.config.stateMaxBytes, onRequest: app.requireUser },
    async (req) => {
      const user = req.user!;
      const now = app.clock();
      await writeAsActive(app.db, app.dbKind, user, now, async (tx) => {
        await addVersion(tx, user.id, req.body, user.device, now, textOf(req));
        await onStateSaved(app, tx, user, req.body.data, now);
      });
      return { ok: true };
    },
  );
}
