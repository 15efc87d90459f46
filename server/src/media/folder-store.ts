// Media files in one folder of the data directory, named after their id with
// an extension that records their type. A file is written under a temporary
// dot-name first and renamed once complete, so a half-received upload is never
// served and never listed.

import { createWriteStream } from 'node:fs';
import { mkdir, open, readdir, rename, stat, unlink } from 'node:fs/promises';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { isMediaId } from '@quillan/common/slots';
import type { MediaStore, StoredMedia, StoredMediaInfo } from './media-store';

const EXT_BY_TYPE: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'video/mp4': 'mp4',
  'video/webm': 'webm',
  'video/quicktime': 'mov',
};
const TYPE_BY_EXT: Record<string, string> = Object.fromEntries(Object.entries(EXT_BY_TYPE).map(([t, e]) => [e, t]));
const FILE_NAME = /^([A-Za-z0-9_-]{16,40})\.([a-z0-9]+)$/;
const TEMP_PREFIX = '.tmp-';
/**
 * A temporary file this old belongs to an upload that will never finish (the
 * server was stopped in the middle of it): a live upload keeps touching its
 * file, and another server process sharing the folder may be writing one now.
 */
const STALE_TEMP_MS = 3_600_000;

function notFound(err: unknown): boolean {
  return (err as NodeJS.ErrnoException | null)?.code === 'ENOENT';
}

function checkedId(id: string): string {
  // Ids reach this point validated; checking again keeps any caller from naming a path.
  if (!isMediaId(id)) throw new Error(`Identifiant de média invalide : ${JSON.stringify(id)}`);
  return id;
}

/** Removes what interrupted uploads left behind; best effort, never in anyone's way. */
async function sweepStaleTemps(dir: string, now: number): Promise<void> {
  const names = await readdir(dir).catch(() => [] as string[]);
  const cutoff = now - STALE_TEMP_MS;
  await Promise.all(
    names
      .filter((name) => name.startsWith(TEMP_PREFIX))
      .map(async (name) => {
        const path = join(dir, name);
        const info = await stat(path).catch(() => null);
        if (info && info.mtimeMs < cutoff) await unlink(path).catch(() => undefined);
      }),
  );
}

/** `now` is the app's clock; it only dates the leftovers of interrupted uploads. */
// Reads and writes in 1 MiB pieces: with the streams' 64 KiB default, a
// 10 MiB video costs 160 turns of the event loop each way instead of 10.
const CHUNK = 1024 * 1024;

/**
 * The body in pieces of at least `size` bytes (the last one may be shorter).
 * The socket hands an upload over in 64 KiB pieces, and a file write per piece
 * costs more than the one copy that joins them.
 */
export async function* coalesce(body: AsyncIterable<Uint8Array> | Iterable<Uint8Array>, size: number): AsyncGenerator<Buffer> {
  let parts: Uint8Array[] = [];
  let held = 0;
  for await (const part of body) {
    parts.push(part);
    held += part.length;
    if (held >= size) {
      yield Buffer.concat(parts, held);
      parts = [];
      held = 0;
    }
  }
  if (held > 0) yield Buffer.concat(parts, held);
}

export function folderMediaStore(dir: string, now: () => number): MediaStore {
  let ready: Promise<unknown> | null = null;
  // The first write after a start also clears what a stopped server left.
  const ensureDir = () =>
    (ready ??= mkdir(dir, { recursive: true }).then(() => {
      void sweepStaleTemps(dir, now());
    }));

  const pathOf = (id: string, ext: string) => join(dir, `${checkedId(id)}.${ext}`);

  return {
    async write(id, type, body) {
      const ext = EXT_BY_TYPE[type];
      if (!ext) throw new Error(`Type de média non pris en charge : ${type}`);
      const final = pathOf(id, ext);
      await ensureDir();
      const temp = join(dir, `${TEMP_PREFIX}${id}-${randomBytes(6).toString('hex')}`);
      try {
        await pipeline(Readable.from(coalesce(body, CHUNK)), createWriteStream(temp, { flags: 'wx', highWaterMark: CHUNK }));
        const { size } = await stat(temp);
        await rename(temp, final);
        return size;
      } catch (err) {
        await unlink(temp).catch(() => undefined);
        throw err;
      }
    },

    async head(id) {
      for (const [ext, type] of Object.entries(TYPE_BY_EXT)) {
        const info = await stat(pathOf(id, ext)).catch((err: unknown) => {
          if (notFound(err)) return null;
          throw err;
        });
        if (info?.isFile()) return { size: info.size, type };
      }
      return null;
    },

    async read(id, range): Promise<StoredMedia | null> {
      for (const [ext, type] of Object.entries(TYPE_BY_EXT)) {
        let handle;
        try {
          handle = await open(pathOf(id, ext), 'r');
        } catch (err) {
          if (notFound(err)) continue;
          throw err;
        }
        try {
          const { size } = await handle.stat();
          if (!range) return { stream: handle.createReadStream({ highWaterMark: CHUNK }), length: size, type };
          const end = Math.min(range.end, size - 1);
          return { stream: handle.createReadStream({ start: range.start, end, highWaterMark: CHUNK }), length: Math.max(0, end - range.start + 1), type };
        } catch (err) {
          await handle.close();
          throw err;
        }
      }
      return null;
    },

    async delete(id) {
      await Promise.all(
        Object.keys(TYPE_BY_EXT).map((ext) =>
          unlink(pathOf(id, ext)).catch((err: unknown) => {
            if (!notFound(err)) throw err;
          }),
        ),
      );
    },

    async list(): Promise<StoredMediaInfo[]> {
      // Listing is the garbage collector's walk: a long-running server sweeps here.
      await sweepStaleTemps(dir, now());
      let names: string[];
      try {
        names = await readdir(dir);
      } catch (err) {
        if (notFound(err)) return [];
        throw err;
      }
      const found: StoredMediaInfo[] = [];
      for (const name of names) {
        const match = FILE_NAME.exec(name);
        if (!match?.[1] || !match[2] || !TYPE_BY_EXT[match[2]]) continue;
        const info = await stat(join(dir, name)).catch(() => null);
        if (info?.isFile()) found.push({ id: match[1], savedAt: info.mtimeMs });
      }
      return found;
    },
  };
}
