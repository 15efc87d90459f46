// The server calls as the rest of the client makes them: the typed map of
// `@quillan/common/wire`, through the one request function, with what the link
// adds on its own (the device label of a sign-in, the token it answers).

import { SIGN_IN_CALLS, type CallName, type ReplyOf } from '@quillan/common/wire';
import type { CallArgs, Requester } from './request';
import { TOKEN_KEY, type KeyValueStore } from './store';

export type Call = <K extends CallName>(name: K, ...args: CallArgs<K>) => Promise<ReplyOf<K>>;

const SIGN_IN: ReadonlySet<CallName> = new Set(SIGN_IN_CALLS);
/** The calls that open a session on this device, and say which device it is. */
const NAMES_DEVICE: ReadonlySet<CallName> = new Set(['signup', 'login']);

export function createCall(requester: Pick<Requester, 'call'>, store: KeyValueStore, device: string): Call {
  return async (name, ...args) => {
    const sent = (NAMES_DEVICE.has(name) ? [{ ...(args[0] as object), device }] : args) as typeof args;
    const reply = await requester.call(name, ...sent);
    // The token is kept before the caller sees the reply: sign-in reloads the
    // page right after, and the new boot must find it.
    if (SIGN_IN.has(name)) {
      const token = (reply as { token?: unknown }).token;
      if (typeof token === 'string' && token) store.set(TOKEN_KEY, token);
    }
    return reply;
  };
}
