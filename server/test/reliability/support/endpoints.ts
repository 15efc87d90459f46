// Every endpoint of the server, once, with what a well-formed call sends.
// The hostile-input, access-rights and load suites all read this list, so a
// new route is one line here and every suite covers it.
import type { FastifyInstance } from 'fastify';

/** What a JSON field accepts; every other kind of value is a wrong type for it. */
export type FieldKind = 'string' | 'integer' | 'boolean' | 'object' | 'array' | 'media' | 'any';

export interface Endpoint {
  method: 'GET' | 'POST' | 'PUT';
  /** As the client writes it; `:id` stands for a media id. */
  path: string;
  /** 'none': public; 'optional': answers with or without session; 'user': a session; 'writer': the active client. */
  auth: 'none' | 'optional' | 'user' | 'writer';
  /** JSON fields of a well-formed body and what each accepts; absent for routes read without a JSON body. */
  fields?: Record<string, { kind: FieldKind; sample: unknown }>;
  /** Raw bytes instead of JSON (uploads). */
  bytes?: true;
  /** Largest body accepted, when it is not the server's default of 1 MiB. */
  bodyLimit?: number;
  /** A reply that stays open (an event stream): read as it comes, then dropped. */
  stream?: true;
}

const MIB = 1024 * 1024;

export const ENDPOINTS: readonly Endpoint[] = [
  { method: 'GET', path: '/api-ping', auth: 'none' },
  { method: 'GET', path: '/api-ready', auth: 'none' },
  // Public to this machine only; the access suites call from it.
  { method: 'GET', path: '/metrics', auth: 'none' },
  { method: 'GET', path: '/api/boot', auth: 'optional' },
  {
    method: 'POST', path: '/api/signup', auth: 'none',
    fields: { name: { kind: 'string', sample: 'Léa Martin' }, email: { kind: 'string', sample: 'lea@exemple.fr' }, password: { kind: 'string', sample: 'motdepasse' }, device: { kind: 'string', sample: 'un navigateur' }, invite: { kind: 'string', sample: '' } },
  },
  {
    method: 'POST', path: '/api/login', auth: 'none',
    fields: { email: { kind: 'string', sample: 'lea@exemple.fr' }, password: { kind: 'string', sample: 'motdepasse' }, device: { kind: 'string', sample: 'un iPhone' } },
  },
  { method: 'POST', path: '/api/login/2fa', auth: 'none', fields: { challenge: { kind: 'string', sample: 'abcdefabcdefabcdefabcd' }, code: { kind: 'string', sample: '123456' } } },
  { method: 'POST', path: '/api/logout', auth: 'optional' },
  {
    method: 'POST', path: '/api/password', auth: 'user',
    fields: { current: { kind: 'string', sample: 'motdepasse' }, password: { kind: 'string', sample: 'nouveaumotdepasse' } },
  },
  { method: 'POST', path: '/api/password/forgot', auth: 'none', fields: { email: { kind: 'string', sample: 'lea@exemple.fr' } } },
  {
    method: 'POST', path: '/api/password/reset', auth: 'none',
    fields: { key: { kind: 'string', sample: 'A'.repeat(43) }, password: { kind: 'string', sample: 'nouveaumotdepasse' } },
  },
  { method: 'POST', path: '/api/twofa/off', auth: 'user', fields: { password: { kind: 'string', sample: 'motdepasse' } } },
  { method: 'POST', path: '/api/session/claim', auth: 'user' },
  { method: 'POST', path: '/api/session/takeover', auth: 'user', fields: { age: { kind: 'integer', sample: 0 } } },
  { method: 'GET', path: '/api/session', auth: 'user' },
  { method: 'GET', path: '/api/state', auth: 'user' },
  {
    method: 'PUT', path: '/api/state', auth: 'writer', bodyLimit: 8 * MIB,
    fields: { data: { kind: 'object', sample: { quests: [] } }, history: { kind: 'array', sample: [] } },
  },
  {
    method: 'POST', path: '/api/points', auth: 'writer', bodyLimit: 8 * MIB,
    fields: {
      id: { kind: 'integer', sample: 1_767_600_000_000 }, label: { kind: 'string', sample: 'Sauvegarde' }, time: { kind: 'string', sample: 'lun. 5 janv. 10:00' },
      counts: { kind: 'object', sample: { quests: 0 } }, data: { kind: 'object', sample: { quests: [] } },
    },
  },
  { method: 'GET', path: '/api/points', auth: 'user' },
  { method: 'GET', path: '/api/social', auth: 'user' },
  { method: 'GET', path: '/api/live', auth: 'user', stream: true },
  { method: 'GET', path: '/api/notifications', auth: 'user' },
  { method: 'POST', path: '/api/friends/invite', auth: 'user', fields: { query: { kind: 'string', sample: 'ZZZZZZ' } } },
  { method: 'POST', path: '/api/friends/accept', auth: 'user', fields: { id: { kind: 'integer', sample: 1 } } },
  { method: 'POST', path: '/api/friends/refuse', auth: 'user', fields: { id: { kind: 'integer', sample: 1 } } },
  { method: 'POST', path: '/api/friends/remove', auth: 'user', fields: { friendId: { kind: 'integer', sample: 1 } } },
  {
    method: 'POST', path: '/api/notes', auth: 'user',
    fields: { targetId: { kind: 'integer', sample: 1 }, text: { kind: 'string', sample: 'Il a encore oublié' }, media: { kind: 'media', sample: 'photo' } },
  },
  { method: 'POST', path: '/api/notes/delete', auth: 'user', fields: { id: { kind: 'integer', sample: 1 } } },
  { method: 'POST', path: '/api/notes/vote', auth: 'user', fields: { id: { kind: 'integer', sample: 1 } } },
  {
    method: 'POST', path: '/api/notify', auth: 'user',
    fields: { friendId: { kind: 'integer', sample: 1 }, etat: { kind: 'string', sample: 'fier' }, about: { kind: 'string', sample: 'ta note' } },
  },
  {
    method: 'POST', path: '/api/events/create', auth: 'user',
    fields: { name: { kind: 'string', sample: 'Ciné du jeudi' }, members: { kind: 'array', sample: [] } },
  },
  {
    method: 'POST', path: '/api/events/op', auth: 'user',
    fields: { id: { kind: 'integer', sample: 1 }, op: { kind: 'string', sample: 'vote' }, itemId: { kind: 'integer', sample: 1_767_600_000_000 }, tier: { kind: 'media', sample: 'S' } },
  },
  { method: 'GET', path: '/api/push/key', auth: 'user' },
  {
    method: 'POST', path: '/api/push/subscribe', auth: 'user',
    fields: {
      endpoint: { kind: 'string', sample: 'https://push.exemple.fr/abonnement/1' },
      keys: { kind: 'object', sample: { p256dh: 'BExTENHffZeJcvfG2spFin0txvPofgeezf9-bLDCyR5xlTCBN1fg1z_7ZcRW9iMSdznPfHhlbRbFAhIaICAYWM8', auth: 'A'.repeat(22) } },
      expirationTime: { kind: 'any', sample: null },
    },
  },
  { method: 'POST', path: '/api/push/unsubscribe', auth: 'user', fields: { endpoint: { kind: 'string', sample: 'https://push.exemple.fr/abonnement/1' } } },
  { method: 'POST', path: '/api/events/respond', auth: 'user', fields: { id: { kind: 'integer', sample: 1 }, accept: { kind: 'boolean', sample: true } } },
  { method: 'POST', path: '/api/events/leave', auth: 'user', fields: { id: { kind: 'integer', sample: 1 } } },
  {
    method: 'POST', path: '/api/ai', auth: 'user',
    fields: {
      system: { kind: 'string', sample: 'Tu es bref.' },
      messages: { kind: 'array', sample: [{ role: 'user', content: 'Salut' }] },
      max_tokens: { kind: 'integer', sample: 600 },
      web: { kind: 'boolean', sample: true },
    },
  },
  {
    method: 'POST', path: '/api/agenda/invite', auth: 'user',
    fields: { event: { kind: 'object', sample: { title: 'Resto', date: '2026-05-12', time: '20:00' } }, friendIds: { kind: 'array', sample: [1] } },
  },
  { method: 'POST', path: '/api/agenda/respond', auth: 'user', fields: { id: { kind: 'integer', sample: 1 }, accept: { kind: 'boolean', sample: true } } },
  { method: 'GET', path: '/api/agenda/export', auth: 'user' },
  { method: 'GET', path: '/api/agenda/feed', auth: 'user' },
  { method: 'POST', path: '/api/agenda/feed', auth: 'user' },
  { method: 'POST', path: '/api/agenda/feed/revoke', auth: 'user' },
  { method: 'GET', path: '/ical/:file', auth: 'none' },
  { method: 'GET', path: '/.image-slots.state.json', auth: 'user' },
  {
    method: 'PUT', path: '/api/slots', auth: 'writer', bodyLimit: 16 * MIB,
    fields: { slots: { kind: 'object', sample: {} }, removed: { kind: 'array', sample: [] } },
  },
  { method: 'POST', path: '/api/media', auth: 'writer', bytes: true, bodyLimit: 20 * MIB },
  { method: 'GET', path: '/api/media/:id', auth: 'user' },
  { method: 'GET', path: '/api/calendar/school', auth: 'user' },
  { method: 'GET', path: '/api/calendar/ical', auth: 'user' },
  { method: 'PUT', path: '/api/calendar/ical', auth: 'user', fields: { url: { kind: 'string', sample: '' } } },
  { method: 'POST', path: '/api/google/start', auth: 'user', fields: { from: { kind: 'string', sample: 'web' } } },
  { method: 'POST', path: '/api/google/finish', auth: 'user', fields: { nonce: { kind: 'string', sample: 'un-nonce' } } },
  { method: 'GET', path: '/api/google/callback', auth: 'none' },
  { method: 'POST', path: '/api/google/disconnect', auth: 'user' },
  { method: 'GET', path: '/api/google/status', auth: 'user' },
  { method: 'GET', path: '/api/google/calendar', auth: 'user' },
  { method: 'GET', path: '/api/google/tasks', auth: 'user' },
  {
    method: 'POST', path: '/api/google/tasks/done', auth: 'user',
    fields: { list: { kind: 'string', sample: 'L1' }, id: { kind: 'string', sample: 't1' }, done: { kind: 'boolean', sample: true } },
  },
  { method: 'GET', path: '/api/archive', auth: 'user' },
  { method: 'GET', path: '/api/account/export', auth: 'user' },
  // A wrong password: the suites never delete the account they run as.
  { method: 'POST', path: '/api/account/delete', auth: 'user', fields: { password: { kind: 'string', sample: 'pas-le-bon-mot' }, confirm: { kind: 'string', sample: 'SUPPRIMER' } } },
  { method: 'POST', path: '/api/join/link', auth: 'user' },
  { method: 'POST', path: '/api/join/check', auth: 'none', fields: { key: { kind: 'string', sample: 'une-cle-de-lien-inconnue-0123456789' } } },
];

/** The listed endpoints whose route the server has, by `METHOD path`. */
export const keyOf = (e: Pick<Endpoint, 'method' | 'path'>) => `${e.method} ${e.path}`;

export const urlOf = (e: Endpoint, mediaId = 'AAAAAAAAAAAAAAAAAAAAAA') => e.path.replace(':id', mediaId);

/** Every `METHOD path` the app routes, read from Fastify's route tree (HEAD and OPTIONS left out). */
export function routesOf(app: FastifyInstance): string[] {
  const out: string[] = [];
  const stack: string[] = [];
  for (const line of app.printRoutes({ commonPrefix: false }).split('\n')) {
    const m = /^([\s│├└─]*)(\S.*?)(?: \(([A-Z, ]+)\))?$/.exec(line);
    if (!m?.[2]) continue;
    const depth = Math.max(0, (m[1] ?? '').length / 4 - 1);
    const path = depth === 0 ? m[2] : `${stack[depth - 1]}${m[2]}`;
    stack[depth] = path;
    stack.length = depth + 1;
    for (const method of (m[3] ?? '').split(', ').filter((x) => x && x !== 'HEAD' && x !== 'OPTIONS')) out.push(`${method} ${path}`);
  }
  return out;
}
