// Coups Bas: posting on a friend, confirming, deleting one's own.
import type { FastifyInstance } from 'fastify';
import { HttpError } from '../../../lib/errors';
import { hit } from '../../../lib/rate-limit';
import { friendSince, nameOf } from '../circle';
import { bumpEpoch, tellAudience } from '../epoch';
import { raise } from '../notifications';
import { sendWithView } from '../respond';
import { SOCIAL_TEXT } from '../texts';
import { NOTE_MAX, noteIdSchema, postNoteSchema } from './schemas';
import { visibleNote } from './store';
import { callRoute } from '../../../lib/call-route';

/**
 * Twenty posts per 600,000 ms; the counter's key carries the author's id, so each author has a
 * separate allowance.
 */
const NOTES = { max: 20, windowMs: 10 * 60_000 };

export async function noteRoutes(app: FastifyInstance): Promise<void> {
  callRoute(
    app,
    'notesPost',
    { schema: postNoteSchema, onRequest: app.requireUser },
    async (req, reply) => {
      const me = req.user!.id;
      const now = app.clock();
      const { targetId } = req.body;
      const text = req.body.text.trim();
      if (!text) throw new HttpError(400, SOCIAL_TEXT.noteEmpty);
      // Spreading counts code points, so an emoji held as two UTF-16 units counts as one where
      // `length` would say two. The schema admits up to 20,000 characters, which lets a text of
      // 1,001 reach this line and get the worded refusal.
      if ([...text].length > NOTE_MAX) throw new HttpError(400, SOCIAL_TEXT.noteLong);
      if (targetId === me || (await friendSince(app.db, me, targetId)) === null) throw new HttpError(403, SOCIAL_TEXT.targetNotFriend);
      // Comes after the checks above, so a post refused by them uses up none of the allowance.
      // Only the 429 is reworded; any other failure is rethrown as it came.
      await hit(app.db, `social:note:${me}`, NOTES, now).catch((err: unknown) => {
        throw err instanceof HttpError && err.status === 429 ? new HttpError(429, SOCIAL_TEXT.tooManyNotes) : err;
      });
      // The note, its notification and the word to the audience share one transaction: if one step
      // fails, none of them stays.
      await app.db.transaction().execute(async (tx) => {
        await tx.insertInto('notes').values({ author_id: me, target_id: targetId, text, media: req.body.media ?? null, created_at: now }).execute();
        await raise(tx, { userId: targetId, type: 'coupbas', ctx: { author: await nameOf(tx, me), text }, fromId: me }, now);
        // The friends the two have in common see it too.
        await tellAudience(tx, { friendsOf: [me], except: me });
      });
      return sendWithView(app, req, reply);
    },
  );

  callRoute(app, 'notesVote', { schema: noteIdSchema, onRequest: app.requireUser }, async (req, reply) => {
    const me = req.user!.id;
    await app.db.transaction().execute(async (tx) => {
      // A note that does not exist and one the voter may not see both come back null, hence the
      // same 404.
      const note = await visibleNote(tx, me, req.body.id);
      if (!note) throw new HttpError(404, SOCIAL_TEXT.noteMissing);
      if (note.authorId === me) throw new HttpError(403, SOCIAL_TEXT.ownVote);
      // The vote is a toggle, and the delete doubles as the test. One row gone means a vote was
      // withdrawn and nothing is inserted; zero means there was none, so one is added. A first
      // call leaves a vote, a second leaves none.
      const gone = await tx.deleteFrom('note_votes').where('note_id', '=', note.id).where('user_id', '=', me).executeTakeFirst();
      // Two touches racing both find no vote: the second insert is a no-op, not a failure.
      if (Number(gone.numDeletedRows) === 0) {
        await tx.insertInto('note_votes').values({ note_id: note.id, user_id: me }).onConflict((oc) => oc.columns(['note_id', 'user_id']).doNothing()).execute();
      }
      await bumpEpoch(tx, { users: [note.authorId, note.targetId], friendsOf: [note.authorId], except: me });
    });
    return sendWithView(app, req, reply);
  });

  callRoute(app, 'notesDelete', { schema: noteIdSchema, onRequest: app.requireUser }, async (req, reply) => {
    const me = req.user!.id;
    // Read straight from the table rather than through `visibleNote`, which needs a current
    // friendship between author and target: an author can still delete a note after that
    // friendship has ended.
    const note = await app.db.selectFrom('notes').select(['author_id', 'target_id']).where('id', '=', req.body.id).executeTakeFirst();
    // Someone who cannot see the note learns nothing more than that it is not there.
    if (!note || (Number(note.author_id) !== me && !(await visibleNote(app.db, me, req.body.id)))) throw new HttpError(404, SOCIAL_TEXT.noteMissing);
    if (Number(note.author_id) !== me) throw new HttpError(403, SOCIAL_TEXT.notAuthor);
    await app.db.transaction().execute(async (tx) => {
      await tx.deleteFrom('note_votes').where('note_id', '=', req.body.id).execute();
      // Repeats the author condition inside the write, since the check above ran before the
      // transaction. The notification raised when the note was posted is left in place.
      await tx.deleteFrom('notes').where('id', '=', req.body.id).where('author_id', '=', me).execute();
      await bumpEpoch(tx, { users: [Number(note.target_id)], friendsOf: [me], except: me });
    });
    return sendWithView(app, req, reply);
  });
}
