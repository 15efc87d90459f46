/*
 * Runs the account commands of runAdmin against a live test app, then checks both what they print
 * and what the HTTP API does afterwards. Accounts and sessions are made through the API, the
 * commands work directly on the same database, and the next API calls show whether a suspension
 * took hold. The test clock in t is shared by both sides, so printed dates can be predicted
 * exactly. The second suite records sign-in codes in an array, to suspend an account between its
 * password and its code.
 */
import { expect, it } from 'vitest';
import { runAdmin } from '../src/admin';
import { DISABLED_TEXT } from '../src/features/auth/disabled';
import { jpeg } from '../src/media/test-fixtures';
import { forEachDb } from './support/databases';
import { call, login, saveBody, signup, useApp } from './support/harness';

forEachDb('admin accounts', (kind) => {
  const t = useApp(kind);
  const run = async (...args: string[]) => {
    const lines: string[] = [];
    // The clock is read at each call, so a t.advance made before a command shows in the dates it
    // writes.
    const status = await runAdmin(args, { db: t.app.db, kind: t.app.dbKind }, (l) => lines.push(l), t.now);
    return { status, lines };
  };

  it('lists every account with when it was made and last used, and the bytes of its state and media', async () => {
    const lina = await signup(t.app, { name: 'Lina Éclair', email: 'lina@exemple.fr' });
    // One full day passes, so that "créé le" and "vu le" must differ: Lina's save below is dated
    // the 6th, her sign-up the 5th.
    t.advance(86_400_000);
    await signup(t.app, { name: 'Noé', email: 'noe@exemple.fr' });
    // Accents weigh two bytes each: the size is in bytes, not characters.
    await call(t.app, 'PUT', '/api/state', { token: lina.token, client: 'appli', body: saveBody('été') });
    // Injected by hand because the body is raw JPEG bytes with its own content type. In the
    // listing, 3000 / 1024 = 2.93 reads as "2,9 Kio".
    const upload = await t.app.inject({ method: 'POST', url: '/api/media', headers: { 'x-ql-token': lina.token, 'x-ql-client': 'appli', 'content-type': 'image/jpeg' }, payload: jpeg(3000) });
    expect(upload.statusCode).toBe(201);

    const { status, lines } = await run('users');
    expect(status).toBe(0);
    expect(lines[0]).toBe('nom\te-mail\tcréé le\tvu le\tétat\tmédias\tstatut');
    const [first, second] = lines.slice(1, 3).map((l) => l.split('\t'));
    const stateBytes = Buffer.byteLength(JSON.stringify(saveBody('été').data)) + Buffer.byteLength('[]');
    // Made on the 5th, used again the next day.
    expect(first).toEqual(['Lina Éclair', 'lina@exemple.fr', '05/01/2026 10:00:00', '06/01/2026 10:00:00', `${stateBytes} o`, '2,9 Kio', 'actif']);
    expect(second!.slice(0, 2)).toEqual(['Noé', 'noe@exemple.fr']);
    // Columns 2 and 3 are dates and are skipped. An account that never saved or uploaded still
    // shows zero sizes, not blanks.
    expect(second!.slice(4)).toEqual(['0 o', '0 o', 'actif']);
    expect(lines.at(-1)).toBe('2 comptes.');
  });

  it('disables an account: its sessions close at once and signing in is refused until it is enabled', async () => {
    const a = await signup(t.app, { email: 'sam@exemple.fr', password: 'motdepasse' });
    const other = await signup(t.app, { email: 'ugo@exemple.fr' });
    // The address is matched without regard to case, and the answer prints it as stored.
    expect((await run('disable', 'SAM@exemple.fr')).lines).toEqual(['Compte sam@exemple.fr suspendu : ses sessions sont fermées et il ne peut plus se connecter.']);

    expect((await call(t.app, 'GET', '/api/session', { token: a.token })).statusCode).toBe(401);
    // With the right password the answer is 403 and says why. The 401 for a wrong one below means
    // the suspension is revealed only once the password has been proved.
    const refused = await login(t.app, a);
    expect(refused.statusCode).toBe(403);
    expect(refused.json().error).toBe(DISABLED_TEXT);
    // A wrong password reads as any wrong password: the suspension is no clue for a stranger.
    const guessed = await login(t.app, { email: a.email, password: 'pas-le-bon' });
    expect(guessed.statusCode).toBe(401);
    // Only the suspended account loses its sessions.
    expect((await call(t.app, 'GET', '/api/session', { token: other.token })).statusCode).toBe(200);
    expect((await run('users')).lines[1]).toMatch(/\tsuspendu le 05\/01\/2026 10:00:00$/);

    expect((await run('enable', 'sam@exemple.fr')).lines).toEqual(['Compte sam@exemple.fr rétabli : il peut de nouveau se connecter.']);
    expect((await login(t.app, a)).statusCode).toBe(200);
    // The sessions closed by the suspension stay closed.
    expect((await call(t.app, 'GET', '/api/session', { token: a.token })).statusCode).toBe(401);
  });

  it('refuses a session opened in the instant before the suspension', async () => {
    const a = await signup(t.app, { email: 'lea@exemple.fr' });
    // Setting the column directly skips the command, which would also have closed the session. The
    // session is therefore still there, and the 401 has to come from checking the account itself
    // on the request.
    await t.app.db.updateTable('users').set({ disabled_at: t.now }).where('id', '=', a.id).execute();
    expect((await call(t.app, 'GET', '/api/session', { token: a.token })).statusCode).toBe(401);
  });

  // The status is 0 when the command succeeds or has nothing to do, 1 when the account is unknown,
  // and 2 when an argument is missing.
  it.each([
    [['disable', 'personne@exemple.fr'], 1, 'Aucun compte pour l’adresse personne@exemple.fr.'],
    [['enable', 'personne@exemple.fr'], 1, 'Aucun compte pour l’adresse personne@exemple.fr.'],
    [['disable'], 2, 'Utilisation :'],
    [['enable', 'lina@exemple.fr'], 0, 'Le compte lina@exemple.fr n’était pas suspendu.'],
  ])('answers %j with status %i', async (args, status, text) => {
    // Lina alone exists and is not suspended, which makes "personne" unknown and "enable" a
    // harmless repeat.
    await signup(t.app, { email: 'lina@exemple.fr' });
    const res = await run(...args);
    expect(res.status).toBe(status);
    expect(res.lines.join('\n')).toContain(text);
  });

  it('says so when there is nobody yet, and disabling twice changes nothing', async () => {
    // With no account there are no headings and no total, just this sentence.
    expect((await run('users')).lines).toEqual(['Aucun compte sur ce serveur.']);
    await signup(t.app, { email: 'lina@exemple.fr' });
    await run('disable', 'lina@exemple.fr');
    // Had the second disable rewritten the date, the listing would end in 10:01:00 instead of
    // 10:00:00.
    t.advance(60_000);
    expect((await run('disable', 'lina@exemple.fr')).lines).toEqual(['Le compte lina@exemple.fr était déjà suspendu.']);
    expect((await run('users')).lines[1]).toMatch(/suspendu le 05\/01\/2026 10:00:00$/);
  });
});

forEachDb('admin suspension during a second-factor sign-in', (kind) => {
  // Filled by the e-mail sender below, so a test reads the latest code with at(-1).
  const codes: string[] = [];
  const t = useApp(kind, { senders: { email: async (_to, code) => void codes.push(code), sms: null } });

  it('refuses the code of a sign-in begun before the account was suspended', async () => {
    const a = await signup(t.app, { email: 'noe@exemple.fr' });
    // The second factor is switched on by the saved profile, so this save must come before the
    // sign-in.
    await call(t.app, 'PUT', '/api/state', { token: a.token, client: 'appli', body: { data: { profile: { twofa: true } }, history: [] } });
    const begun = await login(t.app, a);
    expect(begun.json().need2fa).toBe(true);
    // Suspended after the password was accepted but before the code is given.
    await runAdmin(['disable', a.email], { db: t.app.db, kind: t.app.dbKind }, () => {}, t.now);
    // Challenge and code are both genuine, so nothing but the suspension can explain the 403.
    const res = await call(t.app, 'POST', '/api/login/2fa', { body: { challenge: begun.json().challenge, code: codes.at(-1) } });
    expect([res.statusCode, res.json().error]).toEqual([403, DISABLED_TEXT]);
    // Suspended, it is refused before any code goes out.
    const sent = codes.length;
    expect((await login(t.app, a)).statusCode).toBe(403);
    expect(codes).toHaveLength(sent);
  });
});
