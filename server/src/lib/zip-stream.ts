// A zip sent while it is built: entries go in one after the other, and a
// medium's stream is opened only once the one before it is in the zip, so a
// download of hundreds of media keeps one file open and memory flat.
import type { FastifyBaseLogger } from 'fastify';
import type { ZipArchive as Zip } from 'archiver';

export interface ZipFiller {
  /** Appends one entry; `stored` keeps already compressed bytes (pictures, videos) as they are. */
  add(source: Parameters<Zip['append']>[0], name: string, stored?: boolean): void;
  /** Resolves once every entry appended so far is written into the zip. */
  settled(): Promise<void>;
}

/**
 * A zip whose entries, dated `now`, are appended by `fill` while the zip is
 * sent. A failure of `fill` cuts the zip, so the download ends in an error
 * rather than as a zip that looks complete; it is logged as `cut`.
 */
export async function streamZip(now: number, log: FastifyBaseLogger, cut: string, fill: (zip: ZipFiller) => Promise<void>): Promise<Zip> {
  // Loaded at the first download, not at every start.
  const { ZipArchive } = await import('archiver');
  const zip = new ZipArchive({ zlib: { level: 6 } });
  let appended = 0;
  let done = 0;
  let wake: (() => void) | null = null;
  zip.on('entry', () => {
    done += 1;
    wake?.();
  });
  const filler: ZipFiller = {
    add(source, name, stored = false) {
      appended += 1;
      zip.append(source, { name, date: new Date(now), ...(stored ? { store: true } : {}) });
    },
    settled: () =>
      new Promise<void>((resolve) => {
        if (done >= appended) return resolve();
        wake = () => {
          if (done >= appended) {
            wake = null;
            resolve();
          }
        };
      }),
  };
  void (async () => {
    try {
      await fill(filler);
      await zip.finalize();
    } catch (err) {
      log.warn({ err }, cut);
      zip.destroy(err as Error);
    }
  })();
  return zip;
}
