/*
 * Builds a PNG in memory from zlib alone: shaded scanlines are filled row by row, deflated
 * together, and framed with a header and an end marker as length, type, data and CRC chunks.
 */
import { crc32, deflateSync } from 'node:zlib';

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  // The checksum covers the type and the data but not the length, hence the separate buffer.
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body) >>> 0);
  return Buffer.concat([len, body, crc]);
}

/** A real PNG of the given size: a diagonal gradient of `rgb`, so it decodes and encodes like a photo. */
export function pngImage(width: number, height: number, rgb: [number, number, number]): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // truecolour
  const rows: Buffer[] = [];
  for (let y = 0; y < height; y++) {
    // The extra first byte stays 0, the PNG filter type "none", so pixels start at offset 1.
    const row = Buffer.alloc(1 + width * 3);
    for (let x = 0; x < width; x++) {
      // At 640 by 480, pixel (320, 240) gives 560 / 1120 = 0.5, half of each `rgb` value.
      const shade = (x + y) / (width + height);
      row[1 + x * 3] = Math.round(rgb[0] * shade);
      row[2 + x * 3] = Math.round(rgb[1] * shade);
      row[3 + x * 3] = Math.round(rgb[2] * shade);
    }
    rows.push(row);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
