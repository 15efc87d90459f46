// Where media bytes live. The routes only see this interface; the data folder
// below is the implementation the server runs with.

import type { Readable } from 'node:stream';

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
  /** Null when nothing complete is stored under `id`. */
  read(id: string): Promise<StoredMedia | null>;
  /** Removing what is not there is not an error. */
  delete(id: string): Promise<void>;
  list(): Promise<StoredMediaInfo[]>;
}
