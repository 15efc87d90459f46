// Invitations and friendships: invite by code, address or name, accept,
// refuse (either party of a pending invitation), remove.
import type { FastifyInstance } from 'fastify';
import { HttpError } from '../../../lib/errors';
import { hit } from '../../../lib/rate-limit';
import { friendSince, makeFriends, mutualCount, nameOf } from '../circle';
import { bumpEpoch, tellAudience } from '../epoch';
import { raise } from '../notifications';
import { sendWithView } from '../respond';
import { SOCIAL_TEXT } from '../texts';
import { findAddressee } from './find';
import { inviteSchema, removeSchema, requestIdSchema } from './schemas';
import { callRoute } from '../../../lib/call-route';

/**
 * Counted per account: the 31st invitation within 600,000 ms is over the limit.
 */
const INVITES = { max: 30, windowMs: 10 * 60_000 };

export async function friendRoutes(app: FastifyInstance): Promise<void> {
  callRoute(app, 'friendsInvite', { schema: inviteSchema, onRequest: app.requireUser }, async (req, reply) => {
    const me = req.user!.id;
    const now = app.clock();
    // Runs before the lookup, so queries that match nobody go through the limiter too. Only a 429
    // gets the invitation wording; any other error passes through unchanged.
    await hit(app.db, `social:invite:${me}`, INVITES, now).catch((err: unknown) => {
      throw err instanceof HttpError && err.status === 429 ? new HttpError(429, SOCIAL_TEXT.tooManyInvites) : err;
    });
    const to = await findAddressee(app.db, req.body.query);
    // The lookup does not leave the caller out: their own code, address or name resolves to their
    // own id.
    if (to === me) throw new HttpError(400, SOCIAL_TEXT.self);
    const name = await nameOf(app.db, to);

    const accepted = await app.db.transaction().execute(async (tx) => {
      // The epoch moves first, with no audience, because whom the change concerns is known only
      // once the crossed invitation has been looked for. A refusal thrown further down rolls this
      // move back with the rest.
      await bumpEpoch(tx);
      // Two people inviting each other at the same moment must meet: on PostgreSQL
      // both accounts are locked in id order (SQLite's write lock already orders them).
      if (app.dbKind === 'postgres') await tx.selectFrom('users').select('id').where('id', 'in', [me, to]).orderBy('id').forUpdate().execute();
      if ((await friendSince(tx, me, to)) !== null) throw new HttpError(409, SOCIAL_TEXT.alreadyFriend(name));
      // They had invited us: the two invitations meet and the friendship exists at once.
      const theirs = await tx.selectFrom('friend_requests').select('id').where('from_id', '=', to).where('to_id', '=', me).executeTakeFirst();
      if (theirs) {
        await makeFriends(tx, me, to, now);
        // Reads back the epoch moved above, in the same transaction. Friends of both sides are
        // told as well as `to`; `except` drops the caller even when they come in as a friend of
        // `to`.
        await tellAudience(tx, { users: [to], friendsOf: [me, to], except: me });
        return true;
      }
      // A repeated invitation meets the existing (from_id, to_id) row, inserts nothing and still
      // answers `accepted: false`, like the first one.
      const added = await tx
        .insertInto('friend_requests')
        .values({ from_id: me, to_id: to, created_at: now })
        .onConflict((oc) => oc.columns(['from_id', 'to_id']).doNothing())
        .executeTakeFirst();
      // Inviting twice sends one notification.
      if (Number(added.numInsertedOrUpdatedRows ?? 0) > 0) {
        // The notification carries the caller's name; `name` above is the addressee's and goes
        // into the reply.
        const myName = await nameOf(tx, me);
        await raise(tx, { userId: to, type: 'ami', ctx: { name: myName, mutual: await mutualCount(tx, me, to) }, fromId: me }, now);
      }
      return false;
    });
    return sendWithView(app, req, reply, { accepted, name });
  });

  callRoute(app, 'friendsAccept', { schema: requestIdSchema, onRequest: app.requireUser }, async (req, reply) => {
    const me = req.user!.id;
    await app.db.transaction().execute(async (tx) => {
      await bumpEpoch(tx);
      // Matching `to_id` keeps senders from accepting their own invitation; somebody else's
      // request id gets the same 404 as an unknown one.
      const r = await tx.selectFrom('friend_requests').select('from_id').where('id', '=', req.body.id).where('to_id', '=', me).executeTakeFirst();
      if (!r) throw new HttpError(404, SOCIAL_TEXT.requestMissing);
      await makeFriends(tx, me, Number(r.from_id), app.clock());
      await tellAudience(tx, { users: [Number(r.from_id)], friendsOf: [me, Number(r.from_id)], except: me });
    });
    return sendWithView(app, req, reply);
  });

  callRoute(app, 'friendsRefuse', { schema: requestIdSchema, onRequest: app.requireUser }, async (req, reply) => {
    const me = req.user!.id;
    // One statement checks the caller's right, deletes the row and returns both parties, so a
    // second refusal finds nothing and gets the 404.
    const gone = await app.db
      .deleteFrom('friend_requests')
      .where('id', '=', req.body.id)
      .where((eb) => eb.or([eb('to_id', '=', me), eb('from_id', '=', me)]))
      .returning(['from_id', 'to_id'])
      .executeTakeFirst();
    if (!gone) throw new HttpError(404, SOCIAL_TEXT.requestMissing);
    // Both parties are listed and the caller taken out, which leaves the other whichever side
    // refused: from 3 to 8, refused by 8, only 3 is told.
    await bumpEpoch(app.db, { users: [Number(gone.from_id), Number(gone.to_id)], except: me });
    return sendWithView(app, req, reply);
  });

  // Everything the friendship showed (avis, notes, slots, media) is read
  // through the friendship rows, so deleting them ends it all at once.
  callRoute(app, 'friendsRemove', { schema: removeSchema, onRequest: app.requireUser }, async (req, reply) => {
    const me = req.user!.id;
    const other = req.body.friendId;
    // Covers the rows of both directions; finding either one is enough to count as a removal.
    const gone = await app.db
      .deleteFrom('friendships')
      .where((eb) => eb.or([eb.and([eb('user_id', '=', me), eb('friend_id', '=', other)]), eb.and([eb('user_id', '=', other), eb('friend_id', '=', me)])]))
      .executeTakeFirst();
    // The count is a bigint, which would never be strictly equal to 0 without the conversion.
    if (Number(gone.numDeletedRows) === 0) throw new HttpError(404, SOCIAL_TEXT.notFriend);
    // The friend lists are read after the delete, when the two no longer appear in each other's,
    // so `other` has to be named in `users`.
    await bumpEpoch(app.db, { users: [other], friendsOf: [me, other], except: me });
    return sendWithView(app, req, reply);
  });
}
