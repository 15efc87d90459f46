// The session cookie, read and written by hand (one cookie, no dependency).
export const SESSION_COOKIE = 'ql_session';

export function readCookie(header: string | undefined, name: string): string | undefined {
  if (!header) return undefined;
  for (const part of header.split(';')) {
    // Splits at the first `=` only, so `a=b=c` gives the name `a` and the value `b=c`; a part
    // without `=` is skipped.
    const eq = part.indexOf('=');
    if (eq < 0) continue;
    if (part.slice(0, eq).trim() !== name) continue;
    const value = part.slice(eq + 1).trim();
    try {
      // A malformed escape such as `%zz` makes this throw, and the cookie then counts as absent.
      return decodeURIComponent(value);
    } catch {
      return undefined;
    }
  }
  return undefined;
}

export interface CookieOptions {
  path: string;
  secure: boolean;
  maxAgeSeconds: number;
}

export function sessionCookie(value: string, opts: CookieOptions): string {
  const parts = [`${SESSION_COOKIE}=${encodeURIComponent(value)}`, `Path=${opts.path}`, `Max-Age=${opts.maxAgeSeconds}`, 'HttpOnly', 'SameSite=Lax'];
  if (opts.secure) parts.push('Secure');
  return parts.join('; ');
}

export function clearedCookie(opts: Omit<CookieOptions, 'maxAgeSeconds'>): string {
  // Max-Age=0 makes the browser drop the cookie at once, provided `path` matches the one it was
  // set with.
  return sessionCookie('', { ...opts, maxAgeSeconds: 0 });
}
