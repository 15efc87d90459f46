// What a loader scene lasts and says, independent of how it is drawn.
import { PRODUCT_NAME } from '../tabs';

export type SceneMode = 'boot' | 'dig' | 'bury' | 'toss' | 'strike' | 'smack';

export const SCENE_MS: Record<SceneMode, number> = {
  boot: 2400,
  dig: 1700,
  bury: 1700,
  toss: 1500,
  strike: 1800,
  smack: 1900,
};

const DEFAULT_CAPTION: Record<SceneMode, string> = {
  boot: '',
  dig: 'On creuse…',
  bury: 'Enterré',
  toss: 'Envoyé',
  strike: 'Trésor trouvé',
  smack: '',
};

/** Share of the duration, at the end, during which the scene fades out. */
const FADE_SHARE = 0.18;

export function fadeStart(mode: SceneMode): number {
  return Math.round(SCENE_MS[mode] * (1 - FADE_SHARE));
}

export function sceneWord(word: string | undefined): string {
  return word || PRODUCT_NAME;
}

export function sceneCaption(mode: SceneMode, caption: string | undefined): string {
  return caption || DEFAULT_CAPTION[mode];
}

/** Long words get a smaller size so they stay on one line. */
export function wordSize(word: string): number {
  return Array.from(word).length > 9 ? 32 : 44;
}

/** The boot scene hides what is loading underneath; the others let it show through. */
export function backdropOpacity(mode: SceneMode): number {
  return mode === 'boot' ? 1 : 0.94;
}

/** Opacity of the whole scene `elapsed` ms after its start. */
export function sceneOpacity(mode: SceneMode, elapsed: number): number {
  const total = SCENE_MS[mode];
  const from = total * (1 - FADE_SHARE);
  if (elapsed <= from) return 1;
  if (elapsed >= total) return 0;
  return (total - elapsed) / (total - from);
}
