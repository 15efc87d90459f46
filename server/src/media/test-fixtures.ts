// A minimal server around the media plugin for its tests: a real temporary
// folder, in-memory rows, and a sign-in check that reads the user id from a
// test header.

import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { SlotEntry } from '@quillan/common/slots';
import { folderMediaStore } from './folder-store';
import { memoryMediaCatalog, memorySlotRepository } from './memory-repositories';
import { mediaPlugin, type MediaPluginOptions } from './plugin';
import type { MediaCatalog, SlotRepository } from './repositories';
import type { MediaStore } from './media-store';

/** The fixed time the harness's clock shows. */
export const FIXTURE_NOW = Date.UTC(2026, 0, 15, 12);

const USER_HEADER = 'x-test-user';

/**
 * The id travels as text in the header, and `userIdOf` below turns it back into a number.
 */
export const asUser = (id: number) => ({ [USER_HEADER]: String(id) });

export interface MediaHarness {
  app: FastifyInstance;
  dir: string;
  store: MediaStore;
  catalog: ReturnType<typeof memoryMediaCatalog>;
  slots: SlotRepository;
  /** What each viewer's read carries of other users, by viewer id. */
  foreign: Map<number, Record<string, SlotEntry>>;
  close(): Promise<void>;
}

/**
 * Opens with the bytes `sniff` takes for a JPEG; the rest is filler up to `size`. A `size` below 4
 * throws, since the four bytes must fit.
 */
export const jpeg = (size: number) => {
  const b = Buffer.alloc(size, 0x20);
  b.set([0xff, 0xd8, 0xff, 0xe0]);
  return b;
};
/**
 * The first twelve bytes are what `sniff` reads: "ftyp" at offset 4, then the brand "isom",
 * neither a still picture nor QuickTime, so the result is `video/mp4`. `size` must be at least 12.
 */
export const mp4 = (size: number) => {
  const b = Buffer.alloc(size, 0);
  b.set([0, 0, 0, 0x20, ...Buffer.from('ftypisom')]);
  return b;
};
export const gif = (size: number) => {
  const b = Buffer.alloc(size, 0);
  b.write('GIF89a', 0, 'latin1');
  return b;
};

export async function mediaHarness(
  extra: Partial<MediaPluginOptions> & { slots?: SlotRepository; catalog?: MediaCatalog } = {},
): Promise<MediaHarness> {
  const dir = await mkdtemp(join(tmpdir(), 'ql-media-'));
  const store = extra.store ?? folderMediaStore(join(dir, 'media'), () => FIXTURE_NOW);
  const catalog = memoryMediaCatalog();
  const slots = extra.slots ?? memorySlotRepository();
  const foreign = new Map<number, Record<string, SlotEntry>>();
  const app = Fastify();
  await app.register(mediaPlugin, {
    store,
    catalog,
    slots,
    // Being signed in here means only that the header is present; without it the check sends the
    // 401 itself.
    requireUser: async (req, reply) => {
      if (!req.headers[USER_HEADER]) await reply.code(401).send({ error: 'Connecte-toi.' });
    },
    userIdOf: (req: FastifyRequest) => Number(req.headers[USER_HEADER]),
    // Looked up at each call, so a test can fill `foreign` after the harness is built; a viewer
    // without an entry gets an empty map.
    foreignSlotEntries: async (viewer) => foreign.get(viewer) ?? {},
    gc: { everyMs: 0 },
    now: () => FIXTURE_NOW,
    ...extra,
  });
  await app.ready();
  return {
    app,
    dir,
    store,
    catalog,
    slots,
    foreign,
    async close() {
      // The server closes first, so that it is no longer running when its folder is deleted.
      await app.close();
      await rm(dir, { recursive: true, force: true });
    },
  };
}
