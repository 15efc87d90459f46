// The named server calls, all built on the one request function.

import type { Bridge, Json } from './types';
import type { Requester } from './request';
import { TOKEN_KEY, type KeyValueStore } from './store';

export type NamedCalls = Pick<
  Bridge,
  | 'signup'
  | 'login'
  | 'verify2fa'
  | 'setPassword'
  | 'claim'
  | 'session'
  | 'getState'
  | 'social'
  | 'invite'
  | 'acceptFriend'
  | 'refuseFriend'
  | 'removeFriend'
  | 'postNote'
  | 'deleteNote'
  | 'voteNote'
  | 'sendFeel'
  | 'createEventGroup'
  | 'eventOp'
  | 'inviteToEvent'
  | 'respondInvite'
>;

export function createNamedCalls(api: Requester['api'], store: KeyValueStore, device: string): NamedCalls {
  // The token is kept before the caller sees the reply: sign-in reloads the
  // page right after, and the new boot must find it.
  async function keepingToken(reply: Promise<Json>): Promise<Json> {
    const record = await reply;
    if (typeof record.token === 'string' && record.token) store.set(TOKEN_KEY, record.token);
    return record;
  }

  return {
    signup: (name, email, password) => keepingToken(api('POST', '/api/signup', { name, email, password, device })),
    login: (email, password) => keepingToken(api('POST', '/api/login', { email, password, device })),
    verify2fa: (challenge, code) => keepingToken(api('POST', '/api/login/2fa', { challenge, code })),
    setPassword: (password) => api('POST', '/api/password', { password }),
    claim: () => api('POST', '/api/session/claim'),
    session: () => api('GET', '/api/session'),
    getState: () => api('GET', '/api/state'),
    social: () => api('GET', '/api/social'),
    invite: (query) => api('POST', '/api/friends/invite', { query }),
    acceptFriend: (id) => api('POST', '/api/friends/accept', { id }),
    refuseFriend: (id) => api('POST', '/api/friends/refuse', { id }),
    removeFriend: (friendId) => api('POST', '/api/friends/remove', { friendId }),
    postNote: (targetId, text, media) => api('POST', '/api/notes', { targetId, text, media }),
    deleteNote: (id) => api('POST', '/api/notes/delete', { id }),
    voteNote: (id) => api('POST', '/api/notes/vote', { id }),
    sendFeel: (friendId, etat, about) =>
      api('POST', '/api/notify', about === undefined ? { friendId, etat } : { friendId, etat, about }),
    createEventGroup: (name, members) => api('POST', '/api/events/create', { name, members }),
    // The group and the operation name win over any same-named field of the operation's own body.
    eventOp: (id, op, body) => api('POST', '/api/events/op', { ...body, id, op }),
    inviteToEvent: (event, friendIds) => api('POST', '/api/agenda/invite', { event, friendIds }),
    respondInvite: (id, accept) => api('POST', '/api/agenda/respond', { id, accept }),
  };
}
