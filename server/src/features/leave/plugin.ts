// Leaving with one's data: the export, a zip streamed as it is built (each
// medium read from the store only when its turn comes, as the archive does),
// and the deletion of the account, confirmed by its password and a typed word.
import type { FastifyInstance } from 'fastify';
import { ACCOUNT_EXPORT_PATH, type Ok } from '@quillan/common/wire';
import { callRoute } from '../../lib/call-route';
import type { MediaStore } from '../../media';
import { verifyPassword } from '../../lib/crypto';
import { HttpError } from '../../lib/errors';
import { streamZip } from '../../lib/zip-stream';
import { count, guard } from '../../lib/rate-limit';
import { ACCOUNT_TEXT } from '../auth/accounts';
import { eraseAccount } from './erase';
import { exportFiles, exportIndexHtml, mediaOf } from './export';
import { deleteAccountSchema } from './schemas';
import { CONFIRM_WORD, LEAVE_TEXT } from './texts';

export interface LeavePluginOptions {
  store: MediaStore;
}

/** Deletes the media an erased account leaves behind; a failure leaves the file to the sweep of unreferenced media. */
export async function dropMedia(store: MediaStore, ids: readonly string[], warn: (err: unknown) => void): Promise<void> {
  for (const id of ids) await store.delete(id).catch(warn);
}

export async function leavePlugin(app: FastifyInstance, opts: LeavePluginOptions): Promise<void> {
  const { store } = opts;

  app.get(ACCOUNT_EXPORT_PATH, { onRequest: app.requireUser }, async (req, reply) => {
    const user = req.user!;
    const media = await mediaOf(app.db, user.id);
    // Every medium is checked before the first byte: a missing one refuses the export rather than end a zip that looks complete.
    for (const m of media) if (!(await store.head(m.id))) throw new HttpError(409, LEAVE_TEXT.mediaMissing);
    const now = app.clock();
    const files = await exportFiles(app, user, media);
    const when = new Date(now).toLocaleString('fr-FR', { timeZone: app.config.timeZone, dateStyle: 'long', timeStyle: 'short' });
    const html = exportIndexHtml(user.name, when, files, media);

    const zip = await streamZip(now, req.log, 'account export cut', async ({ add, settled }) => {
      add(html, 'index.html');
      for (const f of files) add(f.text, f.name);
      for (const m of media) {
        const read = await store.read(m.id);
        if (!read) throw new Error(`medium ${m.id} vanished during the export`);
        add(read.stream, m.file, true);
        // One medium open at a time.
        await settled();
      }
    });

    const day = new Date(now).toISOString().slice(0, 10);
    return reply
      .type('application/zip')
      .header('content-disposition', `attachment; filename="quillan-mes-donnees-${day}.zip"`)
      .header('cache-control', 'no-store')
      .header('access-control-expose-headers', 'content-disposition')
      .send(zip);
  });

  callRoute(app, 'accountDelete', { schema: deleteAccountSchema, onRequest: app.requireUser }, async (req, reply) => {
    const user = req.user!;
    if (req.body.confirm.trim().toUpperCase() !== CONFIRM_WORD) throw new HttpError(400, LEAVE_TEXT.confirm);
    const now = app.clock();
    const key = `confirm:user:${user.id}`;
    await guard(app.db, key, app.config.rate.confirmPerUser, now);
    const row = await app.db.selectFrom('users').select('password_hash').where('id', '=', user.id).executeTakeFirst();
    if (!row) throw new HttpError(404, LEAVE_TEXT.gone);
    if (!(await verifyPassword(req.body.password, row.password_hash))) {
      await count(app.db, key, app.config.rate.confirmPerUser, now);
      throw new HttpError(403, ACCOUNT_TEXT.wrongCurrent);
    }
    const erased = await eraseAccount(app.db, user.id, now);
    if (!erased) throw new HttpError(404, LEAVE_TEXT.gone);
    await dropMedia(store, erased.media, (err) => req.log.warn({ err }, 'medium of a deleted account not removed'));
    app.clearSessionCookie(req, reply);
    return { ok: true } satisfies Ok;
  });
}
