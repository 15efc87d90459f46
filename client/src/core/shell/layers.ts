// Stacking of the shell's layers, bottom to top. Panels share one level and
// stack inside it by their declared order (0 to 9).
const ORDER = [
  ['main'],
  ['panel'],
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

/** The settings panel's place among the panels. */
export const SETTINGS_ORDER = 2;

export function panelZ(order: number): number {
  return zOf('panel') + Math.max(0, Math.min(9, order));
}

/** In the desktop layout the side menu sits under every panel, which opens to its right. */
export const DESK_DRAWER_Z = zOf('main') + 5;

export type TopLayer = { kind: 'sheet' } | { kind: 'panel'; id: string } | { kind: 'settings' } | { kind: 'drawer' };

export interface OpenLayers {
  sheet: boolean;
  /** The open panels, in any order. */
  panels: readonly { id: string; order: number }[];
  settingsOpen: boolean;
  /** The drawer slides over the content (phone layout) and is open. */
  drawer: boolean;
}

/**
 * The layer Escape closes: the sheet, else the highest panel (the settings
 * panel is drawn after the panels of its own order, so it wins a tie), else
 * the sliding drawer.
 */
export function topLayer(open: OpenLayers): TopLayer | null {
  if (open.sheet) return { kind: 'sheet' };
  let top: TopLayer | null = null;
  let z = -Infinity;
  for (const p of open.panels) {
    if (panelZ(p.order) > z) {
      z = panelZ(p.order);
      top = { kind: 'panel', id: p.id };
    }
  }
  if (open.settingsOpen && panelZ(SETTINGS_ORDER) >= z) top = { kind: 'settings' };
  if (top) return top;
  return open.drawer ? { kind: 'drawer' } : null;
}
