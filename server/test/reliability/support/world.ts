// A small circle with one of everyone an access rule can tell apart, built
// through the real routes: Léa (the account under test, signed in twice so
// that her first session is closed as replaced, with an active and a locked
// client), Sam her friend, Noé friend of both who posted a Coup Bas on Léa
// with a proof, Ugo a stranger, Zoé who shares an event group with Léa.
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { call, login } from '../../support/harness';
import { befriend, person, post, save, view, type Person } from '../../support/social';

export const CALLERS = ['none', 'replaced', 'locked', 'stranger', 'friend', 'author', 'member', 'active'] as const;
export type Caller = (typeof CALLERS)[number];

export interface As {
  token?: string;
  client?: string;
}

export interface World {
  lea: Person;
  sam: Person;
  noe: Person;
  ugo: Person;
  zoe: Person;
  as: Record<Caller, As>;
  /** Who each caller is, for checks that read an account. */
  who: Record<Exclude<Caller, 'none' | 'replaced'>, Person>;
  /** Noé's Coup Bas on Léa, with a proof picture. */
  noteId: number;
  media: { samFeel: string; samArchive: string; proof: string; leaArchive: string };
  samFeelKey: string;
  /** An event group of Léa and Zoé, with an element Zoé proposed and its picture, when the server has event groups. */
  groupId: number | null;
  itemId: number;
  evItemMedia: string;
}

/** Element ids are creation times on the proposer's device. */
const ITEM_ID = 1_767_600_000_000;

export const ACTIVE = 'appli';
const LOCKED = 'autre-onglet';

const jpeg = () => Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(200, 0x20)]);
export const entry = (id: string) => ({ u: `ql-media:${id}`, k: 'image', s: 1, x: 0, y: 0 });

export async function upload(app: FastifyInstance, as: As): Promise<LightMyRequestResponse> {
  return app.inject({
    method: 'POST',
    url: '/api/media',
    headers: { ...(as.token ? { 'x-ql-token': as.token } : {}), ...(as.client ? { 'x-ql-client': as.client } : {}), 'content-type': 'image/jpeg' },
    payload: jpeg(),
  });
}

async function uploaded(app: FastifyInstance, p: Person): Promise<string> {
  const res = await upload(app, { token: p.token, client: ACTIVE });
  if (res.statusCode !== 201) throw new Error(`envoi refusé : ${res.body}`);
  return res.json<{ id: string }>().id;
}

export function slots(app: FastifyInstance, as: As, set: Record<string, unknown>) {
  return call(app, 'PUT', '/api/slots', { ...as, body: { slots: set, removed: [] } });
}

export async function slotFile(app: FastifyInstance, p: Person): Promise<Record<string, unknown>> {
  return (await call(app, 'GET', '/.image-slots.state.json', { token: p.token, client: ACTIVE })).json();
}

export async function buildWorld(app: FastifyInstance): Promise<World> {
  const lea = await person(app, 'Léa Martin');
  const [sam, noe, ugo, zoe] = [await person(app, 'Sam Petit'), await person(app, 'Noé Blanc'), await person(app, 'Ugo Faure'), await person(app, 'Zoé Roy')];
  await befriend(app, lea, sam);
  await befriend(app, lea, noe);
  await befriend(app, sam, noe);
  await befriend(app, lea, zoe);

  // A second sign-in closes the first session as replaced.
  const replaced = lea.token;
  const again = await login(app, lea, 'un Android');
  lea.token = again.json<{ token: string }>().token;
  for (const p of [lea, sam, noe, ugo, zoe]) await call(app, 'POST', '/api/session/claim', { token: p.token, client: ACTIVE });

  const samFeel = await uploaded(app, sam);
  const samArchive = await uploaded(app, sam);
  await slots(app, { token: sam.token, client: ACTIVE }, { 'rx-m1': entry(samFeel), 'bk-1': entry(samArchive) });
  await save(app, sam, { gamut: { fier: { random: false, items: [{ id: 'm1' }] } } }, ACTIVE);

  const noted = await post(app, noe, '/api/notes', { targetId: lea.id, text: 'Elle a mangé ma part', media: 'photo' }, ACTIVE);
  const noteId = noted.json().social.notes[0].id as number;
  const proof = await uploaded(app, noe);
  await slots(app, { token: noe.token, client: ACTIVE }, { [`dv-${noteId}`]: entry(proof) });
  const leaArchive = await uploaded(app, lea);
  await slots(app, { token: lea.token, client: ACTIVE }, { 'bk-1': entry(leaArchive) });

  let groupId: number | null = null;
  let evItemMedia = '';
  if (app.hasRoute({ method: 'POST', url: '/api/events/create' })) {
    const made = await post(app, lea, '/api/events/create', { name: 'Ciné du jeudi', members: [zoe.id] }, ACTIVE);
    groupId = made.json<{ id: number }>().id;
    await post(app, zoe, '/api/events/respond', { id: groupId, accept: true }, ACTIVE);
    const proposed = await post(app, zoe, '/api/events/op', { id: groupId, op: 'item', itemId: ITEM_ID, label: 'Pizza froide', media: 'image', tier: 'S' }, ACTIVE);
    if (proposed.statusCode !== 200) throw new Error(`élément refusé : ${proposed.body}`);
    evItemMedia = await uploaded(app, zoe);
    await slots(app, { token: zoe.token, client: ACTIVE }, { [`ev-item-${ITEM_ID}`]: entry(evItemMedia) });
  }

  const mine = (p: Person): As => ({ token: p.token, client: ACTIVE });
  return {
    lea, sam, noe, ugo, zoe,
    as: {
      none: {},
      replaced: { token: replaced, client: ACTIVE },
      locked: { token: lea.token, client: LOCKED },
      stranger: mine(ugo),
      friend: mine(sam),
      author: mine(noe),
      member: mine(zoe),
      active: mine(lea),
    },
    who: { locked: lea, stranger: ugo, friend: sam, author: noe, member: zoe, active: lea },
    noteId,
    media: { samFeel, samArchive, proof, leaArchive },
    samFeelKey: 'rx-m1',
    groupId,
    itemId: ITEM_ID,
    evItemMedia,
  };
}

/** Hands the active role back to Léa's active client, after a cell that may have taken it. */
export async function reclaim(app: FastifyInstance, w: World): Promise<void> {
  await call(app, 'POST', '/api/session/claim', w.as.active);
}

/** Makes sure two people are friends again, after a cell that ended it. */
export async function friends(app: FastifyInstance, a: Person, b: Person): Promise<void> {
  const them = (await view(app, a, ACTIVE)).friends as { id: number }[];
  if (!them.some((f) => f.id === b.id)) await befriend(app, a, b);
}
