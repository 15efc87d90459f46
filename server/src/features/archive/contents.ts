// What the downloaded archive holds: every deposit of the account's saved
// state, its medium (stored on the server or inline in its slot), and the
// index naming each memory. Everything is checked here, before the first
// byte of the zip leaves, so a missing medium refuses the whole download.
// The saved state is the user's own writing, so nothing in it is trusted to
// be small: a deposit id counts once, a medium named by several deposits is
// one file of the zip, an inline picture stays text until its turn comes in
// the stream, and the whole is bounded in deposits and in bytes.

import { authorOf, depositOriginalSlotId, depositSlotId, readDeposits, type Deposit } from '@quillan/common';
import { isMediaId, type SlotEntry } from '@quillan/common/slots';
import { MONTHS_LONG } from '@quillan/common';

/**
 * Passed in by the caller, so planning an archive needs no knowledge of where media live or how
 * access is decided.
 */
export interface MediaLookup {
  /** Size and type of a medium this user may read; null when it is missing or not theirs to see. */
  find(id: string): Promise<{ size: number; type: string } | null>;
}

export type ArchiveMedium =
  | { kind: 'stored'; id: string; size: number; type: string }
  /** Still base64 text: decoded only when the zip reaches it. */
  | { kind: 'inline'; data: string; size: number; type: string };

export interface ArchiveLimits {
  deposits: number;
  bytes: number;
}

/** Far above a year of memories, far below what one download may hold the server to. */
export const ARCHIVE_LIMITS: ArchiveLimits = { deposits: 5000, bytes: 2 * 1024 ** 3 };

export interface ArchiveItem {
  deposit: Deposit;
  /** The identified friends' names, former friends left out. */
  tags: string[];
  /** Path of its medium inside the zip; null for a memory deposited without one. */
  file: string | null;
  medium: ArchiveMedium | null;
  /** Whether this item is the one that puts its medium into the zip; later ones only refer to it. */
  first: boolean;
}

export type ArchivePlan =
  | { ok: true; items: ArchiveItem[] }
  | { ok: false; missing: Deposit }
  | { ok: false; tooMany: number }
  | { ok: false; tooLarge: number };

const EXT: Record<string, string> = {
  'image/webp': 'webp', 'image/jpeg': 'jpg', 'image/png': 'png', 'image/gif': 'gif', 'image/avif': 'avif',
  'video/mp4': 'mp4', 'video/webm': 'webm', 'video/quicktime': 'mov',
};

/** "Le gâteau raté !" → "le-gateau-rate". */
function slug(text: string): string {
  const s = text.normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLowerCase().replace(/[^a-z0-9]+/g, '-').replace(/^-+|-+$/g, '');
  return s.slice(0, 40).replace(/-+$/, '') || 'souvenir';
}

/**
 * A slot holds either the content string itself or an object carrying it in `u`; both are reduced
 * to the string, and other shapes count as no content.
 */
function contentOf(entry: SlotEntry | undefined): string | null {
  if (typeof entry === 'string') return entry;
  if (entry && typeof entry === 'object' && typeof entry.u === 'string') return entry.u;
  return null;
}

const INLINE = /^data:(image\/[a-z0-9.+-]+);base64,([A-Za-z0-9+/=\s]*)$/i;

/** An inline picture's type and decoded size, measured without decoding it. */
function inline(u: string): ArchiveMedium | null {
  const m = INLINE.exec(u);
  if (!m) return null;
  const size = Buffer.byteLength(m[2]!, 'base64');
  return size ? { kind: 'inline', data: m[2]!, size, type: m[1]!.toLowerCase() } : null;
}

/** The bytes of an inline picture, decoded at its turn in the stream. */
export const inlineBytes = (medium: Extract<ArchiveMedium, { kind: 'inline' }>): Buffer => Buffer.from(medium.data, 'base64');

/** Deposits in saved order, each id once (the first one found wins). */
function uniqueDeposits(bank: unknown): Deposit[] {
  const seen = new Set<number>();
  return readDeposits(bank).filter((d) => !seen.has(d.id) && (seen.add(d.id), true));
}

export async function planArchive(
  bank: unknown,
  slots: Readonly<Record<string, SlotEntry>>,
  friendNames: ReadonlyMap<string, string>,
  media: MediaLookup,
  limits: ArchiveLimits = ARCHIVE_LIMITS,
): Promise<ArchivePlan> {
  const deposits = uniqueDeposits(bank);
  if (deposits.length > limits.deposits) return { ok: false, tooMany: limits.deposits };
  const width = String(deposits.length).length;
  const items: ArchiveItem[] = [];
  // Slot content → the file already holding that medium, so each is zipped once.
  const filed = new Map<string, { file: string; medium: ArchiveMedium }>();
  let bytes = 0;
  for (const [i, deposit] of deposits.entries()) {
    // The photo as deposited when it was kept whole, else the slot's own copy.
    const u = contentOf(slots[depositOriginalSlotId(deposit.id)]) ?? contentOf(slots[depositSlotId(deposit.id)]);
    const tags = deposit.tags.flatMap((t) => friendNames.get(String(t)) ?? []);
    const known = u === null ? undefined : filed.get(u);
    if (known) {
      items.push({ deposit, tags, file: known.file, medium: known.medium, first: false });
      continue;
    }
    let medium: ArchiveMedium | null = null;
    if (u?.startsWith('ql-media:')) {
      const id = u.slice('ql-media:'.length);
      const found = isMediaId(id) ? await media.find(id) : null;
      if (!found) return { ok: false, missing: deposit };
      medium = { kind: 'stored', id, size: found.size, type: found.type };
    } else if (u && /^data:image\//i.test(u)) {
      medium = inline(u);
    }
    const base = `souvenirs/${String(i + 1).padStart(width, '0')}-${slug(deposit.label)}`;
    const file = medium ? `${base}.${EXT[medium.type] ?? 'bin'}` : null;
    if (medium && file && u !== null) {
      bytes += medium.size;
      if (bytes > limits.bytes) return { ok: false, tooLarge: limits.bytes };
      filed.set(u, { file, medium });
    }
    items.push({ deposit, tags, file, medium, first: true });
  }
  return { ok: true, items };
}

interface IndexRecord {
  title: string;
  date: string;
  month: string;
  type: string;
  comment: string;
  tags: string[];
  author: string;
  file: string | null;
}

function indexRecords(items: readonly ArchiveItem[]): IndexRecord[] {
  return items.map(({ deposit: d, tags, file }) => ({
    title: d.label, date: d.date, month: MONTHS_LONG[d.m]!, type: d.type, comment: d.comment, tags, author: authorOf(d), file,
  }));
}

export function indexJson(year: number, exportedAt: string, items: readonly ArchiveItem[]): string {
  return `${JSON.stringify({ archive: `Quillan ${year}`, exportedAt, count: items.length, memories: indexRecords(items) }, null, 2)}\n`;
}

/**
 * Quotes are escaped as well because the result also goes inside attributes such as `alt`. A
 * single pass replaces each character once, so the "&" of an entity it has just written is not
 * escaped again.
 */
const esc = (s: string) => s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
/**
 * Encodes each segment separately, so the slashes of the path inside the zip survive and the links
 * stay relative to the index.
 */
const href = (path: string) => path.split('/').map(encodeURIComponent).join('/');

export function indexHtml(year: number, items: readonly ArchiveItem[]): string {
  // `indexRecords` maps items one to one, so index `i` finds the medium behind the same record;
  // the type that picks between video and image is not in the record itself.
  const cards = indexRecords(items).map((r, i) => {
    const medium = items[i]!.medium;
    const media = !r.file
      ? `<div class="vide">${esc(r.title)}</div>`
      : medium?.type.startsWith('video/')
        ? `<video src="${href(r.file)}" controls muted loop playsinline></video>`
        : `<img src="${href(r.file)}" alt="${esc(r.title)}">`;
    // Optional parts yield an empty string, which the filter removes, so a memory without tags or
    // comment leaves no blank line.
    return [
      '<article>',
      media,
      `<h2>${esc(r.title)}</h2>`,
      `<p class="meta">${esc(r.date)} · ${esc(r.type)} · ${esc(r.author)}</p>`,
      r.tags.length ? `<p class="meta">Avec ${esc(r.tags.join(', '))}</p>` : '',
      r.comment ? `<p class="com">« ${esc(r.comment)} »</p>` : '',
      '</article>',
    ].filter(Boolean).join('\n');
  });
  // French keeps the singular for zero as well as one, hence the test on `n > 1` further down.
  const n = items.length;
  return `<!doctype html>
<html lang="fr">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Archive Quillan ${year}</title>
<style>
body{margin:0;padding:24px;background:#111014;color:#f3efe6;font:16px/1.45 system-ui,sans-serif}
h1{margin:0 0 4px;font:600 30px Georgia,serif}
.intro{margin:0 0 20px;color:#a39d93}
main{display:grid;gap:16px;grid-template-columns:repeat(auto-fill,minmax(220px,1fr))}
article{background:#1e1b24;border:1px solid rgba(255,255,255,.08);border-radius:8px;padding:10px}
img,video,.vide{display:block;width:100%;aspect-ratio:1;object-fit:cover;border-radius:6px;background:#27232f}
.vide{display:flex;align-items:center;justify-content:center;color:#a39d93;text-align:center}
h2{margin:10px 0 2px;font:600 18px Georgia,serif}
.meta{margin:0;color:#a39d93;font-size:13px}
.com{margin:6px 0 0}
</style>
</head>
<body>
<h1>Archive ${year}</h1>
<p class="intro">${n} ${n > 1 ? 'souvenirs' : 'souvenir'}, du plus récent au plus ancien. Le fichier index.json donne les mêmes informations.</p>
<main>
${cards.join('\n')}
</main>
</body>
</html>
`;
}
