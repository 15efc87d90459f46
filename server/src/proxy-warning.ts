// One line for the operator at start: trusting "the proxy in front" by a
// count of hops believes the last address of `X-Forwarded-For` whoever sent
// it, so a client that reaches the process directly, past the proxy, picks
// the address its attempts are counted under. Listening on loopback only,
// nobody but the proxy can reach it; beyond, the list of proxy addresses is
// the safe form.
import { isIP } from 'node:net';
import type { Config } from './config';

const isLoopback = (host: string): boolean => {
  const h = host.replace(/^\[|\]$/g, '').toLowerCase();
  if (h === 'localhost' || h === '::1') return true;
  return isIP(h) === 4 && h.startsWith('127.');
};

export function trustProxyWarning(config: Pick<Config, 'trustProxy' | 'host'>): string | null {
  if (typeof config.trustProxy !== 'number' || config.trustProxy < 1 || isLoopback(config.host)) return null;
  return `QUILLAN_TRUST_PROXY fait confiance au proxy devant le serveur sans dire lequel, alors que le serveur écoute sur ${config.host} : un client qui le joint directement choisit l’adresse sous laquelle ses tentatives sont comptées. Donne plutôt la liste des adresses de tes proxys (QUILLAN_TRUST_PROXY=10.0.0.5,10.0.0.6), ou fais écouter le serveur sur 127.0.0.1 seulement.`;
}
