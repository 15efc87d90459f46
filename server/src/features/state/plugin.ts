// The account's saved state and its restore points: read by the account's
// devices, written by its active client only.
import type { FastifyInstance } from 'fastify';
import type { Ok } from '@quillan/common/wire';
import { writeAsActive } from '../session/active';
import { HttpError, TEXT } from '../../lib/errors';
import { firstNonFinite, nonFiniteText } from './finite';
import { splitHistory } from './history';
import { filePoint, keepNewest, knownPoints, pointBody, pointCounts, readsPointHeaders, wholeHistory, type PointBounds } from './points';
import { hashOf } from './packed';
import { sendJson, sendPacked } from './reply';
import { getPointSchema, putPointSchema, putStateSchema } from './schemas';
import { STATE_TEXT } from './texts';
import { addVersion, latestState, packAhead, type KeyText } from './versions';
import { callRoute } from '../../lib/call-route';
import { featurePlugin, PLUGIN } from '../../lib/plugins';

/** Room in a body for what surrounds the data: labels, times, counts. */
const HEADROOM = 256 * 1024;

/** `{"version":…,` when the shape is numbered, else nothing: the start of a reply's members. */
export const shapeMember = (shape: number | null | undefined): string => (shape === null || shape === undefined ? '' : `"version":${shape},`);

async function routes(app: FastifyInstance): Promise<void> {
  const { stateMaxBytes, pointsMaxBytes } = app.config;
  const bounds: PointBounds = { dataBytes: stateMaxBytes, accountBytes: pointsMaxBytes };

  callRoute(app, 'stateGet', { onRequest: app.requireUser }, async (req, reply) => {
    const saved = await latestState(app.db, req.user!.id);
    // Stored as the texts they arrived as: spliced in, not parsed again. The
    // restore points' headers come too, so a device taking the active role
    // back does not overwrite the ones the other device saved.
    const history = readsPointHeaders(req) ? (saved?.history ?? '[]') : await wholeHistory(app.db, req.user!.id, saved?.history);
    return sendJson(req, reply, `{${shapeMember(saved?.shape)}"data":${saved?.data ?? 'null'},"history":${history}}`);
  });

  callRoute(
    app,
    'statePut',
    // A packaged app not yet updated sends its points whole with every save: the body has room for them.
    { schema: putStateSchema, bodyLimit: stateMaxBytes + pointsMaxBytes + HEADROOM, onRequest: app.requireUser },
    async (req) => {
      const user = req.user!;
      const { data, history, version } = req.body;
      const dataBytes = req.jsonMemberBytes('data')?.length ?? Buffer.byteLength(req.jsonMember('data') ?? JSON.stringify(data));
      // The limit is on the data: the points have their own.
      if (dataBytes > stateMaxBytes) throw new HttpError(413, TEXT.tooLarge);
      // The walk runs only when the text has a number written large enough to overflow.
      const bad = req.jsonBigNumbers ? (firstNonFinite(data, 'data') ?? firstNonFinite(history, 'history')) : null;
      if (bad) throw new HttpError(400, nonFiniteText(bad));
      const { headers, whole } = splitHistory(history);
      // Each key kept as the text that was sent, which the parser has just read whole: writing it again from the values would only cost time.
      // Each key's address is taken once, here: the version stores its text under it, and the save's listeners read it.
      const keys: KeyText[] = Object.keys(data).map((name) => {
        const given = req.jsonMember('data', name);
        const text = given ?? JSON.stringify(data[name]);
        const bytes = given ? req.jsonMemberBytes('data', name) : null;
        return { name, text, bytes, hash: hashOf(bytes ?? Buffer.from(text)) };
      });
      const hashes = new Map(keys.map((k) => [k.name, k.hash!]));
      const now = app.clock();
      // Prepared before the write lock: what the listeners read of the texts received needs none.
      const follow = app.stateSaved.prepare({ user, data, memberHash: (name) => hashes.get(name), now, ...(version === undefined ? {} : { version }) });
      const packed = await packAhead(app.db, user.id, keys);
      await writeAsActive(app.db, app.dbKind, user, now, async (tx) => {
        if (whole.length) {
          const known = await knownPoints(tx, user.id, whole.map((p) => p.id));
          let filed = false;
          for (const p of whole) {
            // A point too large for the account's room is not filed: the save itself still goes through.
            const bytes = Buffer.byteLength(p.dataText);
            if (known.has(p.id) || bytes > bounds.dataBytes || bytes > bounds.accountBytes) continue;
            if (await filePoint(tx, user.id, p, bounds, now)) filed = true;
          }
          if (filed) await keepNewest(tx, user.id, pointsMaxBytes);
        }
        // A header sent without its counts takes those of the point filed under its id.
        const uncounted = headers.filter((h) => !h.counts).map((h) => h.id);
        if (uncounted.length) {
          const counts = await pointCounts(tx, user.id, uncounted);
          for (const h of headers) if (!h.counts && counts.has(h.id)) h.counts = counts.get(h.id)!;
        }
        await addVersion(tx, user.id, { data, keys, packed, dataBytes, history: JSON.stringify(headers), shape: version ?? null }, user.device, now);
        for (const write of follow) await write(tx);
      });
      return { ok: true } satisfies Ok;
    },
  );

  callRoute(
    app,
    'pointPut',
    { schema: putPointSchema, bodyLimit: stateMaxBytes + HEADROOM, onRequest: app.requireUser },
    async (req) => {
      const user = req.user!;
      const { id, label, time, data } = req.body;
      const bad = req.jsonBigNumbers ? firstNonFinite(data, 'data') : null;
      if (bad) throw new HttpError(400, nonFiniteText(bad));
      const dataText = req.jsonMember('data') ?? JSON.stringify(data);
      const now = app.clock();
      await writeAsActive(app.db, app.dbKind, user, now, async (tx) => {
        if (await filePoint(tx, user.id, { id, label, time, data, dataText }, bounds, now)) await keepNewest(tx, user.id, pointsMaxBytes);
      });
      return { ok: true } satisfies Ok;
    },
  );

  callRoute(app, 'pointGet', { schema: getPointSchema, onRequest: app.requireUser }, async (req, reply) => {
    const body = await pointBody(app.db, req.user!.id, Number(req.query.id));
    if (!body) throw new HttpError(404, STATE_TEXT.pointMissing);
    return sendPacked(req, reply, body);
  });
}

export const stateRoutes = featurePlugin('quillan-state', routes, { plugins: [PLUGIN.db, PLUGIN.auth, PLUGIN.stateSaved] });
