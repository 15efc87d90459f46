// Fetching an address a user typed: only http(s), never an address inside
// the server's own network. Every host name is resolved here and the
// connection goes to the address that was checked (no second lookup an
// attacker's DNS could answer differently), and every redirect is checked
// again the same way. A time-out and a size cap bound what one fetch costs.
import { lookup as dnsLookup } from 'node:dns/promises';
import { request as httpRequest, type IncomingMessage } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { BlockList, isIP, type LookupFunction } from 'node:net';

export const FETCH_TEXT = {
  badUrl: 'Adresse invalide : colle une adresse complète qui commence par https://.',
  scheme: 'Seules les adresses http(s) ou webcal sont acceptées.',
  credentials: 'Une adresse avec identifiant et mot de passe n’est pas acceptée.',
  unknownHost: 'Serveur introuvable : vérifie l’adresse.',
  privateAddress: 'Cette adresse mène à un réseau privé : elle est refusée.',
  tooManyRedirects: 'Trop de redirections : l’adresse est refusée.',
  timeout: 'Le serveur de l’agenda met trop de temps à répondre.',
  tooLarge: 'Le fichier est trop volumineux.',
  unreachable: 'Impossible de joindre ce serveur.',
  status: (status: number) => `Le serveur de l’agenda a répondu par une erreur (${status}).`,
};

export class FetchRefused extends Error {}

/** Hosts and address ranges opened despite being private, e.g. a self-hosted calendar. */
export interface FetchAllow {
  hosts: Set<string>;
  ranges: BlockList;
}

export function parseFetchAllow(raw: string | undefined): FetchAllow {
  const hosts = new Set<string>();
  const ranges = new BlockList();
  for (const item of (raw ?? '').split(',').map((s) => s.trim()).filter(Boolean)) {
    const [addr, bits] = item.split('/');
    const family = isIP(addr!);
    if (family) {
      const type = family === 4 ? 'ipv4' : 'ipv6';
      if (bits === undefined) ranges.addAddress(addr!, type);
      else ranges.addSubnet(addr!, Number(bits), type);
    } else {
      hosts.add(item.toLowerCase());
    }
  }
  return { hosts, ranges };
}

const RESERVED = new BlockList();
for (const [net, bits] of [
  ['0.0.0.0', 8],
  ['10.0.0.0', 8],
  ['100.64.0.0', 10],
  ['127.0.0.0', 8],
  ['169.254.0.0', 16],
  ['172.16.0.0', 12],
  ['192.0.0.0', 24],
  ['192.0.2.0', 24],
  ['192.88.99.0', 24],
  ['192.168.0.0', 16],
  ['198.18.0.0', 15],
  ['198.51.100.0', 24],
  ['203.0.113.0', 24],
  ['224.0.0.0', 4],
  ['240.0.0.0', 4],
] as const) {
  RESERVED.addSubnet(net, bits, 'ipv4');
}
for (const [net, bits] of [
  ['::', 128],
  ['::1', 128],
  ['64:ff9b::', 96],
  ['64:ff9b:1::', 48],
  ['100::', 64],
  ['2001::', 23],
  ['2001:db8::', 32],
  ['2002::', 16],
  ['fc00::', 7],
  ['fe80::', 10],
  ['fec0::', 10],
  ['ff00::', 8],
] as const) {
  RESERVED.addSubnet(net, bits, 'ipv6');
}

/** The sixteen bytes of an IPv6 address, its zone dropped; null when it is not one. */
function ipv6Bytes(address: string): number[] | null {
  const bare = address.replace(/%.*$/, '');
  if (isIP(bare) !== 6) return null;
  let text = bare;
  // A trailing dotted quad stands for the last two groups.
  const quad = /(\d+)\.(\d+)\.(\d+)\.(\d+)$/.exec(text);
  if (quad) {
    const [a, b, c, d] = quad.slice(1).map(Number) as [number, number, number, number];
    text = `${text.slice(0, quad.index)}${((a << 8) | b).toString(16)}:${((c << 8) | d).toString(16)}`;
  }
  const [head = '', tail] = text.split('::');
  const groups = (s: string) => (s ? s.split(':').map((g) => parseInt(g, 16)) : []);
  const h = groups(head);
  const t = tail === undefined ? [] : groups(tail);
  const all = [...h, ...Array<number>(8 - h.length - t.length).fill(0), ...t];
  return all.flatMap((g) => [g >> 8, g & 255]);
}

/**
 * IPv6 prefixes whose last 32 bits carry an IPv4 address, which is what the
 * packet reaches in the end: IPv4-compatible (::/96), IPv4-mapped
 * (::ffff:0:0/96), IPv4-translated (::ffff:0:0:0/96) and the NAT64 prefix
 * (64:ff9b::/96).
 */
const V4_CARRIERS: readonly (readonly number[])[] = [
  [0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0],
  [0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0xff, 0xff],
  [0, 0, 0, 0, 0, 0, 0, 0, 0xff, 0xff, 0, 0],
  [0, 0x64, 0xff, 0x9b, 0, 0, 0, 0, 0, 0, 0, 0],
];

/** The IPv4 address an IPv6 address stands for, when one of the IPv4-carrying prefixes holds it. */
function embeddedIPv4(address: string): string | null {
  const bytes = ipv6Bytes(address);
  if (!bytes) return null;
  const carrier = V4_CARRIERS.some((prefix) => prefix.every((b, i) => bytes[i] === b));
  if (!carrier) return null;
  const v4 = bytes.slice(12).join('.');
  // :: and ::1 are the IPv6 unspecified and loopback addresses, checked as themselves.
  if (bytes.slice(0, 12).every((b) => b === 0) && (v4 === '0.0.0.0' || v4 === '0.0.0.1')) return null;
  return v4;
}

export function isReserved(address: string): boolean {
  const v4 = isIP(address.replace(/%.*$/, '')) === 6 ? embeddedIPv4(address) : null;
  // A carrier prefix with a public IPv4 inside is as public as that address.
  if (v4) return RESERVED.check(v4, 'ipv4');
  return RESERVED.check(address, isIP(address) === 4 ? 'ipv4' : 'ipv6');
}

function allowedAddress(allow: FetchAllow, address: string): boolean {
  const family = isIP(address);
  return allow.ranges.check(address, family === 4 ? 'ipv4' : 'ipv6');
}

export interface SafeFetchOptions {
  allow: FetchAllow;
  timeoutMs: number;
  maxBytes: number;
  maxRedirects?: number;
  headers?: Record<string, string>;
  /** Name resolution; tests give one that answers what they need. */
  resolve?: (host: string) => Promise<{ address: string; family: number }[]>;
}

export interface Fetched {
  status: number;
  headers: IncomingMessage['headers'];
  body: Buffer;
}

/** The address as it will be fetched: `webcal:` means https. */
export function normaliseUrl(raw: string): URL {
  let url: URL;
  try {
    url = new URL(raw.trim());
  } catch {
    throw new FetchRefused(FETCH_TEXT.badUrl);
  }
  if (url.protocol === 'webcal:' || url.protocol === 'webcals:') url = new URL(`https:${url.href.slice(url.protocol.length)}`);
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new FetchRefused(FETCH_TEXT.scheme);
  if (url.username || url.password) throw new FetchRefused(FETCH_TEXT.credentials);
  if (!url.hostname) throw new FetchRefused(FETCH_TEXT.badUrl);
  return url;
}

const defaultResolve = (host: string) => dnsLookup(host, { all: true, verbatim: true });

/** The one address this hop may connect to, once every address of the name passed the check. */
async function vetHost(url: URL, opts: SafeFetchOptions): Promise<{ address: string; family: number }> {
  const host = url.hostname.replace(/^\[|\]$/g, '');
  const byName = opts.allow.hosts.has(host.toLowerCase());
  let addresses: { address: string; family: number }[];
  if (isIP(host)) addresses = [{ address: host, family: isIP(host) }];
  else {
    try {
      addresses = await (opts.resolve ?? defaultResolve)(host);
    } catch {
      throw new FetchRefused(FETCH_TEXT.unknownHost);
    }
    if (!addresses.length) throw new FetchRefused(FETCH_TEXT.unknownHost);
  }
  // One private address among several is enough to refuse: the connection could pick it.
  for (const a of addresses) {
    if (isReserved(a.address) && !byName && !allowedAddress(opts.allow, a.address)) throw new FetchRefused(FETCH_TEXT.privateAddress);
  }
  return addresses[0]!;
}

function once(url: URL, pinned: { address: string; family: number }, opts: SafeFetchOptions, signal: AbortSignal): Promise<Fetched & { location?: string }> {
  const lookup: LookupFunction = (_host, options, cb) => {
    if ((options as { all?: boolean }).all) (cb as unknown as (e: null, a: { address: string; family: number }[]) => void)(null, [pinned]);
    else cb(null, pinned.address, pinned.family);
  };
  const request = url.protocol === 'https:' ? httpsRequest : httpRequest;
  return new Promise((resolve, reject) => {
    const req = request(url, { method: 'GET', headers: { accept: '*/*', 'user-agent': 'Quillan', ...opts.headers }, lookup, signal }, (res) => {
      const status = res.statusCode ?? 0;
      if (status >= 300 && status < 400 && res.headers.location) {
        res.resume();
        resolve({ status, headers: res.headers, body: Buffer.alloc(0), location: res.headers.location });
        return;
      }
      const declared = Number(res.headers['content-length']);
      if (Number.isFinite(declared) && declared > opts.maxBytes) {
        res.destroy();
        reject(new FetchRefused(FETCH_TEXT.tooLarge));
        return;
      }
      const chunks: Buffer[] = [];
      let size = 0;
      res.on('data', (c: Buffer) => {
        size += c.length;
        if (size > opts.maxBytes) {
          res.destroy();
          reject(new FetchRefused(FETCH_TEXT.tooLarge));
          return;
        }
        chunks.push(c);
      });
      res.on('end', () => resolve({ status, headers: res.headers, body: Buffer.concat(chunks) }));
      res.on('error', (err) => reject(err));
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * GET of an address a user gave. Refusals are FetchRefused with a French
 * message that never repeats the address (it may be a secret).
 */
export async function safeFetch(raw: string, opts: SafeFetchOptions): Promise<Fetched> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), opts.timeoutMs);
  const maxRedirects = opts.maxRedirects ?? 5;
  try {
    let url = normaliseUrl(raw);
    for (let hop = 0; ; hop++) {
      const pinned = await vetHost(url, opts);
      let res: Fetched & { location?: string };
      try {
        res = await once(url, pinned, opts, controller.signal);
      } catch (err) {
        if (err instanceof FetchRefused) throw err;
        if (controller.signal.aborted) throw new FetchRefused(FETCH_TEXT.timeout);
        throw new FetchRefused(FETCH_TEXT.unreachable);
      }
      if (res.location === undefined) return res;
      if (hop >= maxRedirects) throw new FetchRefused(FETCH_TEXT.tooManyRedirects);
      let next: string;
      try {
        next = new URL(res.location, url).href;
      } catch {
        throw new FetchRefused(FETCH_TEXT.badUrl);
      }
      url = normaliseUrl(next);
    }
  } finally {
    clearTimeout(timer);
  }
}
