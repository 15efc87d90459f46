/*
 * Checks the commands that list an account's saved versions and bring one back. Saves go through
 * the API, the commands read and write the same database, and the restored content is read again
 * through the API. An id taken from the first column of the listing is what restore expects. The
 * last test covers device labels, which come from the client and end up in a terminal.
 */
import { expect, it } from 'vitest';
import { runAdmin } from '../src/admin';
import { forEachDb } from './support/databases';
import { call, saveBody, signup, useApp } from './support/harness';

forEachDb('admin versions and restore', (kind) => {
  const t = useApp(kind);
  // A function, so that t.app is read when a command runs and not while the suite is being
  // declared.
  const store = () => ({ db: t.app.db, kind: t.app.dbKind });
  const run = async (...args: string[]) => {
    const lines: string[] = [];
    const status = await runAdmin(args, store(), (l) => lines.push(l), t.now);
    return { status, out: lines.join('\n') };
  };
  // Reads back the text given to saveBody, which ends up as the title of the first quest.
  const tag = async (token: string) => (await call(t.app, 'GET', '/api/state', { token })).json().data.quests[0].title as string;

  it('lists the versions and restores an older one over a stale overwrite, itself undoable', async () => {
    const a = await signup(t.app, { email: 'Lina@Exemple.fr', device: 'un Mac' });
    for (const v of ['bon', 'encore meilleur', 'écrasé par un vieux client']) {
      t.advance(60_000);
      await call(t.app, 'PUT', '/api/state', { token: a.token, body: saveBody(v) });
    }
    const listed = await run('versions', 'LINA@exemple.fr');
    expect(listed.status).toBe(0);
    const rows = listed.out.split('\n');
    // One row per save, with no heading line.
    expect(rows).toHaveLength(3);
    expect(rows[0]).toMatch(/\tun Mac$/);
    const ids = rows.map((r) => Number(r.split('\t')[0]));
    // Newest first. The ids are copied before sorting because sort works in place: without the
    // copy, the array would be compared with itself and always match.
    expect(ids).toEqual([...ids].sort((x, y) => y - x));

    // Index 1 is the middle save, the last good one before the overwrite at index 0.
    const restored = await run('restore', a.email, String(ids[1]));
    expect(restored.status).toBe(0);
    expect(restored.out).toContain(`Version ${ids[1]} rétablie`);
    // The same token still works, so restoring does not sign the account out.
    expect(await tag(a.token)).toBe('encore meilleur');
    // The overwritten state is still there to go back to.
    await run('restore', a.email, String(ids[0]));
    expect(await tag(a.token)).toBe('écrasé par un vieux client');
  });

  // A well-formed id that does not exist gives 1; "deux" is no number and counts as wrong usage,
  // hence 2.
  it.each([
    [['versions', 'personne@exemple.fr'], 1, 'Aucun compte pour l’adresse personne@exemple.fr.'],
    [['restore', 'lina@exemple.fr', '999999'], 1, 'La version 999999 n’existe pas pour ce compte (voir « versions »).'],
    [['restore', 'lina@exemple.fr', 'deux'], 2, 'Utilisation :'],
    [['effacer'], 2, 'Utilisation :'],
  ])('answers %j with status %i', async (args, status, text) => {
    await signup(t.app, { email: 'lina@exemple.fr' });
    const res = await run(...args);
    expect(res.status).toBe(status);
    expect(res.out).toContain(text);
  });

  it('does not restore another account’s version', async () => {
    const a = await signup(t.app, { email: 'a@exemple.fr' });
    const b = await signup(t.app, { email: 'b@exemple.fr' });
    await call(t.app, 'PUT', '/api/state', { token: a.token, body: saveBody('a') });
    await call(t.app, 'PUT', '/api/state', { token: b.token, body: saveBody('b') });
    // The text before the first tab is the id on the first row.
    const aVersion = (await run('versions', 'a@exemple.fr')).out.split('\t')[0]!;
    // The version exists but belongs to the other account, and is refused with status 1 like one
    // that does not exist.
    expect((await run('restore', 'b@exemple.fr', aVersion)).status).toBe(1);
    expect(await tag(b.token)).toBe('b');
  });

  it('keeps terminal escapes out of device labels, stored or printed', async () => {
    // The sequences clear the screen and send the cursor home, U+202E reverses the text after it,
    // and \x07 rings the bell.
    const hostile = '\x1b[2J\x1b[Hun \u202eMac\x07';
    const a = await signup(t.app, { email: 'esc@exemple.fr', device: hostile });
    // Whole sequences go, not just their escape character, or "[2J[H" would be left in the label.
    expect((await call(t.app, 'GET', '/api/session', { token: a.token })).json().device).toBe('un Mac');
    await call(t.app, 'PUT', '/api/state', { token: a.token, body: saveBody('v') });
    // A row written before labels were cleaned is escaped when printed.
    await t.app.db.insertInto('state_versions').values({ user_id: a.id, saved_at: t.now, device: hostile, keys: '[]', data_bytes: 2, history_hash: '', shape: null, twofa: 0, phone: '' }).execute();
    const out = (await run('versions', 'esc@exemple.fr')).out;
    // Tabs and line ends are the output's own separators; nothing else unprintable.
    // eslint-disable-next-line no-control-regex -- looking for control characters is the point
    expect(out).not.toMatch(/[\x00-\x08\x0b-\x1f\x7f\u202e]/u);
    // Each hostile character of the old row comes out as visible text, so the label can still be
    // recognised.
    expect(out).toContain('\\x1b[2J\\x1b[Hun \\u202eMac\\x07');
    expect(out).toContain('\tun Mac');
  });
});
