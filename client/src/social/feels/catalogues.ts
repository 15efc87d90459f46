// The fixed catalogues a Feel is drawn from: media types, outlines,
// animations and caption colours. Each is an ordered list (the order is the
// order of the studio's choosers) with a lookup by id.

export type FeelType = 'photo' | 'gif' | 'video';

export const TYPES: readonly FeelType[] = ['photo', 'gif', 'video'];

export const TYPE_LABEL: Readonly<Record<FeelType, string>> = {
  photo: 'Photo',
  gif: 'GIF',
  video: 'Vidéo',
};

export type ContourId =
  | 'aucun' | 'fin' | 'double' | 'pointille' | 'polaroid' | 'cercle' | 'biseau' | 'terre' | 'fouille';

export interface Contour {
  id: ContourId;
  label: string;
}

/** How each outline is drawn lives in sticker.css, under the same ids. */
export const CONTOURS: readonly Contour[] = [
  { id: 'aucun', label: 'Aucun' },
  { id: 'fin', label: 'Fin' },
  { id: 'double', label: 'Double' },
  { id: 'pointille', label: 'Pointillé' },
  { id: 'polaroid', label: 'Polaroid' },
  { id: 'cercle', label: 'Cercle' },
  { id: 'biseau', label: 'Biseau' },
  { id: 'terre', label: 'Terre' },
  { id: 'fouille', label: 'Fouille' },
];

export const CONTOUR_BY: Readonly<Record<ContourId, Contour>> = Object.fromEntries(
  CONTOURS.map((c) => [c.id, c]),
) as Record<ContourId, Contour>;

export function isContour(id: unknown): id is ContourId {
  return typeof id === 'string' && Object.hasOwn(CONTOUR_BY, id);
}

export type AnimId =
  | 'aucune' | 'rebond' | 'tremble' | 'deterre' | 'enterre' | 'seisme' | 'pelletee' | 'balance' | 'pulse';

export interface Anim {
  id: AnimId;
  label: string;
}

/** Periods, easings and keyframes live in sticker.css, named after these ids. */
export const ANIMS: readonly Anim[] = [
  { id: 'aucune', label: 'Aucune' },
  { id: 'rebond', label: 'Rebond' },
  { id: 'tremble', label: 'Tremble' },
  { id: 'deterre', label: 'Déterré' },
  { id: 'enterre', label: 'Enterré' },
  { id: 'seisme', label: 'Séisme' },
  { id: 'pelletee', label: 'Pelletée' },
  { id: 'balance', label: 'Balance' },
  { id: 'pulse', label: 'Pulsation' },
];

const ANIM_BY: Readonly<Record<AnimId, Anim>> = Object.fromEntries(
  ANIMS.map((a) => [a.id, a]),
) as Record<AnimId, Anim>;

export function isAnim(id: unknown): id is AnimId {
  return typeof id === 'string' && Object.hasOwn(ANIM_BY, id);
}

/** Caption colours, the first being the default. */
export const TEXT_COLORS: readonly string[] = [
  '#ffffff', '#0b0b0d', '#f0c75e', '#e8748f', '#62d2c0', '#7f9cf5', '#a495f5',
];

export const DEFAULT_TEXT_COLOR = '#ffffff';

/** How a caption colour is shown in a colour chooser ("Aa" written in it). */
export interface TextColorSwatch {
  color: string;
  /** Background of the swatch. */
  background: string;
  /** Whether the letters carry a text shadow. */
  shadow: boolean;
}

export function textColorSwatch(color: string): TextColorSwatch {
  // Near-black letters would vanish on the usual dark swatch.
  return color === '#0b0b0d'
    ? { color, background: '#ece8df', shadow: false }
    : { color, background: 'rgba(0, 0, 0, 0.35)', shadow: true };
}

const HEX_COLOR = /^#[0-9a-fA-F]{6}$/;

export function isHexColor(value: unknown): value is string {
  return typeof value === 'string' && HEX_COLOR.test(value);
}
