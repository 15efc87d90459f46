// The built client's files. A request names one plain file (no folders, no
// dot files), so nothing outside the client folder can ever be reached.
import { createReadStream } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, relative, isAbsolute } from 'node:path';
import { VARIANTS, type Encoding } from './encoding';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
};

export function contentType(file: string): string {
  return TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
}

const PLAIN_NAME = /^[A-Za-z0-9_-][A-Za-z0-9._-]*$/;

/** The file's path inside `dir`, or null for any name that is not one plain file name there. */
export function safeJoin(dir: string, name: string): string | null {
  if (!PLAIN_NAME.test(name) || name.includes('..')) return null;
  const path = join(dir, name);
  const rel = relative(dir, path);
  return rel && !rel.startsWith('..') && !isAbsolute(rel) ? path : null;
}

export interface OpenFile {
  size: number;
  /** The coding of the bytes `stream` gives, null for the file as built. */
  encoding: Encoding | null;
  /** Names this version of the file in this coding, for conditional requests. */
  etag: string;
  stream(): NodeJS.ReadableStream;
}

async function fileInfo(path: string) {
  const info = await stat(path).catch(() => null);
  return info?.isFile() ? info : null;
}

/**
 * The file, or the smallest of its compressed copies the request accepts.
 * A copy older than its file (a build that stopped half-way) is not used.
 */
export async function openFile(path: string, accepted: ReadonlySet<Encoding> = new Set()): Promise<OpenFile | null> {
  const info = await fileInfo(path);
  if (!info) return null;
  const tag = `${info.size.toString(36)}-${Math.floor(info.mtimeMs).toString(36)}`;
  for (const { encoding, suffix } of VARIANTS) {
    if (!accepted.has(encoding)) continue;
    const copy = await fileInfo(path + suffix);
    if (copy && copy.mtimeMs >= info.mtimeMs) {
      return { size: copy.size, encoding, etag: `"${tag}-${encoding}"`, stream: () => createReadStream(path + suffix) };
    }
  }
  return { size: info.size, encoding: null, etag: `"${tag}"`, stream: () => createReadStream(path) };
}

/** The page's template, read again only when the build changed it. */
export function pageTemplate(file: string): () => Promise<string | null> {
  let cached: { mtime: number; html: string } | null = null;
  return async () => {
    const info = await stat(file).catch(() => null);
    if (!info?.isFile()) return null;
    if (cached?.mtime !== info.mtimeMs) cached = { mtime: info.mtimeMs, html: await readFile(file, 'utf8') };
    return cached.html;
  };
}
