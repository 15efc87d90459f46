// The desktop shell's widget placement, as the placement sheet reads and
// changes it: the record as it arrives, the presets, the position of a
// dragged widget and its rectangle in the scaled preview, and the summary
// line of the settings.

import type { DesktopPlacement } from '../../link';

export type Desk = DesktopPlacement;
export type DeskWidget = NonNullable<DesktopPlacement['widgets']>[string];

const LAYERS = [
  { id: 'desktop', label: 'Sur le fond d’écran', hint: 'Derrière toutes les fenêtres, comme posés sur ton fond d’écran : visibles dès que le bureau est dégagé.' },
  { id: 'top', label: 'Au-dessus de tout', hint: 'Toujours visibles, par-dessus tes autres fenêtres.' },
  { id: 'normal', label: 'Fenêtres normales', hint: 'Des fenêtres comme les autres, qui passent devant ou derrière selon ce que tu utilises.' },
] as const;

export type PresetKind = 'droite' | 'gauche' | 'coins';

export const PRESETS: readonly { id: PresetKind; label: string }[] = [
  { id: 'droite', label: 'Colonne droite' },
  { id: 'gauche', label: 'Colonne gauche' },
  { id: 'coins', label: 'Dans les coins' },
];

/** A value that is none of the three reads as the first. */
export const layerOf = (desk: Desk) => LAYERS.find((l) => l.id === desk.layer) ?? LAYERS[0];

/** The layers offered: the wallpaper one only where the shell can draw there. */
export const offeredLayers = (desk: Desk) => LAYERS.filter((l) => l.id !== 'desktop' || desk.bottomSupported === true);

export const widgetsOf = (desk: Desk): [string, DeskWidget][] => Object.entries(desk.widgets ?? {});
export const openWidgets = (desk: Desk): [string, DeskWidget][] => widgetsOf(desk).filter(([, w]) => w.open === true);

/** The settings line: "Place tes widgets où tu veux sur l’écran." before any record. */
export function deskSummary(desk: Desk | null): string {
  if (!desk) return 'Place tes widgets où tu veux sur l’écran.';
  const n = openWidgets(desk).length;
  const shown = n === 0 ? 'Aucun affiché' : `${n} affiché${n > 1 ? 's' : ''}`;
  return `${shown} · ${layerOf(desk).label.toLowerCase()}`;
}

const CORNERS: readonly [number, number][] = [
  [1, 0],
  [1, 1],
  [0, 0],
  [0, 1],
];

/** The `widgets` patch of a preset over the open widgets; null when none is open. */
export function presetPositions(desk: Desk, kind: PresetKind): Record<string, { x: number; y: number }> | null {
  const open = openWidgets(desk);
  if (open.length === 0) return null;
  const n = open.length;
  const out: Record<string, { x: number; y: number }> = {};
  open.forEach(([type], i) => {
    if (kind === 'coins') {
      const [x, y] = CORNERS[i % 4]!;
      out[type] = { x, y };
    } else {
      out[type] = { x: kind === 'droite' ? 1 : 0, y: n === 1 ? 0 : i / (n - 1) };
    }
  });
  return out;
}

const clamp01 = (v: number) => (Number.isFinite(v) ? Math.min(1, Math.max(0, v)) : 0);
const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface Grip {
  type: string;
  /** Where the pointer took the rectangle, from its top-left corner, px. */
  offsetX: number;
  offsetY: number;
  /** The preview's bounds on screen, px. */
  preview: Rect;
  /** The rectangle's size, px. */
  width: number;
  height: number;
}

/** The widget's position, as a fraction of the free space, for the pointer at (x, y). */
export function dragPosition(grip: Grip, x: number, y: number): { x: number; y: number } {
  return {
    x: clamp01((x - grip.preview.left - grip.offsetX) / Math.max(1, grip.preview.width - grip.width)),
    y: clamp01((y - grip.preview.top - grip.offsetY) / Math.max(1, grip.preview.height - grip.height)),
  };
}

/** The widget's rectangle in the preview, every figure a fraction of the preview. */
export function previewRect(desk: Desk, widget: DeskWidget): Rect {
  const area = desk.workArea;
  const w = area && area.width > 0 ? Math.min(1, num(widget.width) / area.width) : 0;
  const h = area && area.height > 0 ? Math.min(1, num(widget.height) / area.height) : 0;
  return { left: clamp01(num(widget.x)) * (1 - w), top: clamp01(num(widget.y)) * (1 - h), width: w, height: h };
}

/** The preview's width over its height: the work area's, 16:9 while the shell gave none. */
export function previewAspect(desk: Desk): number {
  const area = desk.workArea;
  return area && area.width > 0 && area.height > 0 ? area.width / area.height : 16 / 9;
}

/** The record with one widget moved, as the preview shows it during a drag. */
export function moveWidget(desk: Desk, type: string, pos: { x: number; y: number }): Desk {
  const widget = desk.widgets?.[type];
  if (!widget) return desk;
  return { ...desk, widgets: { ...desk.widgets, [type]: { ...widget, ...pos } } };
}
