// Where media bytes live. The routes only see this interface; a folder of the
// data directory is the default, an S3-compatible bucket serves several
// server processes that share no folder.

import type { Readable } from 'node:stream';
import type { ByteRange } from './range';

export interface StoredMedia {
  stream: Readable;
  /** Bytes in the stream. */
  length: number;
  type: string;
}

export interface StoredMediaInfo {
  id: string;
  /** When the file was completed, epoch milliseconds. */
  savedAt: number;
}

export interface MediaStore {
  /**
   * Stores the whole stream under `id` and answers its size. The media becomes
   * readable only once every byte is written; a stream that fails leaves nothing.
   */
  write(id: string, type: string, body: AsyncIterable<Uint8Array> | Iterable<Uint8Array>): Promise<number>;
  /** Size and type of what is stored under `id`; null when nothing complete is. */
  head(id: string): Promise<{ size: number; type: string } | null>;
  /** Null when nothing complete is stored under `id`; with a range, only those bytes. */
  read(id: string, range?: ByteRange): Promise<StoredMedia | null>;
  /** Removing what is not there is not an error. */
  delete(id: string): Promise<void>;
  list(): Promise<StoredMediaInfo[]>;
}
