/*
 * Feeds hand-built file beginnings to sniff and checks the type, kind and size limit it derives
 * from them. Accepted formats, refused look-alikes and limits are tested separately, each on just
 * the few leading bytes that matter rather than on real files.
 */
import { describe, expect, it } from 'vitest';
import { sniff } from './signature';

/**
 * Joins text and raw numbers into one buffer. Latin-1 turns each character into one byte, where
 * UTF-8 would make two of a character such as "â" and shift what follows.
 */
const bytes = (...parts: (string | number[])[]) =>
  Buffer.concat(parts.map((p) => (typeof p === 'string' ? Buffer.from(p, 'latin1') : Buffer.from(p))));

describe('sniff', () => {
  it.each([
    ['JPEG', bytes([0xff, 0xd8, 0xff, 0xe0], '\0\x10JFIF\0'), 'image/jpeg', 'image'],
    ['PNG', bytes([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], '\0\0\0\rIHDR'), 'image/png', 'image'],
    ['GIF89a', bytes('GIF89a', [1, 0, 1, 0, 0, 0]), 'image/gif', 'image'],
    ['GIF87a', bytes('GIF87a', [1, 0, 1, 0, 0, 0]), 'image/gif', 'image'],
    ['WebP', bytes('RIFF', [0x24, 0, 0, 0], 'WEBPVP8 '), 'image/webp', 'image'],
    ['MP4', bytes([0, 0, 0, 0x20], 'ftypisom', [0, 0, 2, 0]), 'video/mp4', 'video'],
    ['MOV', bytes([0, 0, 0, 0x14], 'ftypqt  ', [0, 0, 0, 0]), 'video/quicktime', 'video'],
    ['WebM', bytes([0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x86, 0x81, 1, 0x42, 0xf7, 0x81]), 'video/webm', 'video'],
  ])('recognises %s', (_name, head, type, kind) => {
    // A partial match: maxBytes is left to the last test.
    expect(sniff(head)).toMatchObject({ type, kind });
  });

  // WAV shares the RIFF start with WebP, and AVIF and HEIC share the "ftyp" box with MP4, so these
  // are told apart by bytes 8 to 11. Two JPEG bytes fail because the signature needs three.
  it.each([
    ['SVG', bytes('<svg xmlns="http://www.w3.org/2000/svg">')],
    ['SVG behind an XML declaration', bytes('<?xml version="1.0"?><svg/>')],
    ['HTML', bytes('<!doctype html><script>alert(1)</script>')],
    ['a RIFF that is not WebP (WAV)', bytes('RIFF', [0x24, 0, 0, 0], 'WAVEfmt ')],
    ['an AVIF still picture', bytes([0, 0, 0, 0x1c], 'ftypavif', [0, 0, 0, 0])],
    ['a HEIC still picture', bytes([0, 0, 0, 0x18], 'ftypheic', [0, 0, 0, 0])],
    ['a PDF', bytes('%PDF-1.7\n%âãÏÓ')],
    ['too few bytes to tell', bytes([0xff, 0xd8])],
    ['nothing', bytes()],
  ])('refuses %s', (_name, head) => {
    expect(sniff(head)).toBeNull();
  });

  it('gives each kind its size limit', () => {
    const mib = 1024 * 1024;
    expect(sniff(bytes('GIF89a', [0, 0, 0, 0, 0, 0]))?.maxBytes).toBe(8 * mib);
    expect(sniff(bytes([0xff, 0xd8, 0xff, 0xe0]))?.maxBytes).toBe(15 * mib);
    expect(sniff(bytes([0x1a, 0x45, 0xdf, 0xa3]))?.maxBytes).toBe(20 * mib);
  });
});
