// The POST of one message to a push service, made like the calendar fetch:
// the endpoint's name is resolved here, every address it has must be out of
// the reserved ranges, and the connection goes to the address that was
// checked, so a name that answers differently the second time cannot turn
// the server onto its own network. No redirect is followed.
import { lookup as dnsLookup } from 'node:dns/promises';
import { request as httpRequest } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { isIP, type LookupFunction } from 'node:net';
import { isReserved } from '../../lib/safe-fetch';
import { LOOPBACK_HOSTS } from './endpoint';

export type Resolve = (host: string) => Promise<{ address: string; family: number }[]>;

export interface PushPost {
  url: string;
  headers: Record<string, string>;
  body: Buffer;
  signal: AbortSignal;
  /** Plain http to loopback, for a test's push service. */
  allowHttp: boolean;
  resolve?: Resolve;
}

class EndpointRefused extends Error {}

const defaultResolve: Resolve = (host) => dnsLookup(host, { all: true, verbatim: true });

async function pinnedAddress(url: URL, opts: PushPost): Promise<{ address: string; family: number }> {
  const host = url.hostname.replace(/^\[|\]$/g, '');
  const loopbackTest = url.protocol === 'http:' && opts.allowHttp && LOOPBACK_HOSTS.has(url.hostname);
  if (url.protocol !== 'https:' && !loopbackTest) throw new EndpointRefused('scheme');
  const addresses = isIP(host) ? [{ address: host, family: isIP(host) }] : await (opts.resolve ?? defaultResolve)(host);
  if (!addresses.length) throw new EndpointRefused('unknown host');
  if (!loopbackTest && addresses.some((a) => isReserved(a.address))) throw new EndpointRefused('private address');
  return addresses[0]!;
}

/** The push service's status code; throws when it cannot be reached or is refused. */
export async function postPinned(opts: PushPost): Promise<number> {
  const url = new URL(opts.url);
  const pinned = await pinnedAddress(url, opts);
  const lookup: LookupFunction = (_host, options, cb) => {
    if ((options as { all?: boolean }).all) (cb as unknown as (e: null, a: { address: string; family: number }[]) => void)(null, [pinned]);
    else cb(null, pinned.address, pinned.family);
  };
  const request = url.protocol === 'https:' ? httpsRequest : httpRequest;
  return new Promise((resolve, reject) => {
    const req = request(url, { method: 'POST', headers: { ...opts.headers, 'content-length': String(opts.body.length) }, lookup, signal: opts.signal }, (res) => {
      // The answer's body says nothing the round needs.
      res.resume();
      res.on('end', () => resolve(res.statusCode ?? 0));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(opts.body);
  });
}
