// The pointers on the reframe layer and what they do to the view: one pointer
// on the picture pans, a second one turns the drag into a pinch, a pointer on
// a corner handle scales about the opposite corner. Screen positions come in
// as plain numbers, so the bookkeeping runs without a page.

import { pan, pinch, scaleFromCorner, wheelZoom, type Corner, type Dims, type View } from './geometry';

export interface Point {
  x: number;
  y: number;
}

/** The frame's box on screen, in screen pixels. */
export interface ScreenRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

type Drag =
  | { mode: 'pan'; pointer: number; start: View; from: Point }
  | { mode: 'corner'; pointer: number; start: View; corner: Corner }
  | { mode: 'pinch'; start: View; d0: number; mid0: Point };

export interface ReframeGesture {
  /** A pointer went down on the picture. */
  grab(pointer: number, at: Point, view: View): void;
  /** A pointer went down on a corner handle. */
  grabCorner(pointer: number, at: Point, corner: Corner, view: View): void;
  /**
   * A pointer moved. The view it leads to, or null when the move changes
   * nothing: a pointer not grabbed, a pointer other than the dragging one, no
   * drag, or a frame not laid out yet.
   */
  move(pointer: number, at: Point, frame: ScreenRect | null, dims: Dims | null): View | null;
  /** A pointer went up or was cancelled. True when a drag was under way, so the slot draws again. */
  release(pointer: number): boolean;
  /** Forgets every pointer and the drag. */
  reset(): void;
  dragging(): boolean;
}

const midpoint = (a: Point, b: Point): Point => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });

/** A screen position as percent of the frame, from the frame's centre. */
function fromCentre(at: Point, frame: ScreenRect): Point {
  return { x: ((at.x - frame.left) / frame.width) * 100 - 50, y: ((at.y - frame.top) / frame.height) * 100 - 50 };
}

export function createReframeGesture(): ReframeGesture {
  const pointers = new Map<number, Point>();
  let drag: Drag | null = null;

  return {
    grab(pointer, at, view) {
      pointers.set(pointer, at);
      const [a, b] = [...pointers.values()];
      drag =
        a && b
          ? { mode: 'pinch', start: { ...view }, d0: Math.max(1, Math.hypot(b.x - a.x, b.y - a.y)), mid0: midpoint(a, b) }
          : { mode: 'pan', pointer, start: { ...view }, from: at };
    },

    grabCorner(pointer, at, corner, view) {
      pointers.set(pointer, at);
      drag = { mode: 'corner', pointer, start: { ...view }, corner };
    },

    move(pointer, at, frame, dims) {
      if (!pointers.has(pointer)) return null;
      pointers.set(pointer, at);
      const d = drag;
      if (!d || !frame || !dims || frame.width === 0 || frame.height === 0) return null;
      if (d.mode === 'pinch') {
        const [a, b] = [...pointers.values()];
        if (!a || !b) return null;
        const mid = midpoint(a, b);
        const c = fromCentre(d.mid0, frame);
        const dx = (100 * (mid.x - d.mid0.x)) / frame.width;
        const dy = (100 * (mid.y - d.mid0.y)) / frame.height;
        return pinch(d.start, Math.hypot(b.x - a.x, b.y - a.y) / d.d0, c.x, c.y, dx, dy, dims);
      }
      if (pointer !== d.pointer) return null;
      if (d.mode === 'pan') return pan(d.start, at.x - d.from.x, at.y - d.from.y, frame.width, frame.height, dims);
      // The frame on screen may be drawn at another size than its layout (a zoomed page): handles work in layout pixels.
      const p = { x: ((at.x - frame.left) * dims.fw) / frame.width, y: ((at.y - frame.top) * dims.fh) / frame.height };
      return scaleFromCorner(d.start, d.corner, p, dims);
    },

    release(pointer) {
      pointers.delete(pointer);
      const d = drag;
      if (!d) return false;
      if (d.mode === 'pinch' || d.pointer === pointer) drag = null;
      return true;
    },

    reset() {
      pointers.clear();
      drag = null;
    },

    dragging: () => drag !== null,
  };
}

/** The wheel at a screen position zooms toward it. Null when nothing changes. */
export function wheelAt(view: View, deltaY: number, at: Point, frame: ScreenRect, dims: Dims): View | null {
  if (frame.width === 0 || frame.height === 0) return null;
  const c = fromCentre(at, frame);
  return wheelZoom(view, deltaY, c.x, c.y, dims);
}
