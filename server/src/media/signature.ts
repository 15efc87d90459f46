// What an uploaded file is, decided from its first bytes and never from the
// type the sender claims: a page or a script labelled "image/png" must not be
// stored and served back as one.

import { GIF_MAX_BYTES, PHOTO_MAX_BYTES, VIDEO_MAX_BYTES, type MediaKind } from '@quillan/common/slots';

export interface Sniffed {
  type: string;
  kind: MediaKind;
  /** Largest accepted size for this type, in bytes. */
  maxBytes: number;
}

/** Bytes needed to tell every accepted type apart. */
export const SNIFF_BYTES = 12;

const PHOTO = (type: string): Sniffed => ({ type, kind: 'image', maxBytes: PHOTO_MAX_BYTES });
const VIDEO = (type: string): Sniffed => ({ type, kind: 'video', maxBytes: VIDEO_MAX_BYTES });

function ascii(head: Uint8Array, from: number, to: number): string {
  return String.fromCharCode(...head.subarray(from, to));
}

function starts(head: Uint8Array, bytes: readonly number[]): boolean {
  return head.length >= bytes.length && bytes.every((b, i) => head[i] === b);
}

// ISO files whose brand names a still picture (AVIF, HEIF): the same box
// layout as a video, but not something a slot plays.
const STILL_BRANDS = new Set(['avif', 'avis', 'heic', 'heix', 'heim', 'heis', 'hevc', 'hevx', 'mif1', 'msf1']);

export function sniff(head: Uint8Array): Sniffed | null {
  if (starts(head, [0xff, 0xd8, 0xff])) return PHOTO('image/jpeg');
  if (starts(head, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return PHOTO('image/png');
  if (head.length >= 6 && (ascii(head, 0, 6) === 'GIF87a' || ascii(head, 0, 6) === 'GIF89a')) {
    return { type: 'image/gif', kind: 'image', maxBytes: GIF_MAX_BYTES };
  }
  if (head.length >= 12 && ascii(head, 0, 4) === 'RIFF' && ascii(head, 8, 12) === 'WEBP') return PHOTO('image/webp');
  if (starts(head, [0x1a, 0x45, 0xdf, 0xa3])) return VIDEO('video/webm');
  if (head.length >= 12 && ascii(head, 4, 8) === 'ftyp') {
    const brand = ascii(head, 8, 12);
    if (STILL_BRANDS.has(brand)) return null;
    return VIDEO(brand === 'qt  ' ? 'video/quicktime' : 'video/mp4');
  }
  return null;
}
