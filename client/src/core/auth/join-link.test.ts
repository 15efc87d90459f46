// The page opened from a join link: it takes the key out of the address,
// asks the server about it, and signs up with it.
import { describe, expect, it } from 'vitest';
import { createCore } from '../create-core';
import { bootRecord, createFakeBridge, type TestBoot } from '../testing/fake-bridge';
import { createFakeClock } from '../testing/fake-clock';
import { createFakeEnv } from '../testing/fake-env';
import type { PageAddress } from '../hooks';
import { DELETED_FRAGMENT, JOIN_TEXT } from './join';

/**
 * The same constant goes into the address and into the expected calls, so the tests show that the
 * key reaches the server unchanged.
 */
const KEY = 'k'.repeat(43);

/**
 * Builds a core on fake services as if the page had just been opened with this fragment. By
 * default nobody is signed in and sign-up is by invitation.
 */
function openedWith(hash: string, check: { valid: boolean; from: string | null }, boot: TestBoot = { user: null, features: { signup: 'invite' } }) {
  const page = { replaced: [] as string[] };
  // `replaceHash` records each new fragment without changing what `hash` returns, so a test can
  // check what was written and how many times.
  const address: PageAddress = { search: () => '', replaceSearch: () => undefined, go: () => undefined, hash: () => hash, replaceHash: (h) => void page.replaced.push(h) };
  const bridge = createFakeBridge(bootRecord(boot), null);
  // The answer is set before the core is created, because the core reads the address as it starts.
  bridge.answer('joinCheck', check);
  const clock = createFakeClock();
  const env = { ...createFakeEnv(), address };
  // `state` is a function so that each call reads the store afresh, not a snapshot from before the
  // server replied.
  const core = createCore({ bridge, clock, env });
  return { core, bridge, clock, env, page, state: () => core.store.getState() };
}

describe('a page opened from a join link', () => {
  it('opens on sign-up, takes the key out of the address and sends it with the new account', async () => {
    const f = openedWith(`#rejoindre=${KEY}`, { valid: true, from: 'Léa Martin' });
    // Checked before the clock settles: the address is cleared and the sign-up step set without
    // waiting for the server.
    expect(f.page.replaced).toEqual(['']);
    expect(f.state().authStep).toBe('signup');
    await f.clock.settle();
    // The outer list holds the calls and the inner one the arguments, so this means exactly one
    // call with one argument.
    expect(f.bridge.callsTo('joinCheck')).toEqual([[{ key: KEY }]]);
    expect(f.state().authJoin).toEqual({ key: KEY, valid: true, from: 'Léa Martin' });
    f.core.setField('authName', 'Nina Perrin');
    f.core.setField('authMail', 'nina@exemple.fr');
    f.core.setField('authPw', 'motdepasse');
    f.core.authSubmit();
    await f.clock.settle();
    // No field was filled with the key, so the core adds `invite` itself.
    expect(f.bridge.callsTo('signup')).toEqual([[{ name: 'Nina Perrin', email: 'nina@exemple.fr', password: 'motdepasse', invite: KEY }]]);
  });

  it('goes back to sign-in when the server says the link no longer opens', async () => {
    const f = openedWith(`#rejoindre=${KEY}`, { valid: false, from: null });
    await f.clock.settle();
    // The refused key stays in `authJoin` with `valid` false.
    expect([f.state().authStep, f.state().authJoin?.valid]).toEqual(['login', false]);
  });

  it('says the account was deleted after the page reloaded from the settings', () => {
    const f = openedWith(DELETED_FRAGMENT, { valid: false, from: null }, { user: null });
    expect([f.state().authNote, f.page.replaced]).toEqual([JOIN_TEXT.deleted, ['']]);
    // The deletion fragment is cleared like a join link, but it carries no key and asks the server
    // nothing.
    expect(f.bridge.callsTo('joinCheck')).toEqual([]);
  });
});
