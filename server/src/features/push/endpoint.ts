// What a subscription may name: an https address of a push service out on
// the internet, and a public key a message can really be encrypted to. Both
// are checked when the browser subscribes, so a bad one is refused with a
// 400 there rather than failing every round after.
import { createECDH } from 'node:crypto';
import { isIP } from 'node:net';
import { isReserved } from '../../lib/safe-fetch';

export const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

export type EndpointVerdict = 'ok' | 'bad';

/** Host names that name the machine itself or its network whatever DNS says. */
const LOCAL_NAME = /(^|\.)(localhost|local|internal|localdomain|home\.arpa)$/i;

/**
 * The endpoint as written: https, no credentials, no literal private
 * address or local name. (`allowHttp` opens plain http on loopback, for a
 * test's push service.) Names are resolved again at each delivery.
 */
export function checkEndpoint(raw: string, allowHttp: boolean): EndpointVerdict {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    return 'bad';
  }
  if (url.username || url.password) return 'bad';
  if (url.protocol === 'http:') return allowHttp && LOOPBACK_HOSTS.has(url.hostname) ? 'ok' : 'bad';
  if (url.protocol !== 'https:') return 'bad';
  const host = url.hostname.replace(/^\[|\]$/g, '');
  if (isIP(host)) return isReserved(host) ? 'bad' : 'ok';
  return LOCAL_NAME.test(host.replace(/\.$/, '')) ? 'bad' : 'ok';
}

/** A P-256 public key in uncompressed form that lies on the curve, and a 16-byte secret. */
export function checkKeys(p256dh: string, auth: string): boolean {
  const point = Buffer.from(p256dh, 'base64url');
  if (point.length !== 65 || point[0] !== 4 || Buffer.from(auth, 'base64url').length !== 16) return false;
  try {
    const ecdh = createECDH('prime256v1');
    ecdh.generateKeys();
    ecdh.computeSecret(point);
    return true;
  } catch {
    return false;
  }
}
