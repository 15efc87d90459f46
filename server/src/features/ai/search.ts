// Web search through a SearXNG-style JSON API: `/search?q=…&format=json`
// answers `results`, each with `url`, `title` and `content`.
export interface Found {
  url: string;
  title: string;
  snippet: string;
}

const KEEP = 5;

/** Only web addresses a browser opens as a page: http and https, no credentials. */
function webAddress(raw: unknown): string | null {
  // The length is checked before parsing, so a string over 2,000 characters never reaches `new
  // URL`.
  if (typeof raw !== 'string' || raw.length > 2_000) return null;
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  if (url.username || url.password) return null;
  return url.href;
}

/**
 * Whitespace runs shrink to one space before the cut, so `n` counts useful text: "a \n b" becomes
 * "a b". A value that isn't a string gives ''.
 */
const clip = (v: unknown, n: number) => (typeof v === 'string' ? v.replace(/\s+/g, ' ').trim().slice(0, n) : '');

export async function search(base: string, query: string, timeoutMs: number, signal?: AbortSignal): Promise<Found[]> {
  const timeout = AbortSignal.timeout(timeoutMs);
  const url = `${base}/search?${new URLSearchParams({ q: query, format: 'json', language: 'fr' })}`;
  // The signal stays attached while the body is read, so the deadline covers the whole exchange; a
  // redirect makes `fetch` reject.
  const res = await fetch(url, { headers: { accept: 'application/json' }, redirect: 'error', signal: signal ? AbortSignal.any([timeout, signal]) : timeout });
  if (!res.ok) throw new Error(`statut ${res.status}`);
  const body = (await res.json()) as { results?: unknown };
  const results = Array.isArray(body.results) ? body.results : [];
  const found: Found[] = [];
  const seen = new Set<string>();
  for (const r of results as { url?: unknown; title?: unknown; content?: unknown }[]) {
    // A null entry yields no address and is skipped below, so `r.title` is only read on a real
    // entry.
    const href = webAddress(r?.url);
    // Compared after normalisation: two addresses differing only in the case of the host count
    // once. Skipped entries don't use up `KEEP`.
    if (!href || seen.has(href)) continue;
    seen.add(href);
    found.push({ url: href, title: clip(r.title, 200), snippet: clip(r.content, 500) });
    if (found.length === KEEP) break;
  }
  return found;
}
