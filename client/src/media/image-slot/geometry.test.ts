/*
 * Checks the crop arithmetic with worked numbers: where the picture is drawn, how far it may move,
 * and what drags, the wheel and pinches do to the view. Most cases use WIDE, drawn at 200 × 100 in
 * a 100 × 100 frame, which leaves 50 % of travel to either side and none up or down. The last
 * group covers the size a photo is encoded at.
 */
import { describe, expect, it } from 'vitest';
import { clampView, drawnBox, pan, pinch, scaleFromCorner, wheelZoom, type Dims, type View } from './geometry';
import { encodeSize } from './encode-size';

// A 2:1 picture in a square frame: with "cover" it overflows sideways only.
const WIDE: Dims = { iw: 2000, ih: 1000, fw: 100, fh: 100, fit: 'cover' };
/**
 * Rounds to six decimals, because the square roots and divisions in the corner and pinch
 * arithmetic may leave tiny remainders that toEqual would reject.
 */
const near = (v: View) => ({ s: +v.s.toFixed(6), x: +v.x.toFixed(6), y: +v.y.toFixed(6) });

describe('drawnBox', () => {
  it.each([
    ['cover, centred', { s: 1, x: 0, y: 0 }, WIDE, { width: 200, height: 100, left: -50, top: 0 }],
    ['cover, moved and zoomed', { s: 2, x: 10, y: -20 }, WIDE, { width: 400, height: 200, left: -140, top: -70 }],
    ['contain leaves bands', { s: 1, x: 0, y: 0 }, { ...WIDE, fit: 'contain' as const }, { width: 100, height: 50, left: 0, top: 25 }],
  ])('%s', (_name, view, dims, box) => {
    // In the second case the left edge is 50 + 10 − 400 / 2 = −140 and the top is 50 − 20 − 200 /
    // 2 = −70.
    expect(drawnBox(view, dims)).toEqual(box);
  });

  it('keeps the same crop in a frame of another size', () => {
    const view = { s: 1.5, x: 20, y: 0 };
    // The base scale triples with the frame, so the percentages cancel out: both boxes are 300 %
    // wide. This holds because the two frames have the same proportions.
    expect(drawnBox(view, WIDE)).toEqual(drawnBox(view, { ...WIDE, fw: 300, fh: 300 }));
  });
});

describe('clampView', () => {
  it.each([
    ['an axis without overflow cannot move', { s: 1, x: 10, y: 30 }, { s: 1, x: 10, y: 0 }],
    ['an edge stops at the frame edge', { s: 1, x: 80, y: 0 }, { s: 1, x: 50, y: 0 }],
    ['zoomed in, both axes move', { s: 2, x: -200, y: 70 }, { s: 2, x: -150, y: 50 }],
    ['the scale is brought into [1, 5]', { s: 9, x: 0, y: 0 }, { s: 5, x: 0, y: 0 }],
    ['a scale under 1 reads as 1', { s: 0.5, x: 0, y: 0 }, { s: 1, x: 0, y: 0 }],
  ])('%s', (_name, view, expected) => {
    // At scale 2 the picture is 400 % by 200 % of the frame, so the limits are (4 − 1) · 50 = 150
    // across and 50 down.
    expect(clampView(view, WIDE)).toEqual(expected);
  });

  it('clamps a frame saved on a wide slot to a narrower one, and the stored offsets come back when it grows', () => {
    // A square picture: in a 300 × 100 frame it overflows 200 px down, in a 150 × 100 one only 50 px.
    const stored = { s: 1, x: 0, y: 40 };
    const wideFrame: Dims = { iw: 1000, ih: 1000, fw: 300, fh: 100, fit: 'cover' };
    const narrow: Dims = { ...wideFrame, fw: 150 };
    expect(clampView(stored, wideFrame)).toEqual({ s: 1, x: 0, y: 40 });
    // The picture is drawn 150 px high in a 100 px frame, so y may reach (1.5 − 1) · 50 = 25.
    expect(clampView(stored, narrow)).toEqual({ s: 1, x: 0, y: 25 });
    expect(clampView(stored, { ...narrow, fh: 150 })).toEqual({ s: 1, x: 0, y: 0 });
    // The stored entry is not changed by showing it smaller: the wide frame gets its offsets back.
    expect(clampView(stored, wideFrame)).toEqual({ s: 1, x: 0, y: 40 });
  });
});

describe('pan', () => {
  it.each([
    ['moves by screen pixels in frame percent', 20, 0, 100, { s: 1, x: 20, y: 0 }],
    ['follows the frame size on screen', 20, 0, 200, { s: 1, x: 10, y: 0 }],
    ['stops at the edge', 500, 500, 100, { s: 1, x: 50, y: 0 }],
  ])('%s', (_name, dx, dy, w, expected) => {
    // The same 20 px is 20 % of a 100 px frame but 10 % of a 200 px one. A drag of 500 px stops at
    // 50 across and cannot move down at all.
    expect(pan({ s: 1, x: 0, y: 0 }, dx, dy, w, w, WIDE)).toEqual(expected);
  });
});

describe('scaleFromCorner', () => {
  const SQUARE: Dims = { iw: 100, ih: 100, fw: 100, fh: 100, fit: 'cover' };
  it.each([
    // The south-east handle dragged out along the diagonal to twice the size, anchored at the top-left corner.
    ['se out to twice the size', 'se' as const, { x: 200, y: 200 }, { s: 2, x: 50, y: 50 }],
    // The north-west handle pulled to (-100, -100): anchored at the bottom-right corner.
    ['nw out to twice the size', 'nw' as const, { x: -100, y: -100 }, { s: 2, x: -50, y: -50 }],
    ['a pointer off the diagonal counts by its projection', 'se' as const, { x: 300, y: 100 }, { s: 2, x: 50, y: 50 }],
    ['never under 1', 'se' as const, { x: 10, y: 10 }, { s: 1, x: 0, y: 0 }],
    ['never over 5', 'ne' as const, { x: 1000, y: -1000 }, { s: 5, x: 200, y: -200 }],
  ])('%s', (_name, corner, p, expected) => {
    // Off the diagonal, (300, 100) projects to 400 / √2 ≈ 283 px, twice the 141 px diagonal, so it
    // gives the same view as (200, 200).
    expect(near(scaleFromCorner({ s: 1, x: 0, y: 0 }, corner, p, SQUARE))).toEqual(expected);
  });
});

describe('wheelZoom', () => {
  it('zooms in toward the pointer', () => {
    const next = wheelZoom({ s: 1, x: 0, y: 0 }, -462.4, 25, 0, WIDE);
    // A delta of −462.4 gives 1.0015 to the power 462.4, about 2. The travel at that scale is 150,
    // so clamping does not disturb the offset below.
    expect(next?.s).toBeCloseTo(2, 2);
    // The point under the pointer stays put: x = 25 · (1 − 2) = −25.
    expect(next?.x).toBeCloseTo(-25, 1);
  });

  it.each([
    ['stops at scale 5', { s: 4.9, x: 0, y: 0 }, -5000, 5],
    ['stops at scale 1, where a cover picture exactly fills the frame on one axis', { s: 1.2, x: 0, y: 0 }, 5000, 1],
  ])('%s', (_name, view, delta, s) => {
    // Exact equality works because clamping returns the limit itself, not a computed value near
    // it.
    expect(wheelZoom(view, delta, 0, 0, WIDE)?.s).toBe(s);
  });

  it.each([
    ['at the maximum', { s: 5, x: 0, y: 0 }, -100],
    ['at the minimum', { s: 1, x: 0, y: 0 }, 100],
  ])('does nothing %s', (_name, view, delta) => {
    // Clamping gives back the scale it started from, which is reported as null rather than as an
    // unchanged view.
    expect(wheelZoom(view, delta, 10, 10, WIDE)).toBeNull();
  });

  it('at scale 1 after zooming out, a cover picture fills the frame exactly on its short axis', () => {
    // Zooming out by a factor of 3 takes y from 20 to about 6.7. The clamp then brings it to 0, as
    // the height has no overflow left.
    const view = wheelZoom({ s: 3, x: 40, y: 20 }, 5000, 0, 0, WIDE) as View;
    expect(drawnBox(view, WIDE)).toMatchObject({ height: 100, top: 0 });
  });
});

describe('pinch', () => {
  it.each([
    ['spreading the fingers to twice their distance doubles the scale about their midpoint', 2, 25, 0, 0, 0, { s: 2, x: -25, y: 0 }],
    ['moving both fingers pans as well', 1, 0, 0, 10, 0, { s: 1, x: 10, y: 0 }],
    ['never beyond 5', 10, 0, 0, 0, 0, { s: 5, x: 0, y: 0 }],
    ['never under 1', 0.2, 30, 30, 0, 0, { s: 1, x: 0, y: 0 }],
  ])('%s', (_name, ratio, cx, cy, dx, dy, expected) => {
    // The offsets use the clamped scale, not the raw ratio. At ratio 0.2 the scale stays 1, so a
    // midpoint at (30, 30) causes no drift.
    expect(near(pinch({ s: 1, x: 0, y: 0 }, ratio, cx, cy, dx, dy, WIDE))).toEqual(expected);
  });
});

describe('encodeSize', () => {
  it.each([
    ['a 4 000 × 3 000 photo on a 96 px slot', 4000, 3000, 96, { width: 192, height: 144 }],
    ['a large slot caps the longest side at 1 200', 4000, 3000, 900, { width: 1200, height: 900 }],
    ['a portrait photo', 3000, 4000, 300, { width: 450, height: 600 }],
    ['a small photo is never enlarged', 300, 200, 600, { width: 300, height: 200 }],
    ['a slot without width still gives at least 1 px', 4000, 10, 0, { width: 1, height: 1 }],
  ])('%s', (_name, w, h, target, expected) => {
    // The cap is twice the slot width and applies to the longest side: 2 · 96 = 192, and 3 000 ·
    // 192 / 4 000 = 144. With width 0 the cap is 1, and a height that rounds to 0 is raised to 1.
    expect(encodeSize(w, h, target)).toEqual(expected);
  });
});
