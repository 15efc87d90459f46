// Media objects in an S3-compatible bucket, for several server processes that
// share no folder. An object appears in the bucket only once the service has
// every byte of it (a single PUT, or a multipart upload completed at the end),
// so a half-received upload is never served or listed, as with the folder.

import { DeleteObjectCommand, GetObjectCommand, HeadObjectCommand, ListObjectsV2Command, S3Client } from '@aws-sdk/client-s3';
import { Upload } from '@aws-sdk/lib-storage';
import { Readable } from 'node:stream';
import { isMediaId } from '@quillan/common/slots';
import type { MediaStoreConfig } from '../config';
import type { MediaStore, StoredMedia, StoredMediaInfo } from './media-store';

type S3Config = Extract<MediaStoreConfig, { kind: 's3' }>;

/** Multipart piece size: the smallest S3 accepts, so an upload holds at most this much in memory. */
const PART_BYTES = 5 * 1024 * 1024;

function s3Client(cfg: S3Config): S3Client {
  return new S3Client({
    region: cfg.region,
    forcePathStyle: cfg.forcePathStyle,
    ...(cfg.endpoint ? { endpoint: cfg.endpoint } : {}),
    ...(cfg.credentials ? { credentials: cfg.credentials } : {}),
    // Only what the service asks for: some S3-compatible services refuse the newer default checksums.
    requestChecksumCalculation: 'WHEN_REQUIRED',
    responseChecksumValidation: 'WHEN_REQUIRED',
  });
}

function missing(err: unknown): boolean {
  const e = err as { name?: string; $metadata?: { httpStatusCode?: number } } | null;
  return e?.name === 'NotFound' || e?.name === 'NoSuchKey' || e?.$metadata?.httpStatusCode === 404;
}

export function s3MediaStore(cfg: S3Config, client: S3Client = s3Client(cfg)): MediaStore {
  const Bucket = cfg.bucket;
  const keyOf = (id: string) => {
    // Ids reach this point validated; checking again keeps any caller from naming another object.
    if (!isMediaId(id)) throw new Error(`Identifiant de média invalide : ${JSON.stringify(id)}`);
    return `${cfg.prefix}${id}`;
  };

  return {
    async write(id, type, body) {
      let size = 0;
      // The upload reports its own error when the body fails; the caller needs the body's (a size cap, say).
      let bodyError: unknown = null;
      async function* counted() {
        try {
          for await (const chunk of body) {
            size += chunk.length;
            yield chunk;
          }
        } catch (err) {
          bodyError = err;
          throw err;
        }
      }
      const upload = new Upload({
        client,
        params: { Bucket, Key: keyOf(id), Body: Readable.from(counted()), ContentType: type },
        queueSize: 1,
        partSize: PART_BYTES,
        leavePartsOnError: false,
      });
      try {
        await upload.done();
      } catch (err) {
        throw bodyError ?? err;
      }
      if (bodyError) throw bodyError;
      return size;
    },

    async head(id) {
      try {
        const r = await client.send(new HeadObjectCommand({ Bucket, Key: keyOf(id) }));
        return { size: r.ContentLength ?? 0, type: r.ContentType ?? 'application/octet-stream' };
      } catch (err) {
        if (missing(err)) return null;
        throw err;
      }
    },

    async read(id, range): Promise<StoredMedia | null> {
      try {
        const r = await client.send(
          new GetObjectCommand({ Bucket, Key: keyOf(id), ...(range ? { Range: `bytes=${range.start}-${range.end}` } : {}) }),
        );
        if (!r.Body) return null;
        return { stream: r.Body as Readable, length: r.ContentLength ?? 0, type: r.ContentType ?? 'application/octet-stream' };
      } catch (err) {
        if (missing(err)) return null;
        throw err;
      }
    },

    async delete(id) {
      // Deleting an absent object succeeds on S3.
      await client.send(new DeleteObjectCommand({ Bucket, Key: keyOf(id) }));
    },

    async list(): Promise<StoredMediaInfo[]> {
      const found: StoredMediaInfo[] = [];
      let token: string | undefined;
      do {
        const page = await client.send(new ListObjectsV2Command({ Bucket, Prefix: cfg.prefix, ContinuationToken: token }));
        for (const o of page.Contents ?? []) {
          const id = o.Key?.slice(cfg.prefix.length);
          if (id && isMediaId(id) && o.LastModified) found.push({ id, savedAt: o.LastModified.getTime() });
        }
        token = page.IsTruncated ? page.NextContinuationToken : undefined;
      } while (token);
      return found;
    },
  };
}
