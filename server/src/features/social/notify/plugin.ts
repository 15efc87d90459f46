// A Feel sent to a friend: a notification and an inbox entry for them and,
// when it answers something they did, a reaction on their home screen.
import type { FastifyInstance } from 'fastify';
import { ETAT_BY, isEtat } from '@quillan/common';
import { HttpError } from '../../../lib/errors';
import { hit } from '../../../lib/rate-limit';
import { friendSince, nameOf } from '../circle';
import { raise } from '../notifications';
import { sendWithView } from '../respond';
import { SOCIAL_TEXT } from '../texts';
import { notifySchema } from './schemas';
import { callRoute } from '../../../lib/call-route';

/**
 * Forty Feels per ten minutes, counted per sender whoever the recipients are.
 */
const FEELS = { max: 40, windowMs: 10 * 60_000 };

export async function notifyRoutes(app: FastifyInstance): Promise<void> {
  callRoute(
    app,
    'feelSend',
    { schema: notifySchema, onRequest: app.requireUser },
    async (req, reply) => {
      const me = req.user!.id;
      const now = app.clock();
      const { friendId, etat } = req.body;
      // Narrows `etat` to a known key, which the `ETAT_BY` lookup below relies on, and refuses a
      // bad one before any query runs.
      if (!isEtat(etat)) throw new HttpError(400, SOCIAL_TEXT.etat);
      if (friendId === me || (await friendSince(app.db, me, friendId)) === null) throw new HttpError(403, SOCIAL_TEXT.notifyNotFriend);
      // Counted only once the checks above have passed. A 429 gets this feature's wording; other
      // errors go through unchanged.
      await hit(app.db, `social:feel:${me}`, FEELS, now).catch((err: unknown) => {
        throw err instanceof HttpError && err.status === 429 ? new HttpError(429, SOCIAL_TEXT.tooManyFeels) : err;
      });
      // A missing `about` stays undefined and a blank one trims to an empty string; both are
      // falsy, so the Feel is sent without a reaction row.
      const about = req.body.about?.trim();
      await app.db.transaction().execute(async (tx) => {
        const name = await nameOf(tx, me);
        // The state is stored twice: its label in the context, for display, and its key in the
        // `etat` column, which `inboxOf` reads back.
        await raise(tx, { userId: friendId, type: 'feelRecu', ctx: { name, etat: ETAT_BY[etat].label }, fromId: me, etat }, now);
        if (about) await tx.insertInto('reactions').values({ from_id: me, to_id: friendId, etat, about, created_at: now }).execute();
      });
      return sendWithView(app, req, reply);
    },
  );
}
