// Image slot entries and media references, read the same way by the client
// that shows them and the server that stores them.

/** The part of a media reference before the id. */
export const MEDIA_REF_PREFIX = 'ql-media:';

/** 16 to 40 characters of A–Z, a–z, 0–9, "_" and "-": nothing that could leave a path segment. */
const MEDIA_ID = /^[A-Za-z0-9_-]{16,40}$/;
const IMAGE_DATA = /^data:image\//i;

export type MediaKind = 'image' | 'video';

/** A slot entry as stored and sent: an inline image address (older form) or an object. */
export type SlotEntry = string | SlotEntryObject;

export interface SlotEntryObject {
  u?: string;
  k?: string;
  s?: number;
  x?: number;
  y?: number;
}

/** A slot entry in object form with its framing read: scale in [1, 5], offsets in frame percent. */
export interface SlotView {
  u?: string;
  k?: string;
  s: number;
  x: number;
  y: number;
}

export const MIN_SCALE = 1;
export const MAX_SCALE = 5;

export function isMediaId(id: unknown): id is string {
  return typeof id === 'string' && MEDIA_ID.test(id);
}

export function isImageData(u: unknown): u is string {
  return typeof u === 'string' && IMAGE_DATA.test(u);
}

export function mediaRef(id: string): string {
  return MEDIA_REF_PREFIX + id;
}

/** The media id of a reference "ql-media:{id}", or null for anything else. */
export function mediaIdOf(u: unknown): string | null {
  if (typeof u !== 'string' || !u.startsWith(MEDIA_REF_PREFIX)) return null;
  const id = u.slice(MEDIA_REF_PREFIX.length);
  return isMediaId(id) ? id : null;
}

/** Content a slot can show: an inline image or a media reference. */
export function isShowable(u: unknown): u is string {
  return isImageData(u) || mediaIdOf(u) !== null;
}

export function clampScale(s: unknown): number {
  if (typeof s !== 'number' || !Number.isFinite(s)) return MIN_SCALE;
  return Math.min(MAX_SCALE, Math.max(MIN_SCALE, s));
}

function offset(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

/** The object form of a stored entry, or undefined when it is neither form. */
export function readEntry(entry: unknown): SlotView | undefined {
  if (typeof entry === 'string') return isImageData(entry) ? { u: entry, s: 1, x: 0, y: 0 } : undefined;
  if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) return undefined;
  const e = entry as SlotEntryObject;
  const view: SlotView = { s: clampScale(e.s), x: offset(e.x), y: offset(e.y) };
  if (typeof e.u === 'string') view.u = e.u;
  if (typeof e.k === 'string') view.k = e.k;
  return view;
}

/** The content text of an entry in either form. */
export function contentOf(entry: unknown): string | undefined {
  if (typeof entry === 'string') return entry;
  if (typeof entry === 'object' && entry !== null && typeof (entry as SlotEntryObject).u === 'string') return (entry as SlotEntryObject).u;
  return undefined;
}

/** Every media id a map of entries refers to, once each. */
export function referencedMediaIds(map: Record<string, unknown>): string[] {
  const ids = new Set<string>();
  for (const entry of Object.values(map)) {
    const id = mediaIdOf(contentOf(entry));
    if (id) ids.add(id);
  }
  return [...ids];
}

const ENTRY_FIELDS = new Set(['u', 'k', 's', 'x', 'y']);
const MAX_SLOT_ID = 200;

export function isSlotId(id: unknown): id is string {
  return typeof id === 'string' && id.length > 0 && id.length <= MAX_SLOT_ID;
}

/**
 * Whether a written entry may be stored: an inline image address, or an object
 * whose `u` (when present) is showable, `k` one of the kinds, and `s`, `x`, `y`
 * finite numbers. Nothing else rides along.
 */
export function isValidEntry(entry: unknown): entry is SlotEntry {
  if (typeof entry === 'string') return isImageData(entry);
  if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) return false;
  for (const [key, value] of Object.entries(entry)) {
    if (!ENTRY_FIELDS.has(key)) return false;
    if (key === 'u' && !isShowable(value)) return false;
    if (key === 'k' && value !== 'image' && value !== 'video') return false;
    if ((key === 's' || key === 'x' || key === 'y') && !(typeof value === 'number' && Number.isFinite(value))) return false;
  }
  return true;
}

/** Size limits of uploads, in bytes. Photos are re-encoded smaller before they leave the device. */
export const MIB = 1024 * 1024;
export const VIDEO_MAX_BYTES = 20 * MIB;
export const GIF_MAX_BYTES = 8 * MIB;
export const PHOTO_MAX_BYTES = 15 * MIB;
