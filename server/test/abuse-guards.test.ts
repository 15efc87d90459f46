// Requests built to hurt the server rather than to use it: bodies nested past
// any use, forwarded addresses made up to dodge the rate limits.
import { expect, it } from 'vitest';
import { defaultRates } from '../src/config';
import { forEachDb } from './support/databases';
import { call, saveBody, signup, useApp } from './support/harness';

/**
 * Writes the JSON by hand, with the arrays inside two objects, so the total nesting is depth + 2.
 */
const nested = (depth: number) => `{"data":{"x":${'['.repeat(depth)}${']'.repeat(depth)}},"history":[]}`;

forEachDb('deeply nested bodies', (kind) => {
  const t = useApp(kind);

  // At a depth of 1,000,000 the body is about two million characters of brackets. Login is
  // included because it takes a body before anyone is signed in.
  it.each([
    ['PUT', '/api/state', 1_000_000],
    ['PUT', '/api/slots', 1_000_000],
    ['POST', '/api/login', 100_000],
  ] as const)('refuses a body nested deep on %s %s with a French 400, storing nothing', async (method, url, depth) => {
    const a = await signup(t.app);
    await call(t.app, 'POST', '/api/session/claim', { token: a.token, client: 'appli' });
    const res = await t.app.inject({ method, url, headers: { 'x-ql-token': a.token, 'x-ql-client': 'appli', 'content-type': 'application/json' }, payload: nested(depth) });
    expect([res.statusCode, res.json()]).toEqual([400, { error: 'Données trop imbriquées (64 niveaux au plus).' }]);
    // The account is new, so a null state shows that the refused body left nothing behind.
    expect((await call(t.app, 'GET', '/api/state', { token: a.token })).json()).toEqual({ data: null, history: [] });
  });

  it('takes nesting up to the limit, and brackets inside texts do not count', async () => {
    const a = await signup(t.app);
    // 62 arrays inside two objects make exactly 64 levels, the highest number the refusal message
    // allows.
    const deep = await t.app.inject({ method: 'PUT', url: '/api/state', headers: { 'x-ql-token': a.token, 'content-type': 'application/json' }, payload: nested(62) });
    expect(deep.statusCode).toBe(200);
    // The text holds 1,000 opening brackets, then a quote and a backslash, which JSON escapes. A
    // depth count that took the escaped quote for the end of the text would misread what follows.
    const quoted = JSON.stringify({ ...saveBody('x'), data: { note: '['.repeat(1000) + '"\\' } });
    const text = await t.app.inject({ method: 'PUT', url: '/api/state', headers: { 'x-ql-token': a.token, 'content-type': 'application/json' }, payload: quoted });
    expect(text.statusCode).toBe(200);
  });
});

forEachDb('forwarded addresses', (kind) => {
  // Three login tries a minute per address keep the loop short; the other limits keep their
  // defaults.
  const t = useApp(kind, { config: { trustProxy: 1, rate: { ...defaultRates(), loginPerIp: { max: 3, windowMs: 60_000 } } } });

  // The first forwarded address changes with each request while the last stays the same. With one
  // hop trusted, the last one counts, so the five requests share one key.
  it('believes one proxy hop only: a made-up X-Forwarded-For does not give a fresh rate-limit key', async () => {
    const statuses: number[] = [];
    for (let n = 0; n < 5; n++) {
      const res = await t.app.inject({
        method: 'POST',
        url: '/api/login',
        remoteAddress: '127.0.0.1',
        headers: { 'x-forwarded-for': `10.9.9.${n}, 203.0.113.7` },
        payload: { email: 'personne@exemple.fr', password: 'motdepasse' },
      });
      statuses.push(res.statusCode);
    }
    // Three tries fail on the credentials and use up the limit, then two are turned away. Keyed on
    // the first address, all five would have given 401.
    expect(statuses).toEqual([401, 401, 401, 429, 429]);
  });
});
