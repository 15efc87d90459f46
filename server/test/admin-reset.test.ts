/*
 * Checks that the reset-password command prints a link whose key the HTTP API accepts, once, and
 * that using it closes the sessions already open. The key travels from the printed line to the
 * reset route with no e-mail involved. The refusals are checked by exit status and text.
 */
import { expect, it } from 'vitest';
import { runAdmin } from '../src/admin';
import { forEachDb } from './support/databases';
import { call, login, signup, useApp } from './support/harness';

forEachDb('admin password reset link', (kind) => {
  const t = useApp(kind, { senders: { email: async () => {}, sms: null } });
  // The site's address comes first and may be null, to test the command with none configured.
  const run = async (appUrl: string | null, ...args: string[]) => {
    const lines: string[] = [];
    const status = await runAdmin(args, { db: t.app.db, kind: t.app.dbKind }, (l) => lines.push(l), t.now, appUrl);
    return { status, lines };
  };

  it('prints a link that sets a new password once, and closes the account’s sessions', async () => {
    const a = await signup(t.app, { email: 'lina@exemple.fr' });
    const { status, lines } = await run('https://quillan.exemple.fr', 'reset-password', 'Lina@exemple.fr');
    expect(status).toBe(0);
    expect(lines[0]).toBe('Lien pour choisir un nouveau mot de passe pour lina@exemple.fr, valable 30 minutes et une seule fois :');
    // The key follows the "#", a part of the address that browsers do not send to the server.
    const key = /^https:\/\/quillan\.exemple\.fr\/#reinitialiser=(\S+)$/.exec(lines[1]!)?.[1];
    expect(key).toBeTruthy();
    const reset = (password: string) => call(t.app, 'POST', '/api/password/reset', { body: { key, password } });
    expect((await reset('nouveau-secret')).statusCode).toBe(200);
    // A different password is sent with the same key, so the sign-in below also proves that the
    // first one stayed in place.
    expect((await reset('encore-un-autre')).statusCode).toBe(400);
    expect((await login(t.app, { email: a.email, password: 'nouveau-secret' })).statusCode).toBe(200);
    expect((await call(t.app, 'GET', '/api/session', { token: a.token })).statusCode).toBe(401);
  });

  // Without a site address no link can be written, so the command fails with status 2 even for an
  // account that exists.
  it.each([
    [null, ['reset-password', 'lina@exemple.fr'], 2, 'QUILLAN_APP_URL'],
    ['https://quillan.exemple.fr', ['reset-password', 'personne@exemple.fr'], 1, 'Aucun compte pour l’adresse personne@exemple.fr.'],
    ['https://quillan.exemple.fr', ['reset-password'], 2, 'Utilisation :'],
  ])('with the address %s, answers %j with status %i', async (appUrl, args, status, text) => {
    await signup(t.app, { email: 'lina@exemple.fr' });
    const res = await run(appUrl, ...args);
    expect(res.status).toBe(status);
    expect(res.lines.join('\n')).toContain(text);
  });
});
