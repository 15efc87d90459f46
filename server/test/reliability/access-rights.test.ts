// Who may do what: every endpoint against every kind of caller, with real
// accounts in a real circle. A cell is the status the caller gets; NOOP is a
// 2xx that must leave the target untouched (a slot key that is someone
// else's), DENIED any refusal that tells nothing (403 or 404).
import { expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { defaultRates, type Config } from '../../src/config';
import { forEachDb } from '../support/databases';
import { call, signup, useApp } from '../support/harness';
import { post, view } from '../support/social';
import { ACTIVE, buildWorld, CALLERS, entry, friends, reclaim, slotFile, slots, upload, type As, type Caller, type World } from './support/world';

/**
 * A row with this cell must define `landed`: `matches` wants it to be exactly false, and without
 * the method it stays undefined and the cell fails.
 */
const NOOP = 'noop';
const DENIED = 'denied';
/**
 * A number asks for that exact status, so a 404 where the row says 403 fails. The two words each
 * accept a range of statuses.
 */
type Cell = number | typeof NOOP | typeof DENIED;

/**
 * One line of the access table. The test calls `send` for one caller after another on one shared
 * world, compares the answer with that caller's entry in `cells`, and asks `landed` when a success
 * alone proves nothing. What an earlier caller changed is still there for the next, so a `send`
 * that uses something up has to make it anew.
 */
interface Row {
  name: string;
  /** The route this row needs; rows of routes the server does not have yet are skipped. */
  route: { method: 'GET' | 'POST' | 'PUT'; url: string };
  /** The request of one cell; may prepare what the cell acts on. */
  send(app: FastifyInstance, w: World, as: As, caller: Caller): Promise<{ statusCode: number; body: string }>;
  /** For rows with NOOP cells: whether the cell's request reached its target. */
  landed?(app: FastifyInstance, w: World, caller: Caller): Promise<boolean>;
  /**
   * A caller left out here is passed over without a failure, so a new kind of caller has to be
   * added to each row that spells out its cells.
   */
  cells: Partial<Record<Caller, Cell>>;
}

/** The same answer for every signed-in caller. */
const signedIn = (status: Cell): Partial<Record<Caller, Cell>> => ({ none: 401, replaced: 401, locked: status, stranger: status, friend: status, author: status, member: status, active: status });

/**
 * Builds the `send` of a row that needs no preparation. The body is a function because the table
 * is written before any world exists: ids such as `w.noteId` are known only when the cell runs.
 * Without that function no `body` key reaches `call`.
 */
const req = (method: 'GET' | 'POST' | 'PUT', url: string, body?: (w: World, caller: Caller) => unknown) =>
  (app: FastifyInstance, w: World, as: As, caller: Caller) => call(app, method, url, { ...as, ...(body ? { body: body(w, caller) } : {}) });

/**
 * Takes a function rather than an id for the same reason as `req`: the media ids come from the
 * world, which is built later, once for each row.
 */
const media = (pick: (w: World) => string): Row['send'] => (app, w, as) => call(app, 'GET', `/api/media/${pick(w)}`, as);

/** An entry that tells which caller wrote it. */
const signed = (media: string, caller: Caller) => ({ ...entry(media), x: CALLERS.indexOf(caller) + 1 });

/**
 * Keeps the other settings of each rate rule and raises only `max`. A row sends many requests in a
 * short time, and a refusal for too many of them would hide the status the cell is about.
 */
const GENEROUS: Config['rate'] = Object.fromEntries(Object.entries(defaultRates()).map(([k, r]) => [k, { ...r, max: 100_000 }])) as Config['rate'];

/** A push subscription of Léa's active client. */
const LEA_PUSH = { endpoint: 'https://push.exemple.fr/lea', keys: { p256dh: 'BExTENHffZeJcvfG2spFin0txvPofgeezf9-bLDCyR5xlTCBN1fg1z_7ZcRW9iMSdznPfHhlbRbFAhIaICAYWM8', auth: 'A'.repeat(22) } };

/**
 * In the cells, `locked` and `active` are two clients of Léa, `friend` is Sam, `author` Noé and
 * `member` Zoé. The locked client reads and acts socially as Léa, but saving the state, uploading
 * and writing slots answer 423. Later keys win over the spread: `{ ...signedIn(200), locked: 423
 * }` gives 401 to `none` and `replaced`, 423 to `locked` and 200 to the other signed-in callers.
 */
const ROWS: Row[] = [
  { name: 'read the boot record', route: { method: 'GET', url: '/api/boot' }, send: req('GET', '/api/boot'), cells: { ...signedIn(200), none: 200, replaced: 200 } },
  { name: 'read the active role', route: { method: 'GET', url: '/api/session' }, send: req('GET', '/api/session'), cells: signedIn(200) },
  { name: 'claim the active role', route: { method: 'POST', url: '/api/session/claim' }, send: req('POST', '/api/session/claim'), cells: signedIn(200) },
  { name: 'read one’s state', route: { method: 'GET', url: '/api/state' }, send: req('GET', '/api/state'), cells: signedIn(200) },
  {
    name: 'save one’s state', route: { method: 'PUT', url: '/api/state' },
    send: req('PUT', '/api/state', (_w, c) => ({ data: { quests: [{ id: 1, title: `par ${c}` }] }, history: [] })),
    cells: { ...signedIn(200), locked: 423 },
  },
  {
    name: 'change one’s password', route: { method: 'POST', url: '/api/password' },
    // Changes the password to the one it already is, so the passwords kept in `w.who` stay right
    // for later cells and only the token moves.
    async send(app, w, as, caller) {
      // These two callers have no usable account entry. They must get 401 whatever they send, so a
      // made-up password is enough for them.
      const p = caller === 'none' || caller === 'replaced' ? null : w.who[caller];
      const password = p?.password ?? 'un mot de passe';
      const res = await call(app, 'POST', '/api/password', { ...as, body: { current: password, password } });
      // The change hands out a fresh token: the later cells go on with it.
      if (res.statusCode === 200 && p) {
        // The old token is kept in a variable because `as` is the same object as `w.as[caller]`.
        // The loop below overwrites its token, and comparing with `as.token` directly would stop
        // matching after that first replacement.
        const [old, token] = [as.token, res.json<{ token: string }>().token];
        // Several callers may carry one token, so all that hold the old one get the new one. A
        // caller left with the old one would be answered 401 instead of its own cell.
        for (const c of CALLERS) if (w.as[c].token === old) w.as[c].token = token;
        // The account record has a token field of its own, which helpers such as `post` and `view`
        // need when they act as that person.
        p.token = token;
      }
      return res;
    },
    cells: signedIn(200),
  },
  {
    name: 'change one’s password without the current one', route: { method: 'POST', url: '/api/password' },
    send: req('POST', '/api/password', () => ({ current: 'pas le bon', password: 'un autre mot de passe' })),
    cells: signedIn(403),
  },
  {
    name: 'turn one’s second factor off', route: { method: 'POST', url: '/api/twofa/off' },
    // Those with an account send their own right password, so the 200 cells do not hinge on a
    // wrong one; the two others send a filler and must get 401.
    send: (app, w, as, caller) => call(app, 'POST', '/api/twofa/off', { ...as, body: { password: caller === 'none' || caller === 'replaced' ? 'x' : w.who[caller].password } }),
    cells: signedIn(200),
  },
  {
    name: 'ask for a reset link', route: { method: 'POST', url: '/api/password/forgot' },
    send: req('POST', '/api/password/forgot', (w) => ({ email: w.who.active.email })),
    cells: { ...signedIn(200), none: 200, replaced: 200 },
  },
  {
    name: 'reset a password with a link never sent', route: { method: 'POST', url: '/api/password/reset' },
    send: req('POST', '/api/password/reset', () => ({ key: 'A'.repeat(43), password: 'un mot de passe volé' })),
    cells: { ...signedIn(400), none: 400, replaced: 400 },
  },
  { name: 'read one’s social view', route: { method: 'GET', url: '/api/social' }, send: req('GET', '/api/social'), cells: signedIn(200) },
  {
    name: 'read one’s notifications after a cursor', route: { method: 'GET', url: '/api/notifications' },
    send: req('GET', '/api/notifications?after=0'), cells: signedIn(200),
  },
  {
    name: 'invite Léa', route: { method: 'POST', url: '/api/friends/invite' },
    send: req('POST', '/api/friends/invite', (w) => ({ query: w.lea.code })),
    cells: { none: 401, replaced: 401, locked: 400, stranger: 200, friend: 409, author: 409, member: 409, active: 400 },
  },
  {
    name: 'accept an invitation sent to Léa', route: { method: 'POST', url: '/api/friends/accept' },
    // Each cell gets an invitation of its own. `locked` and `active` both expect 200, and
    // whichever comes second could not accept an invitation the first had already accepted.
    // Inviting from a new account also avoids a sender who is by then Léa's friend.
    async send(app, w, as) {
      const newcomer = await signup(app, { name: `Nouveau ${Math.random().toString(36).slice(2, 8)}` });
      await call(app, 'POST', '/api/friends/invite', { token: newcomer.token, client: ACTIVE, body: { query: w.lea.code } });
      // Cells that were refused can leave their invitations waiting, so the list may hold several.
      // Taking the last one relies on the view listing the newest request at the end.
      const id = ((await view(app, w.lea, ACTIVE)).requests as { id: number }[]).at(-1)!.id;
      return call(app, 'POST', '/api/friends/accept', { ...as, body: { id } });
    },
    cells: { none: 401, replaced: 401, locked: 200, stranger: 404, friend: 404, author: 404, member: 404, active: 200 },
  },
  {
    name: 'refuse Ugo’s invitation to Léa', route: { method: 'POST', url: '/api/friends/refuse' },
    // Ugo invites before each cell, because a refusal that succeeds takes away the invitation the
    // next caller needs. The cells let Léa's two clients and the stranger end it, and answer 404
    // to the other signed-in callers.
    async send(app, w, as) {
      await post(app, w.ugo, '/api/friends/invite', { query: w.lea.code }, ACTIVE);
      // Found by the sender's name and not by its place, so other waiting requests do not matter.
      // If the invitation is missing, reading `id` throws and the row fails here, not with a
      // misleading status.
      const id = ((await view(app, w.lea, ACTIVE)).requests as { id: number; name: string }[]).find((r) => r.name === w.ugo.name)!.id;
      return call(app, 'POST', '/api/friends/refuse', { ...as, body: { id } });
    },
    cells: { none: 401, replaced: 401, locked: 200, stranger: 200, friend: 404, author: 404, member: 404, active: 200 },
  },
  {
    name: 'end a friendship with Sam', route: { method: 'POST', url: '/api/friends/remove' },
    // The friendship is set up before each cell, since one of Léa's clients ends it and the other
    // must still find it. The request names only the other person, so each caller acts on their
    // own friendship with Sam: Sam himself gives his own id and gets 404.
    async send(app, w, as) {
      await friends(app, w.lea, w.sam);
      return call(app, 'POST', '/api/friends/remove', { ...as, body: { friendId: w.sam.id } });
    },
    // Noé is Sam's friend too: that friendship is his to end.
    cells: { none: 401, replaced: 401, locked: 200, stranger: 404, friend: 404, author: 200, member: 404, active: 200 },
  },
  {
    name: 'post a Coup Bas on Léa', route: { method: 'POST', url: '/api/notes' },
    send: req('POST', '/api/notes', (w) => ({ targetId: w.lea.id, text: 'Encore en retard', media: null })),
    cells: { none: 401, replaced: 401, locked: 403, stranger: 403, friend: 200, author: 200, member: 200, active: 403 },
  },
  {
    name: 'confirm Noé’s Coup Bas on Léa', route: { method: 'POST', url: '/api/notes/vote' },
    send: req('POST', '/api/notes/vote', (w) => ({ id: w.noteId })),
    // Zoé is Léa's friend but not Noé's: she does not see the note.
    cells: { none: 401, replaced: 401, locked: 200, stranger: 404, friend: 200, author: 403, member: 404, active: 200 },
  },
  {
    name: 'delete a Coup Bas of Noé on Léa', route: { method: 'POST', url: '/api/notes/delete' },
    // Noé posts a new note for each cell because the author's cell really deletes one. A caller
    // coming after it would otherwise meet a missing note and get 404, where Léa and Sam must get
    // 403 for a note they can see.
    async send(app, w, as) {
      const made = await post(app, w.noe, '/api/notes', { targetId: w.lea.id, text: 'À supprimer', media: null }, ACTIVE);
      // The world already holds a note by Noé, so this relies on the answer listing the newest
      // note first.
      const id = made.json().social.notes[0].id as number;
      return call(app, 'POST', '/api/notes/delete', { ...as, body: { id } });
    },
    cells: { none: 401, replaced: 401, locked: 403, stranger: 404, friend: 403, author: 200, member: 404, active: 403 },
  },
  {
    name: 'send Léa a Feel', route: { method: 'POST', url: '/api/notify' },
    send: req('POST', '/api/notify', (w) => ({ friendId: w.lea.id, etat: 'fier' })),
    cells: { none: 401, replaced: 401, locked: 403, stranger: 403, friend: 200, author: 200, member: 200, active: 403 },
  },
  {
    name: 'download Sam’s Feel picture', route: { method: 'GET', url: '/api/media/:id' }, send: media((w) => w.media.samFeel),
    cells: { none: 401, replaced: 401, locked: 200, stranger: 404, friend: 200, author: 200, member: 404, active: 200 },
  },
  {
    name: 'download Sam’s archive picture', route: { method: 'GET', url: '/api/media/:id' }, send: media((w) => w.media.samArchive),
    cells: { ...signedIn(404), friend: 200 },
  },
  {
    name: 'download the proof of Noé’s Coup Bas', route: { method: 'GET', url: '/api/media/:id' }, send: media((w) => w.media.proof),
    cells: { none: 401, replaced: 401, locked: 200, stranger: 404, friend: 200, author: 200, member: 404, active: 200 },
  },
  {
    name: 'download Léa’s archive picture', route: { method: 'GET', url: '/api/media/:id' }, send: media((w) => w.media.leaArchive),
    cells: { ...signedIn(404), locked: 200, active: 200 },
  },
  {
    name: 'download a media that does not exist', route: { method: 'GET', url: '/api/media/:id' }, send: media(() => 'AAAAAAAAAAAAAAAAAAAAAA'),
    cells: signedIn(404),
  },
  {
    // each caller gets their own archive; another account's media never goes in (archive-download.test.ts)
    name: 'download one’s own archive', route: { method: 'GET', url: '/api/archive' }, send: req('GET', '/api/archive'),
    cells: signedIn(200),
  },
  {
    name: 'see Sam’s Feel entry in the slot file', route: { method: 'GET', url: '/.image-slots.state.json' },
    send: req('GET', '/.image-slots.state.json'),
    // The file is served with 200 to every signed-in caller, so the status cannot tell who sees
    // the Feel. The key has to be present for a 200 cell and absent for a NOOP one.
    async landed(app, w, caller) {
      // The cast holds because `landed` runs only after a status below 300, and the callers
      // without an account entry are answered 401.
      const p = w.who[caller as keyof World['who']];
      return Object.hasOwn(await slotFile(app, p), w.samFeelKey);
    },
    cells: { none: 401, replaced: 401, locked: 200, stranger: NOOP, friend: 200, author: 200, member: NOOP, active: 200 },
  },
  {
    name: 'upload a picture', route: { method: 'POST', url: '/api/media' },
    send: (app, _w, as) => upload(app, as),
    cells: { ...signedIn(201), locked: 423 },
  },
  {
    name: 'write a slot of one’s own', route: { method: 'PUT', url: '/api/slots' },
    // All callers write the same key and each writes their own slot, unlike the keys of the rows
    // below, which belong to one person whoever sends them.
    send: (app, w, as) => slots(app, as, { 'bk-9': entry(w.media.leaArchive) }),
    cells: { ...signedIn(200), locked: 423 },
  },
  {
    name: 'write the proof slot of Noé’s Coup Bas', route: { method: 'PUT', url: '/api/slots' },
    // The key carries the note's id, so the right to write follows the author of that note: Noé's
    // write lands, while Léa, whom the note targets, gets a 200 that changes nothing.
    send: (app, w, as, caller) => slots(app, as, { [`dv-${w.noteId}`]: signed(w.media.samArchive, caller) }),
    async landed(app, w, caller) {
      // Read back through Sam, who can see the note, so the check is on what other people are
      // served and not on what the writer sees.
      const seen = (await slotFile(app, w.sam))[`dv-${w.noteId}`];
      // The caller's mark `x` tells this cell's write from one left by an earlier cell. The
      // comparison is on text, so the fields must come back in the same order; an absent slot
      // gives undefined, which equals no text.
      return JSON.stringify(seen) === JSON.stringify(signed(w.media.samArchive, caller));
    },
    cells: { none: 401, replaced: 401, locked: 423, stranger: NOOP, friend: NOOP, author: 200, member: NOOP, active: NOOP },
  },
  {
    name: 'write the slot of Sam’s Feel', route: { method: 'PUT', url: '/api/slots' },
    // Only Sam's own write may land. Noé, Sam's friend, can see the Feel but his write has to
    // leave it as it was.
    send: (app, w, as, caller) => slots(app, as, { [w.samFeelKey]: signed(w.media.leaArchive, caller) }),
    async landed(app, w, caller) {
      // Noé is the reader here because Sam's Feel is served to him; reading as Sam would not show
      // what his friends get.
      const seen = (await slotFile(app, w.noe))[w.samFeelKey];
      return JSON.stringify(seen) === JSON.stringify(signed(w.media.leaArchive, caller));
    },
    cells: { none: 401, replaced: 401, locked: 423, stranger: NOOP, friend: 200, author: NOOP, member: NOOP, active: NOOP },
  },
  {
    name: 'create an event group with Zoé', route: { method: 'POST', url: '/api/events/create' },
    send: req('POST', '/api/events/create', (w) => ({ name: 'Soirée jeux', members: [w.zoe.id] })),
    // Only Léa is Zoé's friend; Zoé naming herself names nobody.
    cells: { none: 401, replaced: 401, locked: 200, stranger: 403, friend: 403, author: 403, member: 400, active: 200 },
  },
  {
    name: 'answer Léa’s invitation to a new group with Zoé', route: { method: 'POST', url: '/api/events/respond' },
    // The group is new for each cell, so Zoé's invitation is still unanswered when the caller
    // tries to answer it. The others get 404, as if there were no invitation.
    async send(app, w, as) {
      const made = await post(app, w.lea, '/api/events/create', { name: `Invitation ${Math.random().toString(36).slice(2, 8)}`, members: [w.zoe.id] }, ACTIVE);
      return call(app, 'POST', '/api/events/respond', { ...as, body: { id: made.json<{ id: number }>().id, accept: false } });
    },
    // Only Zoé was asked.
    cells: { none: 401, replaced: 401, locked: 404, stranger: 404, friend: 404, author: 404, member: 200, active: 404 },
  },
  {
    name: 'leave a group of Léa and Zoé', route: { method: 'POST', url: '/api/events/leave' },
    // Each cell leaves a group of its own, since a successful leave changes who is in it.
    async send(app, w, as) {
      const made = await post(app, w.lea, '/api/events/create', { name: `Départ ${Math.random().toString(36).slice(2, 8)}`, members: [w.zoe.id] }, ACTIVE);
      const id = made.json<{ id: number }>().id;
      // Zoé accepts first, so that her cell tests a member leaving and not someone who is merely
      // invited.
      await post(app, w.zoe, '/api/events/respond', { id, accept: true }, ACTIVE);
      return call(app, 'POST', '/api/events/leave', { ...as, body: { id } });
    },
    cells: { none: 401, replaced: 401, locked: 200, stranger: 403, friend: 403, author: 403, member: 200, active: 200 },
  },
  {
    name: 'invite Sam to an event', route: { method: 'POST', url: '/api/agenda/invite' },
    send: req('POST', '/api/agenda/invite', (w, c) => ({ event: { title: `Resto ${c}`, date: '2026-05-12', time: '20:00' }, friendIds: [w.sam.id] })),
    // Léa and Noé are Sam's friends; Sam naming himself names nobody.
    cells: { none: 401, replaced: 401, locked: 200, stranger: 403, friend: 400, author: 200, member: 403, active: 200 },
  },
  {
    name: 'answer Léa’s agenda invitation to Sam', route: { method: 'POST', url: '/api/agenda/respond' },
    // The caller's name goes into the title, for example `Ciné active`, because invitations that
    // other callers failed to answer can stay in Sam's view.
    async send(app, w, as, c) {
      await post(app, w.lea, '/api/agenda/invite', { event: { title: `Ciné ${c}`, date: '2026-05-13', time: '' }, friendIds: [w.sam.id] }, ACTIVE);
      // Looked up through Sam, the only one invited, so that even the callers who must get 404
      // send the id of an invitation that exists.
      const invite = (await view(app, w.sam, ACTIVE)).agendaInvites.find((i: { event: { title: string } }) => i.event.title === `Ciné ${c}`);
      return call(app, 'POST', '/api/agenda/respond', { ...as, body: { id: invite.id, accept: false } });
    },
    cells: { none: 401, replaced: 401, locked: 404, stranger: 404, friend: 200, author: 404, member: 404, active: 404 },
  },
  { name: 'export one’s agenda', route: { method: 'GET', url: '/api/agenda/export' }, send: req('GET', '/api/agenda/export'), cells: signedIn(200) },
  { name: 'read one’s subscription address', route: { method: 'GET', url: '/api/agenda/feed' }, send: req('GET', '/api/agenda/feed'), cells: signedIn(200) },
  { name: 'make one’s subscription address', route: { method: 'POST', url: '/api/agenda/feed' }, send: req('POST', '/api/agenda/feed'), cells: signedIn(200) },
  { name: 'revoke one’s subscription address', route: { method: 'POST', url: '/api/agenda/feed/revoke' }, send: req('POST', '/api/agenda/feed/revoke'), cells: signedIn(200) },
  {
    name: 'read a subscription nobody made', route: { method: 'GET', url: '/ical/:file' },
    send: req('GET', `/ical/${'x'.repeat(43)}.ics`),
    cells: { none: 404, replaced: 404, locked: 404, stranger: 404, friend: 404, author: 404, member: 404, active: 404 },
  },
  {
    name: 'vote on Zoé’s element', route: { method: 'POST', url: '/api/events/op' },
    send: req('POST', '/api/events/op', (w) => ({ id: w.groupId, op: 'vote', itemId: w.itemId, tier: 'A' })),
    cells: { none: 401, replaced: 401, locked: 200, stranger: 403, friend: 403, author: 403, member: 200, active: 200 },
  },
  {
    name: 'propose an element in the group', route: { method: 'POST', url: '/api/events/op' },
    send: req('POST', '/api/events/op', (w, c) => ({ id: w.groupId, op: 'item', itemId: w.itemId + 1 + CALLERS.indexOf(c), label: 'Raclette en août', tier: null })),
    cells: { none: 401, replaced: 401, locked: 200, stranger: 403, friend: 403, author: 403, member: 200, active: 200 },
  },
  {
    name: 'close the group’s month early', route: { method: 'POST', url: '/api/events/op' },
    send: req('POST', '/api/events/op', (w) => ({ id: w.groupId, op: 'draw', early: true })),
    cells: { none: 401, replaced: 401, locked: 200, stranger: 403, friend: 403, author: 403, member: 200, active: 200 },
  },
  {
    name: 'download the picture of Zoé’s element', route: { method: 'POST', url: '/api/events/op' }, send: media((w) => w.evItemMedia),
    cells: { none: 401, replaced: 401, locked: 200, stranger: 404, friend: 404, author: 404, member: 200, active: 200 },
  },
  {
    name: 'write the picture slot of Zoé’s element', route: { method: 'POST', url: '/api/events/op' },
    // `route` above only decides whether the row is skipped on a server without events; the
    // request itself writes a slot. The element is Zoé's, so even Léa, who is in the group, must
    // leave the picture unchanged.
    send: (app, w, as, caller) => slots(app, as, { [`ev-item-${w.itemId}`]: signed(w.media.leaArchive, caller) }),
    async landed(app, w, caller) {
      // Léa reads it back because she is in the group and is served the pictures of its elements.
      const seen = (await slotFile(app, w.lea))[`ev-item-${w.itemId}`];
      return JSON.stringify(seen) === JSON.stringify(signed(w.media.leaArchive, caller));
    },
    cells: { none: 401, replaced: 401, locked: 423, stranger: NOOP, friend: NOOP, author: NOOP, member: 200, active: NOOP },
  },
  { name: 'read the push signing key', route: { method: 'GET', url: '/api/push/key' }, send: req('GET', '/api/push/key'), cells: signedIn(200) },
  {
    name: 'subscribe one’s browser to pushes', route: { method: 'POST', url: '/api/push/subscribe' },
    send: req('POST', '/api/push/subscribe', (_w, c) => ({ endpoint: `https://push.exemple.fr/${c}`, keys: LEA_PUSH.keys })),
    cells: signedIn(200),
  },
  {
    name: 'stop the pushes to Léa’s browser', route: { method: 'POST', url: '/api/push/unsubscribe' },
    // The subscription is put back before each cell. Once Léa has removed it, it would be missing
    // for the next caller too, and `landed` would take that for the caller's own doing.
    async send(app, w, as) {
      await call(app, 'POST', '/api/push/subscribe', { ...w.as.active, body: LEA_PUSH });
      return call(app, 'POST', '/api/push/unsubscribe', { ...as, body: { endpoint: LEA_PUSH.endpoint } });
    },
    // Asks the table itself, since the route answers 200 to strangers as well. Here landing means
    // absence: true when no row with that endpoint is left.
    async landed(app) {
      return !(await app.db.selectFrom('push_subscriptions').select('id').where('endpoint', '=', LEA_PUSH.endpoint).executeTakeFirst());
    },
    cells: { none: 401, replaced: 401, locked: 200, stranger: NOOP, friend: NOOP, author: NOOP, member: NOOP, active: 200 },
  },
  { name: 'leave the session', route: { method: 'POST', url: '/api/logout' }, send: req('POST', '/api/logout'), cells: { ...signedIn(200), none: 200, replaced: 200 } },
];

/**
 * `landed` is undefined when the row does not check it or the request was refused; the status then
 * decides alone. With a cell of 200 and a status of 200, `landed` false fails and undefined
 * passes. With NOOP and a status of 200, false passes and true fails.
 */
function matches(cell: Cell, status: number, landed: boolean | undefined): boolean {
  if (cell === DENIED) return status === 403 || status === 404;
  if (cell === NOOP) return status >= 200 && status < 300 && landed === false;
  return status === cell && (landed === undefined || status >= 300 || landed);
}

forEachDb('access rights', (kind) => {
  // Mail goes nowhere, but the server believes it can send it.
  const t = useApp(kind, { config: { rate: GENEROUS }, senders: { email: async () => {}, sms: null } });

  // One test for a whole row: the answers are gathered first and compared once at the end, so a
  // failure shows all the wrong callers together and not just the first.
  it.for(ROWS.map((r) => [r.name, r] as const))('%s', async ([, row], ctx) => {
    // Fastify registers the routes of its plugins while it gets ready, so asking `hasRoute`
    // earlier could skip rows whose route does exist.
    await t.app.ready();
    // Vitest's `skip` ends the test at this point, so no world is built for a route the server
    // lacks.
    if (!t.app.hasRoute(row.route)) ctx.skip();
    const w = await buildWorld(t.app);
    const got: Partial<Record<Caller, Cell>> = {};
    const want: Partial<Record<Caller, Cell>> = {};
    for (const caller of CALLERS) {
      const cell = row.cells[caller];
      if (cell === undefined) continue;
      const res = await row.send(t.app, w, w.as[caller], caller);
      // Asked only after a success and before `reclaim`, so it sees the world just as the request
      // left it.
      const landed = row.landed && res.statusCode < 300 ? await row.landed(t.app, w, caller) : undefined;
      want[caller] = cell;
      // A match stores the cell itself, so a NOOP answered with 200 still equals `noop` below. A
      // mismatch stores what happened: a wanted 200 that changed nothing reads `200 sans effet`,
      // and a NOOP that did reach its target reads 200. The cast is there only to let that text
      // into the report.
      got[caller] = matches(cell, res.statusCode, landed) ? cell : landed === false ? `${res.statusCode} sans effet` as unknown as Cell : res.statusCode;
      // Each refusal must also be JSON with a text in `error`; a body that is not JSON throws
      // here. The label names the caller, which the loop would otherwise hide.
      if (res.statusCode >= 300) expect(JSON.parse(res.body).error, `${row.name} / ${caller}`).toEqual(expect.any(String));
      // A cell may have moved the active role, as the claim row does, and the next ones count on
      // `locked` and `active` still being what they are called.
      await reclaim(t.app, w);
    }
    expect(got).toEqual(want);
  });

  // The table looks at statuses and at the error text; this test looks at the extra fields a
  // client needs to explain the refusal. Fields beyond those named here are allowed.
  it('a replaced session is told who took over; a locked client is told which device holds the role', async () => {
    const w = await buildWorld(t.app);
    const replaced = await call(t.app, 'GET', '/api/social', w.as.replaced);
    expect([replaced.statusCode, replaced.json()]).toMatchObject([401, { code: 'replaced', device: 'un Android' }]);
    // It takes a save to see this refusal, since a locked client may still read; the replaced
    // session above is refused on a plain read.
    const locked = await call(t.app, 'PUT', '/api/state', { ...w.as.locked, body: { data: {}, history: [] } });
    expect([locked.statusCode, locked.json()]).toMatchObject([423, { device: 'un Android', kind: 'phone' }]);
  });
});
