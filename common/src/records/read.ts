// Small pieces every record reader is made of. A reader takes whatever was
// saved (by this version, by a years-old one, by hand) and answers the typed
// record: a record already in shape comes back as the same object, so undo
// steps and restore points keep sharing it; one with stray values keeps what
// can be read, each wrong field taking its neutral value; one that cannot be
// read at all is left out. A reader never throws.

export type Loose = Readonly<Record<string, unknown>>;

export const isObj = (v: unknown): v is Loose => typeof v === 'object' && v !== null && !Array.isArray(v);

export const text = (v: unknown): string => (typeof v === 'string' ? v : '');

export const isFiniteNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** A number, or digits saved as text; null when neither. */
export function toId(v: unknown): number | null {
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : v;
  return isFiniteNumber(n) ? n : null;
}

/** A number, or a number saved as text; `fallback` when neither. */
export function toNumber(v: unknown, fallback: number): number {
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : v;
  return isFiniteNumber(n) ? n : fallback;
}

const DAY_KEY = /^\d{4}-\d{2}-\d{2}$/;
const MONTH_KEY = /^\d{4}-\d{2}$/;
export const isDayKey = (v: unknown): v is string => typeof v === 'string' && DAY_KEY.test(v);
export const isMonthKey = (v: unknown): v is string => typeof v === 'string' && MONTH_KEY.test(v);

/** In social records the user is "me" and friends carry the server's numeric ids. */
export type FriendId = number | string;

/**
 * A friend's id as saved, read once: digits an older client saved as text
 * become their number, as the view's ids do, so that ids compare with `===`;
 * "me" and other texts stay as they are. Null for no id at all. Written back,
 * a number stays readable by those clients, which compare ids as text.
 */
export function toFriendId(v: unknown): FriendId | null {
  if (isFiniteNumber(v)) return v;
  if (typeof v !== 'string' || v === '') return null;
  const n = v.trim() === '' ? Number.NaN : Number(v);
  return Number.isFinite(n) ? n : v;
}

/** An id that `toFriendId` gives back as it is. */
const friendIdInShape = (v: unknown): v is FriendId => isFiniteNumber(v) || (typeof v === 'string' && v !== '' && toFriendId(v) === v);

/** Whether a saved list of friend ids is already as `readFriendIds` reads it. */
export const friendIdsInShape = (v: unknown): v is readonly FriendId[] => Array.isArray(v) && v.every(friendIdInShape);

/** A saved list of friend ids, each read by `toFriendId`, what is no id left out; the same list when it was already so. */
export function readFriendIds(raw: unknown): readonly FriendId[] {
  if (!Array.isArray(raw)) return [];
  if (friendIdsInShape(raw)) return raw;
  return (raw as readonly unknown[]).flatMap((v) => {
    const id = toFriendId(v);
    return id === null ? [] : [id];
  });
}

/**
 * A saved list read record by record: what cannot be read is left out. The
 * same list comes back when every record was already in shape.
 */
export function readList<T>(raw: unknown, readOne: (item: unknown) => T | null): readonly T[] {
  if (!Array.isArray(raw)) return [];
  let changed = false;
  const out: T[] = [];
  for (const item of raw as readonly unknown[]) {
    const r = readOne(item);
    if (r !== item) changed = true;
    if (r !== null) out.push(r);
  }
  return changed ? out : (raw as T[]);
}
