// The size a photo is stored at: twice the slot's width at the moment of the
// drop, never more than 1 200 px on its longest side, never enlarged.

const MAX_PHOTO_SIDE = 1_200;
export const DEFAULT_TARGET_WIDTH = 1_200;
export const WEBP_QUALITY = 0.85;

export function encodeSize(width: number, height: number, targetWidth: number): { width: number; height: number } {
  const cap = Math.min(MAX_PHOTO_SIDE, Math.max(1, Math.round(2 * targetWidth)));
  const scale = Math.min(1, cap / Math.max(width, height));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}
