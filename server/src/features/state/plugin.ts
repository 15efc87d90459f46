// The account's saved state: read, and written whole by the active client only.
import type { FastifyInstance } from 'fastify';
import type { Ok, RequestOf } from '@quillan/common/wire';
import { writeAsActive } from '../session/active';
import { inputsDigest, onStateSaved } from '../social/projection/on-save';
import { HttpError } from '../../lib/errors';
import { firstNonFinite, nonFiniteText } from './finite';
import { putStateSchema } from './schemas';
import { addVersion, latestState } from './versions';

export async function stateRoutes(app: FastifyInstance): Promise<void> {
  app.get('/api/state', { onRequest: app.requireUser }, async (req, reply) => {
    const saved = await latestState(app.db, req.user!.id);
    // Stored as the JSON text it arrived as: spliced in, not parsed again. The
    // restore points come too, so a device taking the active role back does not
    // overwrite the ones the other device saved.
    return reply
      .type('application/json; charset=utf-8')
      .send(`{"data":${saved?.data ?? 'null'},"history":${saved?.history ?? '[]'}}`);
  });

  app.put<{ Body: RequestOf<'statePut'> }>(
    '/api/state',
    { schema: putStateSchema, bodyLimit: app.config.stateMaxBytes, onRequest: app.requireUser },
    async (req) => {
      const user = req.user!;
      // The walk runs only when the text has a number written large enough to overflow.
      const bad = req.jsonBigNumbers ? (firstNonFinite(req.body.data, 'data') ?? firstNonFinite(req.body.history, 'history')) : null;
      if (bad) throw new HttpError(400, nonFiniteText(bad));
      const now = app.clock();
      // Taken before the write lock: the texts friends' views are derived from, as received.
      const digest = inputsDigest((name) => req.jsonMemberBytes('data', name), user.name, app.config.timeZone);
      await writeAsActive(app.db, app.dbKind, user, now, async (tx) => {
        // Kept as the text that was sent, which the parser has just read whole: writing it again from the values would only cost time.
        await addVersion(tx, user.id, req.body, user.device, now, { data: req.jsonMember('data'), history: req.jsonMember('history') });
        await onStateSaved(app, tx, user, req.body.data, now, digest);
      });
      return { ok: true } satisfies Ok;
    },
  );
}
