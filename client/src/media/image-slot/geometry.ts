// Where the picture sits inside its frame. Everything is in percent of the
// frame, so a frame of another size keeps the same crop; pixels only come in
// to read the pointer.

import { MAX_SCALE, MIN_SCALE } from '@quillan/common/slots';

export type Fit = 'cover' | 'contain';

/** Scale 1–5 and offsets of the picture's centre from the frame's centre, in percent of the frame. */
export interface View {
  s: number;
  x: number;
  y: number;
}

/** The picture's own size and the frame's size, in pixels. */
export interface Dims {
  iw: number;
  ih: number;
  fw: number;
  fh: number;
  fit: Fit;
}

/** The drawn picture in percent of the frame: size and top-left corner. */
export interface Box {
  width: number;
  height: number;
  left: number;
  top: number;
}

const clampScale = (s: number) => Math.min(MAX_SCALE, Math.max(MIN_SCALE, s));

function baseScale({ iw, ih, fw, fh, fit }: Dims): number {
  const across = fw / iw;
  const down = fh / ih;
  return fit === 'cover' ? Math.max(across, down) : Math.min(across, down);
}

/** Drawn size relative to the frame: 1 means exactly as wide (or high) as the frame. */
function relative(d: Dims, s: number): { rw: number; rh: number } {
  const base = baseScale(d);
  return { rw: (d.iw * base * s) / d.fw, rh: (d.ih * base * s) / d.fh };
}

export function drawnBox(view: View, d: Dims): Box {
  const { rw, rh } = relative(d, view.s);
  const width = rw * 100;
  const height = rh * 100;
  return { width, height, left: 50 + view.x - width / 2, top: 50 + view.y - height / 2 };
}

/** The picture slides until one of its edges meets the frame's edge, never further. */
export function clampView(view: View, d: Dims): View {
  const s = clampScale(view.s);
  const { rw, rh } = relative(d, s);
  const mx = Math.max(0, (rw - 1) * 50);
  const my = Math.max(0, (rh - 1) * 50);
  const within = (v: number, m: number) => (m === 0 ? 0 : Math.min(m, Math.max(-m, v)));
  return { s, x: within(view.x, mx), y: within(view.y, my) };
}

/** Dragging the picture by (dx, dy) screen pixels over a frame of (w, h) screen pixels. */
export function pan(start: View, dx: number, dy: number, w: number, h: number, d: Dims): View {
  return clampView({ s: start.s, x: start.x + (100 * dx) / w, y: start.y + (100 * dy) / h }, d);
}

export type Corner = 'nw' | 'ne' | 'sw' | 'se';

/**
 * Dragging a corner handle scales about the opposite corner, keeping the
 * aspect: the pointer `p` (frame pixels) is projected on the diagonal through
 * that anchor.
 */
export function scaleFromCorner(start: View, corner: Corner, p: { x: number; y: number }, d: Dims): View {
  const sx = corner.endsWith('e') ? 1 : -1;
  const sy = corner.startsWith('s') ? 1 : -1;
  const base = baseScale(d);
  const w0 = d.iw * base * start.s;
  const h0 = d.ih * base * start.s;
  const cx0 = (d.fw * (50 + start.x)) / 100;
  const cy0 = (d.fh * (50 + start.y)) / 100;
  const ax = cx0 - (sx * w0) / 2;
  const ay = cy0 - (sy * h0) / 2;
  const d0 = Math.hypot(w0, h0);
  const ux = (sx * w0) / d0;
  const uy = (sy * h0) / d0;
  const projection = (p.x - ax) * ux + (p.y - ay) * uy;
  const s = clampScale((start.s * projection) / d0);
  const half = (d0 * s) / start.s / 2;
  const cx = ax + ux * half;
  const cy = ay + uy * half;
  return clampView({ s, x: (100 * cx) / d.fw - 50, y: (100 * cy) / d.fh - 50 }, d);
}

/**
 * The wheel zooms toward the pointer, at (cx, cy) from the frame's centre in
 * percent of the frame. Null when the scale is already at its limit.
 */
export function wheelZoom(view: View, deltaY: number, cx: number, cy: number, d: Dims): View | null {
  const s = clampScale(view.s * 1.0015 ** -deltaY);
  if (s === view.s) return null;
  const k = s / view.s;
  return clampView({ s, x: cx * (1 - k) + view.x * k, y: cy * (1 - k) + view.y * k }, d);
}

/**
 * Two fingers: the scale follows the distance between them, about the point
 * they started around (cx, cy, from the frame's centre in percent of the
 * frame), and the picture follows their midpoint, moved by (dx, dy) percent.
 */
export function pinch(start: View, ratio: number, cx: number, cy: number, dx: number, dy: number, d: Dims): View {
  const s = clampScale(start.s * ratio);
  const k = s / start.s;
  return clampView({ s, x: cx * (1 - k) + start.x * k + dx, y: cy * (1 - k) + start.y * k + dy }, d);
}
