// Who may create an account: anyone, the holder of a join link, or only
// someone the operator invited; and the newcomer a member invited starts as
// that member's friend.
import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { runAdmin } from '../src/admin';
import type { SignupMode } from '../src/config';
import { JOIN_TEXT, JOIN_TTL_MS } from '../src/features/auth/join-links';
import { forEachDb } from './support/databases';
import { call, useApp, type TestApp } from './support/harness';
import { post, view, type Person } from './support/social';

const APP_URL = 'https://quillan.exemple.fr';

const newcomer = (invite?: string, email = 'nina@exemple.fr') => ({ name: 'Nina Perrin', email, password: 'motdepasse', device: 'un navigateur', ...(invite === undefined ? {} : { invite }) });

async function adminLink(t: TestApp): Promise<string> {
  const lines: string[] = [];
  expect(await runAdmin(['invite'], { db: t.app.db, kind: t.app.dbKind }, (l) => lines.push(l), t.now, APP_URL)).toBe(0);
  const link = lines.find((l) => l.startsWith(APP_URL))!;
  return new URL(link).hash.replace('#rejoindre=', '');
}

/** A member let in by the operator, as the first ones of a server not open to anyone are. */
async function member(t: TestApp, name: string, email: string): Promise<Person> {
  const res = await call(t.app, 'POST', '/api/signup', { body: { ...newcomer(await adminLink(t), email), name } });
  expect(res.statusCode, res.body).toBe(200);
  const token = res.json().token as string;
  const code = (await call(t.app, 'GET', '/api/social', { token, client: 'appli' })).json().me.code as string;
  return { token, id: res.json().user.id, email, password: 'motdepasse', name, code };
}

forEachDb('sign-up modes', (kind) => {
  for (const mode of ['open', 'invite', 'closed'] as SignupMode[]) {
    describe(mode, () => {
      const t = useApp(kind, { config: { signup: mode } });

      it('tells the client the mode in the boot record', async () => {
        expect((await call(t.app, 'GET', '/api/boot')).json().features.signup).toBe(mode);
      });

      it('takes or refuses a sign-up without a link, and always takes the operator’s link, which befriends nobody', async () => {
        const bare = await call(t.app, 'POST', '/api/signup', { body: newcomer(undefined, 'solo@exemple.fr') });
        const expected = { open: 200, invite: 403, closed: 403 }[mode];
        expect(bare.statusCode).toBe(expected);
        if (mode !== 'open') expect(bare.json().error).toBe(mode === 'closed' ? JOIN_TEXT.closed : JOIN_TEXT.needLink);

        const key = await adminLink(t);
        const joined = await call(t.app, 'POST', '/api/signup', { body: newcomer(key) });
        expect(joined.statusCode, joined.body).toBe(200);
        expect((await view(t.app, { ...joined.json(), id: joined.json().user.id })).friends).toEqual([]);
      });
    });
  }

  describe('invite', () => {
    const t = useApp(kind, { config: { signup: 'invite' } });

    it('makes the newcomer a friend of the member whose link it used, on both sides at once', async () => {
      const lea = await member(t, 'Léa Martin', 'lea@exemple.fr');
      const before = await view(t.app, lea);
      const made = await post(t.app, lea, '/api/join/link', undefined);
      expect(made.statusCode, made.body).toBe(200);
      const { key, expiresAt } = made.json();
      expect(expiresAt).toBe(t.now + JOIN_TTL_MS);
      // Only its hash is kept.
      const stored = (await sql<{ key_hash: string }>`select key_hash from join_links`.execute(t.app.db)).rows;
      expect(stored).toHaveLength(1);
      expect(stored[0]!.key_hash).not.toContain(key);

      expect((await call(t.app, 'POST', '/api/join/check', { body: { key } })).json()).toEqual({ valid: true, from: 'Léa Martin' });
      // A refused sign-up (address taken) leaves the link as it was.
      const taken = await call(t.app, 'POST', '/api/signup', { body: newcomer(key, lea.email) });
      expect(taken.statusCode).toBe(409);

      const res = await call(t.app, 'POST', '/api/signup', { body: newcomer(key) });
      expect(res.statusCode, res.body).toBe(200);
      const nina = { token: res.json().token as string, id: res.json().user.id as number };
      expect((await view(t.app, { ...nina, email: '', password: '' })).friends.map((f: { name: string }) => f.name)).toEqual(['Léa Martin']);
      const after = await view(t.app, lea);
      expect(after.friends.map((f: { id: number }) => f.id)).toEqual([nina.id]);
      expect(after).not.toEqual(before);

      // Single use.
      expect((await call(t.app, 'POST', '/api/join/check', { body: { key } })).json()).toEqual({ valid: false, from: null });
      const again = await call(t.app, 'POST', '/api/signup', { body: newcomer(key, 'autre@exemple.fr') });
      expect([again.statusCode, again.json().error]).toEqual([403, JOIN_TEXT.refused]);
    });

    it('refuses a link past its week', async () => {
      const lea = await member(t, 'Léa Martin', 'lea@exemple.fr');
      const { key } = (await post(t.app, lea, '/api/join/link', undefined)).json();
      t.advance(JOIN_TTL_MS);
      expect((await call(t.app, 'POST', '/api/join/check', { body: { key } })).json()).toEqual({ valid: false, from: null });
      expect((await call(t.app, 'POST', '/api/signup', { body: newcomer(key) })).json().error).toBe(JOIN_TEXT.refused);
    });
  });

  describe('closed', () => {
    const t = useApp(kind, { config: { signup: 'closed' } });

    it('lets no member invite, nor a member’s link made before it closed', async () => {
      const lea = await member(t, 'Léa Martin', 'lea@exemple.fr');
      const refused = await call(t.app, 'POST', '/api/join/link', { token: lea.token, client: 'appli' });
      expect([refused.statusCode, refused.json().error]).toEqual([403, JOIN_TEXT.membersCannot]);
      const { createJoinLink } = await import('../src/features/auth/join-links');
      const { key } = await createJoinLink(t.app.db, lea.id, t.now);
      expect((await call(t.app, 'POST', '/api/join/check', { body: { key } })).json()).toEqual({ valid: false, from: null });
      expect((await call(t.app, 'POST', '/api/signup', { body: newcomer(key) })).json().error).toBe(JOIN_TEXT.closed);
    });

    it('asks the operator for the public address before printing a link', async () => {
      const lines: string[] = [];
      expect(await runAdmin(['invite'], { db: t.app.db, kind: t.app.dbKind }, (l) => lines.push(l), t.now, null)).toBe(2);
      expect(lines[0]).toMatch(/QUILLAN_APP_URL/);
    });
  });
});
