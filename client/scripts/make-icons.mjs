// Draws the application's icons (the favicon's shovel, in the theme's
// colours) as PNG files into public/. Run again after changing the mark or
// the colours: node client/scripts/make-icons.mjs
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { deflateSync } from 'node:zlib';

const OUT = join(import.meta.dirname, '..', 'public');
// --ql-bg and the default accent of styles/tokens.css.
const BG = [0x11, 0x10, 0x14];
const ACCENT = [0xd9, 0xb2, 0x5f];
// The favicon's mark, on its 64-unit grid.
const MARK = [[32, 10], [37, 15], [34, 18], [34, 36], [40, 36], [32, 54], [24, 36], [30, 36], [30, 18], [27, 15]];

function inside(x, y, poly) {
  let hit = false;
  for (let i = 0, j = poly.length - 1; i < poly.length; j = i++) {
    const [xi, yi] = poly[i];
    const [xj, yj] = poly[j];
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) hit = !hit;
  }
  return hit;
}

function inRounded(x, y, r) {
  const cx = Math.min(Math.max(x, r), 64 - r);
  const cy = Math.min(Math.max(y, r), 64 - r);
  return (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
}

/** One pixel's colour: the mark over the background, 4×4 samples for smooth edges. */
function draw(size, { radius, scale, mono }) {
  const px = Buffer.alloc(size * size * 4);
  const n = 4;
  for (let py = 0; py < size; py++) {
    for (let pxx = 0; pxx < size; pxx++) {
      let bg = 0;
      let mark = 0;
      for (let sy = 0; sy < n; sy++) {
        for (let sx = 0; sx < n; sx++) {
          const x = ((pxx + (sx + 0.5) / n) / size) * 64;
          const y = ((py + (sy + 0.5) / n) / size) * 64;
          const mx = 32 + (x - 32) / scale;
          const my = 32 + (y - 32) / scale;
          if (inside(mx, my, MARK)) mark++;
          else if (!mono && (radius === null || inRounded(x, y, radius))) bg++;
        }
      }
      const o = (py * size + pxx) * 4;
      const m = mark / (n * n);
      const b = bg / (n * n);
      const colour = mono ? [255, 255, 255] : ACCENT;
      const alpha = m + b;
      for (let c = 0; c < 3; c++) px[o + c] = alpha ? Math.round((colour[c] * m + BG[c] * b) / alpha) : 0;
      px[o + 3] = Math.round(alpha * 255);
    }
  }
  return px;
}

const CRC = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(buf) {
  let c = 0xffffffff;
  for (const b of buf) c = CRC[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const td = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(td));
  return Buffer.concat([len, td, crc]);
}
function png(size, rgba) {
  const head = Buffer.alloc(13);
  head.writeUInt32BE(size, 0);
  head.writeUInt32BE(size, 4);
  head[8] = 8; // bits per channel
  head[9] = 6; // RGBA
  const rows = Buffer.alloc(size * (size * 4 + 1));
  for (let y = 0; y < size; y++) rgba.copy(rows, y * (size * 4 + 1) + 1, y * size * 4, (y + 1) * size * 4);
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', head), chunk('IDAT', deflateSync(rows, { level: 9 })), chunk('IEND', Buffer.alloc(0))]);
}

const ICONS = [
  ['icon-192.png', 192, { radius: 14, scale: 1, mono: false }],
  ['icon-512.png', 512, { radius: 14, scale: 1, mono: false }],
  // Full bleed, the mark inside the safe circle that launchers may crop to.
  ['icon-maskable-512.png', 512, { radius: null, scale: 0.72, mono: false }],
  // The status-bar badge: the mark alone, white on transparent.
  ['badge-96.png', 96, { radius: null, scale: 1.1, mono: true }],
];
for (const [name, size, opts] of ICONS) writeFileSync(join(OUT, name), png(size, draw(size, opts)));
