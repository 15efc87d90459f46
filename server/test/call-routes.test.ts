/*
 * Asks the app's router for each entry of CALLS and collects the names without a route, so a
 * failure prints exactly which calls are missing.
 */
import { expect, it } from 'vitest';
import { CALLS, type CallName } from '@quillan/common/wire';
import { useApp } from './support/harness';

const t = useApp('sqlite');

it('serves every call of the wire contract at its method and path', () => {
  const unserved = (Object.keys(CALLS) as CallName[]).filter((name) => !t.app.hasRoute({ method: CALLS[name].method, url: CALLS[name].path }));
  expect(unserved).toEqual([]);
});
