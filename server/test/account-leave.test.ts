// Leaving: the export of everything the account holds, and its deletion,
// which leaves no row naming it while what others own stays.
import { readdirSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { sql } from 'kysely';
import { expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { forEachDb, type DbName } from './support/databases';
import { call, useApp } from './support/harness';
import { befriend, CLIENT, person, post, save, view, type Person } from './support/social';
import { unzip } from './support/unzip';
import { runAdmin } from '../src/admin';
import { openLive } from './support/live';

const jpeg = (fill: number) => Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(300, fill)]);
const entry = (id: string) => ({ u: `ql-media:${id}`, k: 'image', s: 1, x: 0, y: 0 });

/** Columns that hold an account's id, whatever the table. */
const USER_COLUMNS = new Set(['user_id', 'friend_id', 'from_id', 'to_id', 'author_id', 'target_id', 'by_id', 'master_id', 'created_by', 'invited_by', 'owner']);

async function tables(app: FastifyInstance, kind: DbName): Promise<Map<string, string[]>> {
  const out = new Map<string, string[]>();
  if (kind === 'sqlite') {
    const names = (await sql<{ name: string }>`select name from sqlite_master where type = 'table' and name not like 'sqlite_%'`.execute(app.db)).rows;
    for (const { name } of names) out.set(name, (await sql<{ name: string }>`select name from pragma_table_info(${name})`.execute(app.db)).rows.map((c) => c.name));
  } else {
    const cols = (await sql<{ t: string; c: string }>`select table_name as t, column_name as c from information_schema.columns where table_schema = current_schema()`.execute(app.db)).rows;
    for (const { t, c } of cols) out.set(t, [...(out.get(t) ?? []), c]);
  }
  return out;
}

/** Every cell, in every table of the schema, that names the account: its id in an account column, its address or name in any text. */
async function rowsNaming(app: FastifyInstance, kind: DbName, who: { id: number; email: string; name: string }): Promise<string[]> {
  const found: string[] = [];
  for (const [table, columns] of await tables(app, kind)) {
    const rows = (await sql<Record<string, unknown>>`select * from ${sql.table(table)}`.execute(app.db)).rows;
    for (const row of rows) {
      for (const col of columns) {
        const v = row[col];
        const isUsers = table === 'users' && col === 'id';
        if ((USER_COLUMNS.has(col) || isUsers) && v !== null && Number(v) === who.id) found.push(`${table}.${col} = ${who.id}`);
        if (typeof v === 'string' && (v.toLowerCase().includes(who.email) || v.includes(who.name))) found.push(`${table}.${col}: ${v.slice(0, 80)}`);
        if (typeof v === 'string' && new RegExp(`:${who.id}$`).test(v) && table === 'rate_hits') found.push(`${table}.${col}: ${v}`);
      }
    }
  }
  return found;
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((n) => {
    const p = join(dir, n);
    return statSync(p).isDirectory() ? filesUnder(p) : [p];
  });
}

forEachDb('leaving', (kind) => {
  const t = useApp(kind);

  const upload = async (p: Person, bytes: Buffer) =>
    (await t.app.inject({ method: 'POST', url: '/api/media', headers: { 'x-ql-token': p.token, 'x-ql-client': CLIENT, 'content-type': 'image/jpeg' }, payload: bytes })).json().id as string;
  const writeSlots = (p: Person, slots: Record<string, unknown>) => call(t.app, 'PUT', '/api/slots', { token: p.token, client: CLIENT, body: { slots, removed: [] } });
  const media = (p: Person, id: string) => call(t.app, 'GET', `/api/media/${id}`, { token: p.token });
  const remove = (p: Person, body: unknown) => post(t.app, p, '/api/account/delete', body);

  /** Léa, with a circle around her: Sam and Noé friends, Ugo asked, an event group, Coups Bas, media. */
  async function circle() {
    const [lea, sam, noe, ugo] = [await person(t.app, 'Léa Martinez'), await person(t.app, 'Sam Petit'), await person(t.app, 'Noé Blanc'), await person(t.app, 'Ugo Faure')];
    await befriend(t.app, lea, sam);
    await befriend(t.app, lea, noe);
    await befriend(t.app, sam, noe);
    expect((await post(t.app, lea, '/api/friends/invite', { query: ugo.code })).statusCode).toBe(200);
    await save(t.app, lea, { quests: [{ id: 1, title: 'Courir' }], profile: { name: 'Léa Martinez', twofa: false } });
    expect((await post(t.app, lea, '/api/notes', { targetId: sam.id, text: 'Sam a raté le train' })).statusCode).toBe(200);
    expect((await post(t.app, sam, '/api/notes', { targetId: lea.id, text: 'Léa a oublié le gâteau' })).statusCode).toBe(200);
    expect((await post(t.app, lea, '/api/notify', { friendId: sam.id, etat: 'fier' })).statusCode).toBe(200);
    expect((await post(t.app, lea, '/api/agenda/invite', { event: { title: 'Ciné', date: '2026-01-10', time: '20:00' }, friendIds: [sam.id] })).statusCode).toBe(200);

    const gid = (await post(t.app, lea, '/api/events/create', { name: 'Cantine', members: [sam.id, noe.id] })).json().id as number;
    for (const p of [sam, noe]) expect((await post(t.app, p, '/api/events/respond', { id: gid, accept: true })).statusCode).toBe(200);
    const op = (p: Person, body: Record<string, unknown>) => post(t.app, p, '/api/events/op', { id: gid, ...body });
    expect((await op(sam, { op: 'item', itemId: 101, label: 'Frites', tier: 'A' })).statusCode).toBe(200);
    expect((await op(lea, { op: 'item', itemId: 102, label: 'Purée', tier: 'S' })).statusCode).toBe(200);
    expect((await op(lea, { op: 'vote', itemId: 101, tier: 'S' })).statusCode).toBe(200);
    expect((await op(noe, { op: 'vote', itemId: 102, tier: 'D' })).statusCode).toBe(200);
    // A month whose theme Léa set and which she closed, then a new round where she votes again.
    await sql`update event_groups set master_id = ${lea.id} where id = ${gid}`.execute(t.app.db);
    expect((await op(lea, { op: 'draw', early: true })).statusCode).toBe(200);
    expect((await op(sam, { op: 'item', itemId: 201, label: 'Pizza', tier: 'B' })).statusCode).toBe(200);
    expect((await op(lea, { op: 'vote', itemId: 201, tier: 'A' })).statusCode).toBe(200);

    // One medium only Léa shows, one Sam shows too.
    const own = await upload(lea, jpeg(1));
    const shared = await upload(lea, jpeg(2));
    expect((await writeSlots(lea, { avatar: entry(own), 'bk-1': entry(shared) })).statusCode).toBe(200);
    await sql`insert into slots (user_id, key, entry) values (${sam.id}, 'bk-9', ${JSON.stringify(entry(shared))})`.execute(t.app.db);
    // What only other routes or outside services write.
    await sql`insert into push_subscriptions (user_id, session_id, client_id, endpoint, p256dh, auth, cursor, created_at) select ${lea.id}, id, 'appli', 'https://push.exemple.fr/lea', 'cle', 'auth', 0, 0 from sessions where user_id = ${lea.id}`.execute(t.app.db);
    await sql`insert into ical_links (user_id, url, label, events, error, skipped, fetched_at) values (${lea.id}, 'scellé', 'Travail', '[]', '', 0, 0)`.execute(t.app.db);
    await sql`insert into password_resets (user_id, code_hash, expires_at, tries) values (${lea.id}, 'empreinte', 0, 0)`.execute(t.app.db);
    expect((await post(t.app, lea, '/api/agenda/feed', {})).statusCode).toBe(200);
    return { lea, sam, noe, ugo, gid, own, shared };
  }

  it('exports the saved data, what the server holds and every medium, with a page that escapes what people typed', async () => {
    const { lea, own, shared } = await circle();
    const res = await call(t.app, 'GET', '/api/account/export', { token: lea.token });
    expect(res.statusCode, res.body).toBe(200);
    expect(res.headers['content-type']).toBe('application/zip');
    expect(res.headers['content-disposition']).toMatch(/^attachment; filename="quillan-mes-donnees-2026-01-05\.zip"$/);
    const files = await unzip(res.rawPayload);
    expect([...files.keys()].sort()).toEqual(
      ['donnees.json', 'index.html', 'medias.json', `medias/${own}.jpg`, `medias/${shared}.jpg`, 'points-de-restauration.json', 'serveur.json'].sort(),
    );
    expect(files.get(`medias/${own}.jpg`)).toEqual(jpeg(1));
    expect(JSON.parse(files.get('donnees.json')!.toString()).quests[0].title).toBe('Courir');
    const server = JSON.parse(files.get('serveur.json')!.toString());
    expect(server.compte).toMatchObject({ nom: 'Léa Martinez', email: lea.email });
    expect(server.amis.map((a: { nom: string }) => a.nom).sort()).toEqual(['Noé Blanc', 'Sam Petit']);
    expect(server.demandesEnvoyees).toEqual([{ a: 'Ugo Faure', le: expect.any(String) }]);
    expect(server.coupsBasPortes).toMatchObject([{ a: 'Sam Petit', texte: 'Sam a raté le train' }]);
    expect(server.coupsBasRecus).toMatchObject([{ de: 'Sam Petit', texte: 'Léa a oublié le gâteau' }]);
    expect(server.votesEvent).toEqual([{ groupe: 'Cantine', element: 'Pizza', rang: 'A' }]);
    expect(server.invitationsAgendaEnvoyees).toMatchObject([{ a: 'Sam Petit', titre: 'Ciné' }]);
    expect(server.groupesEvent[0].historique).toHaveLength(1);
    const html = files.get('index.html')!.toString();
    expect(html).toContain('<html lang="fr">');
    expect(html).toContain(`medias/${own}.jpg`);
  });

  it('refuses an export that would lack one of the media, before sending anything', async () => {
    const lea = await person(t.app, 'Léa Martinez');
    const lost = await upload(lea, jpeg(3));
    for (const f of filesUnder((t.config.mediaStore as { dir: string }).dir).filter((p) => p.includes(lost))) rmSync(f);
    const res = await call(t.app, 'GET', '/api/account/export', { token: lea.token });
    expect(res.statusCode).toBe(409);
    expect(res.json().error).toMatch(/^Un de tes médias est introuvable/);
  });

  it('escapes the account’s own name in the page', async () => {
    const odd = await person(t.app, '<img src=x onerror=alert(1)>');
    const files = await unzip((await call(t.app, 'GET', '/api/account/export', { token: odd.token })).rawPayload);
    const html = files.get('index.html')!.toString();
    expect(html).not.toContain('<img src=x');
    expect(html).toContain('&lt;img src=x onerror=alert(1)&gt;');
    expect(html).toContain('Tu n’as envoyé aucun média.');
  });

  it.each([
    ['a wrong password', { password: 'pas-le-bon', confirm: 'SUPPRIMER' }, 403, 'Mot de passe actuel incorrect.'],
    ['no confirmation word', { password: 'motdepasse', confirm: 'oui' }, 400, 'Tape SUPPRIMER pour confirmer la suppression.'],
  ])('refuses a deletion with %s and keeps the account', async (_case, body, status, error) => {
    const lea = await person(t.app, 'Léa Martinez');
    const res = await remove(lea, body);
    expect([res.statusCode, res.json()]).toEqual([status, { error }]);
    expect((await call(t.app, 'GET', '/api/session', { token: lea.token })).statusCode).toBe(200);
  });

  it('lets the operator delete an account only when told the address and --oui', async () => {
    const { lea, sam } = await circle();
    const admin = async (...args: string[]) => {
      const lines: string[] = [];
      const status = await runAdmin(args, { db: t.app.db, kind: t.app.dbKind }, (l) => lines.push(l), t.now);
      return { status, lines };
    };
    expect(await admin('delete', 'personne@exemple.fr', '--oui')).toEqual({ status: 1, lines: ['Aucun compte pour l’adresse personne@exemple.fr.'] });
    const unsure = await admin('delete', lea.email);
    expect(unsure.status).toBe(2);
    expect(unsure.lines[0]).toMatch(/^Rien n’est supprimé : ajoute --oui/);
    expect((await call(t.app, 'GET', '/api/session', { token: lea.token })).statusCode).toBe(200);

    expect(await admin('delete', lea.email.toUpperCase(), '--oui')).toEqual({
      status: 0,
      lines: [`Compte ${lea.email} supprimé, avec ses données, ses sessions et 1 média que personne d’autre ne montre.`, 'Ses fichiers de médias partent au prochain nettoyage du serveur.'],
    });
    expect((await call(t.app, 'GET', '/api/session', { token: lea.token })).statusCode).toBe(401);
    expect(await rowsNaming(t.app, kind, { id: lea.id, email: lea.email, name: lea.name })).toEqual([]);
    expect((await view(t.app, sam)).friends.map((f: { id: number }) => f.id)).not.toContain(lea.id);
  });

  it('deletes the account so that no row names it, while the circle keeps what it owns', async () => {
    const { lea, sam, noe, gid, own, shared } = await circle();
    // Sam's view is built (and kept) before the deletion: it must not be served again.
    expect((await view(t.app, sam)).friends.map((f: { id: number }) => f.id)).toContain(lea.id);
    // The walk does see her before.
    expect((await rowsNaming(t.app, kind, { id: lea.id, email: lea.email, name: lea.name })).length).toBeGreaterThan(20);

    const [samLive, leaLive] = [await openLive(t.app, sam.token), await openLive(t.app, lea.token)];
    await samLive.next('open');

    const res = await remove(lea, { password: lea.password, confirm: ' supprimer ' });
    expect([res.statusCode, res.json()]).toEqual([200, { ok: true }]);
    // Sam's open page is told to look again; Léa's stream ends for good.
    await samLive.next('view');
    await leaLive.next('closed');
    samLive.close();

    expect(await rowsNaming(t.app, kind, { id: lea.id, email: lea.email, name: lea.name })).toEqual([]);
    expect((await call(t.app, 'GET', '/api/session', { token: lea.token })).statusCode).toBe(401);
    expect((await call(t.app, 'POST', '/api/login', { body: { email: lea.email, password: lea.password } })).statusCode).toBe(401);

    const samView = await view(t.app, sam);
    expect(samView.friends.map((f: { id: number }) => f.id)).toEqual([noe.id]);
    expect(samView.notes).toEqual([]);
    expect(samView.agendaInvites).toEqual([]);
    // The group lives on: the closed month stays, Léa's votes stay under "Compte supprimé", her element goes.
    const group = samView.eventGroups.find((g: { id: number }) => g.id === gid);
    expect(group.members.sort()).toEqual([noe.id, 'me'].sort());
    expect(group.history).toHaveLength(1);
    expect(group.history[0].final.map((f: { label: string }) => f.label)).toEqual(expect.arrayContaining(['Frites', 'Purée']));
    const pizza = group.current.items.find((i: { id: number }) => i.id === 201);
    const voters = Object.keys(pizza.votes).filter((k) => k !== 'me');
    expect(voters).toHaveLength(1);
    expect(Number(voters[0])).toBeLessThan(0);
    expect(group.people[voters[0]!]).toEqual({ name: 'Compte supprimé', color: expect.any(String) });
    expect(group.people[String(group.history[0].by)]).toEqual({ name: 'Compte supprimé', color: expect.any(String) });
    expect(group.current.by).not.toBe(lea.id);

    // The medium Sam still shows stays, his now; the one only Léa showed is gone.
    expect((await media(sam, shared)).statusCode).toBe(200);
    expect((await media(sam, own)).statusCode).toBe(404);
  });
});
