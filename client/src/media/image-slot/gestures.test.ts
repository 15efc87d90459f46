import { describe, expect, it } from 'vitest';
import type { Dims, View } from './geometry';
import { createReframeGesture, wheelAt, type ScreenRect } from './gestures';

// A 400 × 400 picture covering a 200 × 100 frame: drawn 200 × 200, so it can
// slide 50 % up or down and not at all sideways at scale 1.
const DIMS: Dims = { iw: 400, ih: 400, fw: 200, fh: 100, fit: 'cover' };
const FRAME: ScreenRect = { left: 10, top: 20, width: 200, height: 100 };
const START: View = { s: 1, x: 0, y: 0 };

describe('reframe gesture', () => {
  it('pans with one pointer and ignores moves of any other', () => {
    const g = createReframeGesture();
    g.grab(1, { x: 110, y: 70 }, START);
    expect(g.move(2, { x: 0, y: 0 }, FRAME, DIMS)).toBeNull();
    expect(g.move(1, { x: 110, y: 50 }, FRAME, DIMS)).toEqual({ s: 1, x: 0, y: -20 });
    expect(g.release(1)).toBe(true);
    expect(g.dragging()).toBe(false);
    expect(g.move(1, { x: 110, y: 0 }, FRAME, DIMS)).toBeNull();
  });

  it('turns a pan into a pinch when a second finger comes down, and ends it when either lifts', () => {
    const g = createReframeGesture();
    g.grab(1, { x: 100, y: 70 }, START);
    g.grab(2, { x: 120, y: 70 }, START);
    // The fingers move apart to twice their distance about the frame's centre.
    expect(g.move(1, { x: 90, y: 70 }, FRAME, DIMS)).toMatchObject({ s: 1.5 });
    expect(g.move(2, { x: 130, y: 70 }, FRAME, DIMS)).toMatchObject({ s: 2 });
    expect(g.release(2)).toBe(true);
    expect(g.dragging()).toBe(false);
    // The finger left down no longer moves anything, until it grabs again with a new one.
    expect(g.move(1, { x: 50, y: 70 }, FRAME, DIMS)).toBeNull();
  });

  it('scales from a corner in layout pixels when the frame is drawn at another size on screen', () => {
    const g = createReframeGesture();
    g.grabCorner(3, { x: 0, y: 0 }, 'se', START);
    // The page is zoomed out by half: the 200 × 100 frame takes 100 × 50 on screen.
    const half: ScreenRect = { left: 10, top: 20, width: 100, height: 50 };
    // On screen (210, 195) is layout (400, 350): twice the diagonal from the anchor at (0, −50), so the picture doubles.
    const next = g.move(3, { x: 210, y: 195 }, half, DIMS);
    expect(next?.s).toBeCloseTo(2);
    expect(next?.x).toBeCloseTo(50);
    expect(next?.y).toBeCloseTo(100);
  });

  it.each<[string, ScreenRect | null, Dims | null]>([
    ['the frame is not laid out', { left: 0, top: 0, width: 0, height: 0 }, DIMS],
    ['the frame is gone', null, DIMS],
    ['the picture has no size yet', FRAME, null],
  ])('moves nothing while %s', (_name, frame, dims) => {
    const g = createReframeGesture();
    g.grab(1, { x: 110, y: 70 }, START);
    expect(g.move(1, { x: 110, y: 40 }, frame, dims)).toBeNull();
    expect(g.dragging()).toBe(true);
  });

  it('forgets every pointer on reset', () => {
    const g = createReframeGesture();
    g.grab(1, { x: 100, y: 70 }, START);
    g.reset();
    expect(g.release(1)).toBe(false);
    // A new pointer pans on its own: the one before is not taken for a first finger.
    g.grab(2, { x: 100, y: 70 }, START);
    expect(g.move(2, { x: 100, y: 50 }, FRAME, DIMS)).toEqual({ s: 1, x: 0, y: -20 });
  });
});

describe('wheelAt', () => {
  it('zooms toward the pointer given in screen pixels', () => {
    // The pointer on the frame's bottom edge, 50 % below its centre.
    const next = wheelAt(START, -200, { x: 110, y: 120 }, FRAME, DIMS);
    const k = 1.0015 ** 200;
    expect(next?.s).toBeCloseTo(k);
    expect(next?.y).toBeCloseTo(50 * (1 - k));
  });

  it('does nothing on a frame without size', () => {
    expect(wheelAt(START, -200, { x: 0, y: 0 }, { left: 0, top: 0, width: 0, height: 0 }, DIMS)).toBeNull();
  });
});
