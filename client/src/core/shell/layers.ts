// Stacking of the shell's layers, bottom to top. Panels that never show
// together share a level.
const ORDER = [
  ['main'],
  ['friend'],
  ['settings', 'group'],
  ['quest'],
  ['assistant'],
  ['sheet'],
  ['edit'],
  ['drawer'],
  ['gate'],
  ['loading'],
  ['locked'],
  ['kicked'],
  ['slideshow'],
  ['signin'],
  ['scene'],
  ['banner'],
  ['toast'],
] as const;

export type Layer = (typeof ORDER)[number][number];

const Z = new Map<string, number>(ORDER.flatMap((names, i) => names.map((n) => [n, (i + 1) * 10] as const)));

export function zOf(layer: Layer): number {
  return Z.get(layer) ?? 0;
}

/** In the desktop layout the side menu sits under every panel, which opens to its right. */
export const DESK_DRAWER_Z = zOf('main') + 5;
