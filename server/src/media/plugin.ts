// Media upload and download, and the slot state file, as one Fastify plugin.
// Everything it needs from the rest of the server (who is asking, who may see
// what, where rows live) comes in through its options.

import type { FastifyInstance, FastifyReply, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import type { Readable } from 'node:stream';
import { isMediaId, referencedMediaIds, VIDEO_MAX_BYTES, type SlotEntry } from '@quillan/common/slots';
import type { MediaUploaded } from '@quillan/common/wire';
import type { MediaStore } from './media-store';
import type { MediaCatalog, SlotRepository } from './repositories';
import { newMediaId } from './media-id';
import { sniff, SNIFF_BYTES, type Sniffed } from './signature';
import { planSlotWrite } from './slot-write';
import { garbageCollector, type GarbageCollector } from './garbage';
import { MEDIA_TEXT } from './texts';
import { storageFault } from '../lib/errors';
import { runPeriodically } from '../lib/periodic';
import { parseRange } from './range';

type Guard = preHandlerAsyncHookHandler | preHandlerAsyncHookHandler[];

export interface MediaPluginOptions {
  store: MediaStore;
  catalog: MediaCatalog;
  slots: SlotRepository;
  /** Refuses requests without a signed-in user; runs before every route. */
  requireUser: Guard;
  /** Guard of the writing routes (upload, slot write), for instance the active-device check; `requireUser` when absent. */
  requireWriter?: Guard;
  /** The signed-in user's id, once `requireUser` has let the request through. */
  userIdOf(req: FastifyRequest): number;
  /** Entries of other users that the viewer's slot read carries (their friends' Feels, notes, event items…). */
  foreignSlotEntries(viewerId: number): Promise<Record<string, SlotEntry>>;
  /**
   * Whether a viewer other than the uploader may download a media. When absent,
   * a media is readable by whoever sees a slot entry referring to it in their read.
   */
  canReadMedia?(viewerId: number, mediaId: string): Promise<boolean>;
  /**
   * Whether the user may write a key of its own map that belongs to a shared
   * record (a note's proof is its author's alone). Refused keys are ignored
   * like foreign ones; every key is writable when absent.
   */
  canWriteSlot?(userId: number, key: string): Promise<boolean>;
  /**
   * Runs before an upload is read, with the uploader's id; a refusal it
   * returns (a rate limit) is answered as is and the body is not read.
   */
  admitUpload?(owner: number): Promise<{ status: number; error: string } | null>;
  /** What one account may keep: media bytes and files, slot entries, their total size and the size of one entry. */
  quota?: { mediaBytes: number; mediaCount: number; slotEntries: number; slotBytes: number; slotValueBytes: number };
  /** The app's clock: upload times and the garbage collector's "now". */
  now: () => number;
  newId?: () => string;
  /** Body limit of the slot write; inline image addresses make it larger than most requests. */
  slotsMaxBytes?: number;
  /** Garbage collection of unreferenced media: grace period, and how often it runs (0 = never by itself). */
  gc?: { graceMs?: number; everyMs?: number };
  /** Receives the collector, e.g. for an admin command or a test. */
  onGarbageCollector?(gc: GarbageCollector): void;
}

const DEFAULT_SLOTS_MAX = 16 * 1024 * 1024;
/** A size as the refusals spell it: whole Mo, or Kio below one. */
const megabytes = (bytes: number) => (bytes >= 1024 * 1024 ? `${Math.floor(bytes / (1024 * 1024))} Mo` : `${Math.floor(bytes / 1024)} Kio`);
const entryBytes = (entry: unknown) => Buffer.byteLength(JSON.stringify(entry));
const DEFAULT_GC_EVERY = 6 * 3_600_000;
const IMMUTABLE = 'private, max-age=31536000, immutable';

class TooBig extends Error {}

function sizeText(s: Sniffed): string {
  if (s.kind === 'video') return MEDIA_TEXT.tooBig.video;
  return s.type === 'image/gif' ? MEDIA_TEXT.tooBig.gif : MEDIA_TEXT.tooBig.image;
}

/** Reads until the signature can be told, then hands back the bytes read and the rest of the stream. */
async function readHead(body: Readable): Promise<{ head: Buffer; rest: AsyncIterator<Buffer> }> {
  const rest = (body as AsyncIterable<Buffer>)[Symbol.asyncIterator]();
  const chunks: Buffer[] = [];
  let length = 0;
  while (length < SNIFF_BYTES) {
    const next = await rest.next();
    if (next.done) break;
    chunks.push(next.value);
    length += next.value.length;
  }
  return { head: Buffer.concat(chunks), rest };
}

/** The whole upload, failing as soon as it grows past the limit of its type. */
async function* bounded(head: Buffer, rest: AsyncIterator<Buffer>, maxBytes: number): AsyncGenerator<Buffer> {
  let seen = head.length;
  if (seen > maxBytes) throw new TooBig();
  yield head;
  for (;;) {
    const next = await rest.next();
    if (next.done) return;
    seen += next.value.length;
    if (seen > maxBytes) throw new TooBig();
    yield next.value;
  }
}

function refuse(reply: FastifyReply, status: number, error: string) {
  // The rest of an unread body is read and dropped within a cap (lib/linger), then the connection may go on.
  return reply.code(status).send({ error });
}

export async function mediaPlugin(app: FastifyInstance, opts: MediaPluginOptions): Promise<void> {
  const { store, catalog, slots, userIdOf } = opts;
  const now = opts.now;
  const newId = opts.newId ?? newMediaId;
  const reader = opts.requireUser;
  const writer = opts.requireWriter ?? opts.requireUser;
  const { quota } = opts;

  const canRead = async (viewer: number, mediaId: string): Promise<boolean> => {
    if (opts.canReadMedia) return opts.canReadMedia(viewer, mediaId);
    return referencedMediaIds(await opts.foreignSlotEntries(viewer)).includes(mediaId);
  };

  // Uploads are raw bytes of any declared type; only this scope reads bodies as streams.
  await app.register(async (upload) => {
    upload.removeAllContentTypeParsers();
    upload.addContentTypeParser('*', (_req, payload, done) => done(null, payload));

    upload.post('/api/media', { preHandler: writer }, async (req, reply) => {
      const owner = userIdOf(req);
      const declared = Number(req.headers['content-length']);
      if (Number.isFinite(declared) && declared > VIDEO_MAX_BYTES) return refuse(reply, 413, MEDIA_TEXT.tooBig.video);
      const refused = opts.admitUpload ? await opts.admitUpload(owner) : null;
      if (refused) return refuse(reply, refused.status, refused.error);
      const used = quota ? await catalog.usage(owner) : null;
      if (quota && used) {
        if (used.count >= quota.mediaCount) return refuse(reply, 507, MEDIA_TEXT.tooMany(quota.mediaCount));
        if (used.bytes + (Number.isFinite(declared) ? declared : 1) > quota.mediaBytes) return refuse(reply, 507, MEDIA_TEXT.full(megabytes(quota.mediaBytes)));
      }
      const body = req.body as Readable | undefined;
      if (!body || typeof (body as Partial<Readable>)[Symbol.asyncIterator] !== 'function') return refuse(reply, 400, MEDIA_TEXT.empty);

      const { head, rest } = await readHead(body);
      if (head.length === 0) return refuse(reply, 400, MEDIA_TEXT.empty);
      const found = sniff(head);
      if (!found) return refuse(reply, 415, MEDIA_TEXT.badType);
      if (Number.isFinite(declared) && declared > found.maxBytes) return refuse(reply, 413, sizeText(found));

      const id = newId();
      // Without a declared length the space left is the bound as well.
      const room = quota && used ? quota.mediaBytes - used.bytes : Infinity;
      let size: number;
      try {
        size = await store.write(id, found.type, bounded(head, rest, Math.min(found.maxBytes, room)));
      } catch (err) {
        if (err instanceof TooBig) return refuse(reply, room < found.maxBytes ? 507 : 413, room < found.maxBytes ? MEDIA_TEXT.full(megabytes(quota!.mediaBytes)) : sizeText(found));
        req.log.error({ err }, 'media write failed');
        // The write stopped part-way through the body: the rest of it is never
        // read, and a connection kept open would wait for it forever.
        const fault = storageFault(err);
        return fault ? refuse(reply, fault.status, fault.error) : refuse(reply, 500, MEDIA_TEXT.storeFailed);
      }
      try {
        await catalog.add({ id, owner, kind: found.kind, type: found.type, size, createdAt: now() });
      } catch (err) {
        await store.delete(id).catch(() => undefined);
        req.log.error({ err }, 'media record failed');
        const fault = storageFault(err);
        return fault ? reply.code(fault.status).send({ error: fault.error }) : reply.code(500).send({ error: MEDIA_TEXT.storeFailed });
      }
      return reply.code(201).send({ id, kind: found.kind, type: found.type, size } satisfies MediaUploaded);
    });
  });

  app.get<{ Params: { id: string } }>('/api/media/:id', { preHandler: reader }, async (req, reply) => {
    const { id } = req.params;
    // An id outside the alphabet never reaches the catalogue or the folder.
    if (!isMediaId(id)) return reply.code(404).send({ error: MEDIA_TEXT.notFound });
    const viewer = userIdOf(req);
    const record = await catalog.get(id);
    // A media the viewer may not see is answered exactly like a missing one.
    if (!record || (record.owner !== viewer && !(await canRead(viewer, id)))) {
      return reply.code(404).send({ error: MEDIA_TEXT.notFound });
    }
    const info = await store.head(id);
    if (!info) return reply.code(404).send({ error: MEDIA_TEXT.notFound });
    reply.header('accept-ranges', 'bytes').header('x-content-type-options', 'nosniff').header('cache-control', IMMUTABLE);
    // Video players seek with ranges; the device cache asks for none and keeps whole files.
    const range = parseRange(req.headers.range, info.size);
    if (range === 'unsatisfiable') {
      return reply.code(416).header('content-range', `bytes */${info.size}`).send({ error: MEDIA_TEXT.badRange });
    }
    const stored = await store.read(id, range ?? undefined);
    if (!stored) return reply.code(404).send({ error: MEDIA_TEXT.notFound });
    reply.type(stored.type).header('content-length', stored.length);
    if (range) reply.code(206).header('content-range', `bytes ${range.start}-${range.end}/${info.size}`);
    return reply.send(stored.stream);
  });

  app.get('/.image-slots.state.json', { preHandler: reader }, async (req, reply) => {
    const viewer = userIdOf(req);
    const [own, foreign] = await Promise.all([slots.read(viewer), opts.foreignSlotEntries(viewer)]);
    // The user's own entry wins over another user's under the same id.
    return reply.header('cache-control', 'no-store').send({ ...foreign, ...own });
  });

  app.put('/api/slots', { preHandler: writer, bodyLimit: opts.slotsMaxBytes ?? DEFAULT_SLOTS_MAX }, async (req, reply) => {
    const userId = userIdOf(req);
    const [own, foreign] = await Promise.all([slots.read(userId), opts.foreignSlotEntries(userId)]);
    const plan = planSlotWrite(req.body, own, foreign);
    if (!plan.ok) return reply.code(400).send({ error: plan.error });
    let { set } = plan.write;
    if (opts.canWriteSlot) {
      const keys = Object.keys(set);
      const allowed = await Promise.all(keys.map((k) => opts.canWriteSlot!(userId, k)));
      set = Object.fromEntries(keys.filter((_, i) => allowed[i]).map((k) => [k, set[k]!]));
    }
    if (quota) {
      for (const [key, entry] of Object.entries(set)) {
        if (entryBytes(entry) > quota.slotValueBytes) return reply.code(413).send({ error: MEDIA_TEXT.inlineTooBig(key, megabytes(quota.slotValueBytes)) });
      }
      // The map as it will be once written: kept entries, replaced ones, minus the removed.
      const after = new Map(Object.entries(own).map(([k, e]) => [k, entryBytes(e)]));
      for (const [k, e] of Object.entries(set)) after.set(k, entryBytes(e));
      for (const k of plan.write.removed) after.delete(k);
      // A write that shrinks the map is always taken, so a full account can tidy up.
      const before = Object.keys(own).length;
      if (after.size > quota.slotEntries && after.size > before) return reply.code(507).send({ error: MEDIA_TEXT.slotsFull(quota.slotEntries) });
      const total = [...after.values()].reduce((n, b) => n + b, 0);
      const was = Object.values(own).reduce<number>((n, e) => n + entryBytes(e), 0);
      if (total > quota.slotBytes && total > was) return reply.code(507).send({ error: MEDIA_TEXT.slotsHeavy(megabytes(quota.slotBytes)) });
    }
    await slots.apply(userId, set, plan.write.removed);
    return { ok: true };
  });

  const gc = garbageCollector({ store, catalog, slots, graceMs: opts.gc?.graceMs });
  opts.onGarbageCollector?.(gc);
  const every = opts.gc?.everyMs ?? DEFAULT_GC_EVERY;
  if (every > 0) runPeriodically(app, every, 'media garbage collection', () => gc.collectGarbage(now()));
}
