// The download of the account's archive: one zip streamed as it is built,
// each medium read from the store only when its turn comes, so memory stays
// flat however large the archive. Every medium is checked before the first
// byte is sent: a missing one refuses the whole download with a French
// error, and a medium vanishing mid-way cuts the transfer rather than end a
// zip that would look complete.

import type { FastifyInstance } from 'fastify';
import type { MediaCatalog, MediaStore, SlotRepository } from '../../media';
import { friendsOf, namesOf } from '../social/circle';
import { latestState } from '../state/versions';
import { streamZip } from '../../lib/zip-stream';
import { wallClock } from '../social/zone';
import { ARCHIVE_LIMITS, indexHtml, indexJson, inlineBytes, planArchive, type ArchiveItem, type ArchiveLimits } from './contents';
import { ARCHIVE_TEXT } from './texts';

export interface ArchivePluginOptions {
  store: MediaStore;
  catalog: MediaCatalog;
  slots: SlotRepository;
  /** Whether a viewer other than the uploader may read a medium. */
  canReadMedia(viewerId: number, mediaId: string): Promise<boolean>;
  /** How many deposits and media bytes one archive may hold. */
  limits?: ArchiveLimits;
}

/** Sent before the first byte: what the client measures its progress against. */
const SIZE_HEADER = 'x-ql-archive-bytes';
/** Headers and directory of one entry, roughly: only the progress bar reads it. */
const PER_ENTRY = 160;

function estimateBytes(items: readonly ArchiveItem[], index: number): number {
  let n = index + 22;
  for (const it of items) {
    if (!it.medium || !it.file || !it.first) continue;
    n += PER_ENTRY + 2 * Buffer.byteLength(it.file) + it.medium.size;
  }
  return n;
}

export async function archivePlugin(app: FastifyInstance, opts: ArchivePluginOptions): Promise<void> {
  const { store, catalog, slots } = opts;

  app.get('/api/archive', { onRequest: app.requireUser }, async (req, reply) => {
    const me = req.user!.id;
    const [saved, entries, friends] = await Promise.all([latestState(app.db, me), slots.read(me), friendsOf(app.db, me)]);
    const names = await namesOf(app.db, friends.map((f) => f.id));
    const bank = saved ? (JSON.parse(saved.data) as { bank?: unknown }).bank : [];
    const plan = await planArchive(bank, entries, new Map([...names].map(([id, name]) => [String(id), name])), {
      async find(id) {
        const record = await catalog.get(id);
        if (!record || (record.owner !== me && !(await opts.canReadMedia(me, id)))) return null;
        return store.head(id);
      },
    }, opts.limits ?? ARCHIVE_LIMITS);
    if ('missing' in plan) return reply.code(409).send({ error: ARCHIVE_TEXT.missing(plan.missing.label) });
    if ('tooMany' in plan) return reply.code(413).send({ error: ARCHIVE_TEXT.tooMany(plan.tooMany) });
    if ('tooLarge' in plan) return reply.code(413).send({ error: ARCHIVE_TEXT.tooLarge(plan.tooLarge) });

    const now = app.clock();
    const { year } = wallClock(now, app.config.timeZone);
    const json = indexJson(year, new Date(now).toISOString(), plan.items);
    const html = indexHtml(year, plan.items);
    const zip = await streamZip(now, req.log, 'archive download cut', async ({ add, settled }) => {
      add(html, 'index.html');
      add(json, 'index.json');
      for (const it of plan.items) {
        if (!it.medium || !it.file || !it.first) continue;
        if (it.medium.kind === 'inline') add(inlineBytes(it.medium), it.file, true);
        else {
          const read = await store.read(it.medium.id);
          if (!read) throw new Error(`medium ${it.medium.id} vanished during the download`);
          // Already compressed pictures and videos are stored as they are.
          add(read.stream, it.file, true);
        }
        // One medium open at a time: the next is read once this one is in the zip.
        await settled();
      }
    });

    return reply
      .type('application/zip')
      .header('content-disposition', `attachment; filename="quillan-archive-${year}.zip"`)
      .header('cache-control', 'no-store')
      .header(SIZE_HEADER, String(estimateBytes(plan.items, Buffer.byteLength(json) + Buffer.byteLength(html))))
      .header('access-control-expose-headers', `${SIZE_HEADER}, content-disposition`)
      .send(zip);
  });
}
