/*
 * Checks the desk geometry and its summary line on plain values, without a desktop shell.
 * Positions are fractions from 0 to 1 on each axis, where 1 puts the widget against the right or
 * bottom edge rather than its corner there. The presets, the drag and the preview are all tested
 * against that convention.
 */
import { describe, expect, it } from 'vitest';
import { deskSummary, dragPosition, presetPositions, previewRect, type Desk } from './desk';

const widget = (open: boolean, over: object = {}) => ({ open, x: 0.5, y: 0.5, width: 320, height: 200, title: 'W', ...over });
/**
 * Widgets are named w0, w1 and so on by their place in `opens`, which is how the expected results
 * refer to them.
 */
const desk = (opens: boolean[], over: Desk = {}): Desk => ({
  widgets: Object.fromEntries(opens.map((o, i) => [`w${i}`, widget(o)])),
  workArea: { width: 1600, height: 1000 },
  ...over,
});

describe('presets', () => {
  // Closed widgets take no place and are absent from the result: with only w1 open, it gets the
  // first spot. A fifth widget under "coins" starts again at the first corner.
  it.each([
    ['droite', [true, true, true], { w0: { x: 1, y: 0 }, w1: { x: 1, y: 0.5 }, w2: { x: 1, y: 1 } }],
    ['droite', [false, true], { w1: { x: 1, y: 0 } }],
    ['gauche', [true, false, true], { w0: { x: 0, y: 0 }, w2: { x: 0, y: 1 } }],
    ['coins', [true, true, true, true, true], { w0: { x: 1, y: 0 }, w1: { x: 1, y: 1 }, w2: { x: 0, y: 0 }, w3: { x: 0, y: 1 }, w4: { x: 1, y: 0 } }],
  ] as const)('%s over %j', (kind, opens, expected) => {
    expect(presetPositions(desk([...opens]), kind)).toEqual(expected);
  });

  it('does nothing without an open widget', () => {
    expect(presetPositions(desk([false, false]), 'coins')).toBeNull();
    expect(presetPositions({}, 'droite')).toBeNull();
  });
});

describe('dragging in the preview', () => {
  // The rectangle can travel 400 − 80 = 320 across and 250 − 50 = 200 down. A pointer at (270,
  // 155), less the grip offset and the preview's origin, gives (160, 100), hence 0.5 on both axes;
  // pointers beyond the preview are held to 0 or 1.
  const grip = { type: 'w0', offsetX: 10, offsetY: 5, preview: { left: 100, top: 50, width: 400, height: 250 }, width: 80, height: 50 };
  it.each([
    [110, 55, { x: 0, y: 0 }],
    [270, 155, { x: 0.5, y: 0.5 }],
    [430, 255, { x: 1, y: 1 }],
    [0, 0, { x: 0, y: 0 }],
    [900, 900, { x: 1, y: 1 }],
  ])('pointer at (%i, %i) places the widget at %j', (x, y, pos) => {
    expect(dragPosition(grip, x, y)).toEqual(pos);
  });

  it('does not divide by zero when the rectangle fills the preview', () => {
    expect(dragPosition({ ...grip, width: 400, height: 250 }, 300, 300)).toEqual({ x: 1, y: 1 });
  });

  it('draws the rectangle in proportion to the work area, inside the preview', () => {
    const d = desk([true]);
    // 320 of 1600 gives a width of 0.2, so x = 1 puts the left edge at 0.8.
    expect(previewRect(d, widget(true, { x: 1, y: 0 }))).toEqual({ left: 0.8, top: 0, width: 0.2, height: 0.2 });
    // A widget twice as wide as the work area is capped at the full width, leaving no room to
    // shift, so left is 0 whatever x says.
    expect(previewRect(d, widget(true, { x: 0.5, y: 1, width: 3200 }))).toEqual({ left: 0, top: 0.8, width: 1, height: 0.2 });
  });
});

describe('settings summary', () => {
  // An unknown layer reads like "desktop", and null, with no placement at all, gives the
  // invitation instead of a count.
  it.each([
    [null, 'Place tes widgets où tu veux sur l’écran.'],
    [desk([false], { layer: 'top' }), 'Aucun affiché · au-dessus de tout'],
    [desk([true, false], { layer: 'normal' }), '1 affiché · fenêtres normales'],
    [desk([true, true], { layer: 'desktop' }), '2 affichés · sur le fond d’écran'],
    [desk([true, true, true], { layer: 'ailleurs' }), '3 affichés · sur le fond d’écran'],
  ])('%j', (d, line) => {
    expect(deskSummary(d)).toBe(line);
  });
});
