// Small steps the social tests share: reading a view, befriending, saving a state.
import type { FastifyInstance } from 'fastify';
import { call, signup, type Account } from './harness';

export const CLIENT = 'appli';

export interface Person extends Account {
  name: string;
  code: string;
}

/**
 * Signs up, then reads the person's own code from the social view; befriend later sends that code
 * as the invitation query.
 */
export async function person(app: FastifyInstance, name: string): Promise<Person> {
  const a = await signup(app, { name });
  const me = (await call(app, 'GET', '/api/social', { token: a.token, client: CLIENT })).json().me as { code: string };
  return { ...a, name, code: me.code };
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type View = any;

export async function view(app: FastifyInstance, p: Account, client = CLIENT): Promise<View> {
  const res = await call(app, 'GET', '/api/social', { token: p.token, client });
  if (res.statusCode !== 200) throw new Error(`vue refusée : ${res.statusCode} ${res.body}`);
  return res.json();
}

/**
 * Returns the response unchecked, so the caller decides which status it expects.
 */
export function post(app: FastifyInstance, p: Account, url: string, body: unknown, client = CLIENT) {
  return call(app, 'POST', url, { token: p.token, client, body });
}

/**
 * Plays both sides: a invites by b's code, then b finds the request in their view and accepts it
 * by id.
 */
export async function befriend(app: FastifyInstance, a: Person, b: Person): Promise<void> {
  const invited = await post(app, a, '/api/friends/invite', { query: b.code });
  if (invited.statusCode !== 200) throw new Error(`invitation refusée : ${invited.body}`);
  // Matched by name, and the first match wins, so people with requests pending to the same person
  // need different names.
  const req = (await view(app, b)).requests.find((r: { name: string }) => r.name === a.name);
  const ok = await post(app, b, '/api/friends/accept', { id: req.id });
  if (ok.statusCode !== 200) throw new Error(`acceptation refusée : ${ok.body}`);
}

/**
 * Sends an empty history and throws unless the answer is 200, for instance when another client
 * holds the active role.
 */
export async function save(app: FastifyInstance, p: Account, data: Record<string, unknown>, client = CLIENT) {
  const res = await call(app, 'PUT', '/api/state', { token: p.token, client, body: { data, history: [] } });
  if (res.statusCode !== 200) throw new Error(`enregistrement refusé : ${res.statusCode} ${res.body}`);
}
