// Media uploads, downloads and the slot state file, with the social circle's
// rule of who sees what: friends' Feels, the proofs of the Coups Bas one sees.
import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import { folderMediaStore, kyselyMediaCatalog, kyselySlotRepository, mediaPlugin, type MediaTables } from '../../media';
import { HttpError } from '../../lib/errors';
import { hit } from '../../lib/rate-limit';
import { socialMediaAccess } from '../social';
import { archivePlugin } from '../archive/plugin';
import { featurePlugin, PLUGIN } from '../../lib/plugins';
import { leavePlugin } from '../leave/plugin';

async function routes(app: FastifyInstance): Promise<void> {
  const db = app.db as unknown as Kysely<MediaTables>;
  const slots = kyselySlotRepository(db);
  const access = socialMediaAccess(app.db, slots, app.clock);
  const where = app.config.mediaStore;
  // The S3 client is loaded only for a server that stores its media there.
  const store = where.kind === 's3' ? (await import('../../media/s3-store')).s3MediaStore(where) : folderMediaStore(where.dir, app.clock);
  const catalog = kyselyMediaCatalog(db);
  await app.register(mediaPlugin, {
    store,
    catalog,
    slots,
    requireUser: app.requireUser,
    // A locked client must not change pictures any more than it may save its state.
    requireWriter: app.requireActiveClient,
    userIdOf: (req) => req.user!.id,
    foreignSlotEntries: access.foreignSlotEntries,
    canReadMedia: access.canReadMedia,
    canWriteSlot: access.canWriteSlot,
    async admitUpload(owner) {
      try {
        await hit(app.db, `upload:user:${owner}`, app.config.rate.uploadsPerUser, app.clock());
        return null;
      } catch (err) {
        if (err instanceof HttpError) return { status: err.status, error: err.message };
        throw err;
      }
    },
    quota: app.config.quota,
    now: app.clock,
    gc: { graceMs: app.config.mediaGraceMs },
  });
  // The archive reads the same media, under the same rule of who sees what.
  await app.register(archivePlugin, { store, catalog, slots, canReadMedia: access.canReadMedia });
  // The account's export and deletion reach its media in the same store.
  await app.register(leavePlugin, { store });
}

export const mediaRoutes = featurePlugin('quillan-media', routes, { plugins: [PLUGIN.db, PLUGIN.auth] });
