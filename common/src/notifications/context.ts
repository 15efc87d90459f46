// Reading the values of a notification context. A context comes from the
// server or from this device and is loosely typed: a text counts only when it
// is not empty, a number only when it is finite (0 included), and anything
// else counts as absent so that the template's fallback shows instead.

export type NotifCtx = Readonly<Record<string, unknown>>;

/** The value as shown in a text, or `fallback` when it is absent or empty. */
export function val(ctx: NotifCtx, key: string, fallback: string): string {
  const v = ctx[key];
  if (typeof v === 'string' && v !== '') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return fallback;
}

/** The value as a number, for plurals; `fallback` when it is no number. */
export function num(ctx: NotifCtx, key: string, fallback: number): number {
  const v = ctx[key];
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  if (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))) return Number(v);
  return fallback;
}

/** A flag such as `monthly` or `accepted`: set when present and truthy. */
export function isSet(ctx: NotifCtx, key: string): boolean {
  return !!ctx[key];
}

/** "s" when the count is above 1. */
export const plural = (n: number): string => (n > 1 ? 's' : '');

/** The first word of the profile name, the `me` of every context. */
export function firstWord(name: string | null | undefined): string {
  return (name ?? '').trim().split(/\s+/)[0] ?? '';
}

/** `me` first, so that a `me` given by the context itself wins. */
export function withMe(profileName: string | null | undefined, ctx: NotifCtx | null | undefined): NotifCtx {
  return { me: firstWord(profileName), ...(ctx ?? {}) };
}
