/*
 * Exercises the sign-in operations on two levels. The pure checks are called directly with tables
 * of fields. The flows go through a core built by `coreFixture`, whose fake bridge records calls
 * and plays prepared answers. A flow fills fields, submits, lets `clock.settle()` run the pending
 * reply, then reads the state, the recorded calls and the reload count. An answer has to be
 * prepared before the submit that consumes it.
 */
import { describe, expect, it } from 'vitest';
import { coreFixture } from '../testing/core-fixture';
import { createFakeEnv } from '../testing/fake-env';
import type { TestBoot } from '../testing/fake-bridge';
import type { PageAddress } from '../hooks';
import { RESET_TEXT } from './sign-in';
import { authError, codeDigits, maskedPhone } from './validate';

/**
 * Passes the login checks as it stands, so each row below overrides just the fields it is about.
 * `authCode` is empty, which is why the `2fa` rows bring their own.
 */
const ok = { authName: 'Léa', authMail: 'lea@exemple.fr', authPw: 'motdepasse', authCode: '' };

describe('sign-in checks', () => {
  // Several rows pin order and trimming. A sign-up with a bad address and an empty password
  // reports the address, which is checked first. ` L ` trims to one character, below the minimum
  // of two, while eight spaces pass as a password because it is never trimmed.
  it.each([
    ['signup', { authName: ' L ' }, 'Indique ton nom.'],
    ['signup', { authName: '', authMail: 'x' }, 'Indique ton nom.'],
    ['login', { authName: '' }, null],
    ['login', { authMail: '  lea@exemple.fr  ' }, null],
    ['login', { authMail: 'lea@exemple' }, 'Adresse e-mail invalide.'],
    ['login', { authMail: 'le a@exemple.fr' }, 'Adresse e-mail invalide.'],
    ['login', { authMail: 'lea@@exemple.fr' }, 'Adresse e-mail invalide.'],
    ['login', { authMail: 'lea@exemple.fr', authPw: '1234567' }, 'Le mot de passe doit contenir au moins 8 caractères.'],
    ['login', { authPw: '        ' }, null],
    ['signup', { authMail: 'bad', authPw: '' }, 'Adresse e-mail invalide.'],
    ['2fa', { authCode: '12345' }, 'Le code doit contenir 6 chiffres.'],
    ['2fa', { authCode: '123456', authMail: '' }, null],
    ['forgot', { authMail: 'lea@exemple', authPw: '' }, 'Adresse e-mail invalide.'],
    ['forgot', { authPw: '' }, null],
    ['reset', { authPw: 'court' }, 'Le mot de passe doit contenir au moins 8 caractères.'],
    ['reset', { authMail: '', authCode: '' }, null],
  ] as const)('%s %o → %s', (step, fields, error) => {
    expect(authError(step, { ...ok, ...fields })).toBe(error);
  });

  // Non-digits go before the cut to six: `12a3 45-67` becomes `1234567`, then `123456`. Cutting
  // first would leave only `1234`.
  it.each([
    ['12a3 45-67', '123456'],
    ['abc', ''],
    ['9876543210', '987654'],
  ])('code field keeps the digits of %s: %s', (typed, kept) => {
    expect(codeDigits(typed)).toBe(kept);
  });

  // The threshold is four characters once spaces are removed: `0612` shows its first and last two,
  // `061` falls back to the generic wording.
  it.each([
    ['06 12 34 56 78', '06 •• •• •• 78'],
    ['0612', '06 •• •• •• 12'],
    ['061', 'numéro enregistré'],
    ['', 'numéro enregistré'],
  ])('phone %s is shown as %s', (phone, shown) => {
    expect(maskedPhone(phone)).toBe(shown);
  });
});

describe('sign-in flow', () => {
  // With no user the core starts on the login step, so the tests below submit a login without
  // calling `switchStep`.
  const signedOut = () => coreFixture({ user: null });

  it('signs up with the trimmed name and address, then reloads with the fields emptied', async () => {
    const f = signedOut();
    f.core.switchStep('signup');
    f.core.setField('authName', '  Léa Martin ');
    f.core.setField('authMail', ' lea@exemple.fr ');
    f.core.setField('authPw', ' secret12 ');
    f.core.authSubmit();
    // Read before the clock settles: `authCall` raises the busy flag synchronously, ahead of the
    // reply.
    expect(f.state().authBusy).toBe(true);
    await f.clock.settle();
    // The password keeps its surrounding spaces, unlike the name and the address.
    expect(f.bridge.callsTo('signup')).toEqual([[{ name: 'Léa Martin', email: 'lea@exemple.fr', password: ' secret12 ' }]]);
    expect(f.state()).toMatchObject({ authBusy: false, authPw: '', authCode: '' });
    expect(f.env.reloads).toBe(1);
  });

  it('sends nothing when a check fails', () => {
    const f = signedOut();
    f.core.setField('authMail', 'lea@exemple');
    f.core.authSubmit();
    expect(f.state().authErr).toBe('Adresse e-mail invalide.');
    expect(f.bridge.calls).toEqual([]);
  });

  it('ignores a second submit while the first runs', () => {
    const f = signedOut();
    // A call that stays pending keeps `authBusy` true, the condition under which the second submit
    // returns early.
    f.bridge.answer('login', 'hang');
    f.core.setField('authMail', 'lea@exemple.fr');
    f.core.setField('authPw', 'motdepasse');
    f.core.authSubmit();
    f.core.authSubmit();
    expect(f.bridge.callsTo('login')).toHaveLength(1);
  });

  it('reloads directly when the login reply does not ask for the second factor, whatever else it holds', async () => {
    const f = signedOut();
    // The key `need2fa` is present but false, so its value must be tested and not just its
    // presence; the stray `challenge` must not open the code step either.
    f.bridge.answer('login', { token: 't', challenge: 'c', need2fa: false });
    f.core.setField('authMail', 'lea@exemple.fr');
    f.core.setField('authPw', 'motdepasse');
    f.core.authSubmit();
    await f.clock.settle();
    expect(f.env.reloads).toBe(1);
    expect(f.state().authStep).toBe('login');
  });

  it('goes to the code step, resends the code, and verifies it', async () => {
    const f = signedOut();
    f.bridge.answer('login', { need2fa: true, challenge: 'c1' });
    f.core.setField('authMail', 'lea@exemple.fr');
    f.core.setField('authPw', 'motdepasse');
    f.core.authSubmit();
    await f.clock.settle();
    expect(f.state()).toMatchObject({ authStep: '2fa', authChallenge: 'c1', authCode: '' });
    // A half-typed code and a second challenge are set up together, to show that resending empties
    // the field and replaces `c1` with `c2`.
    f.core.setCode('12');
    f.bridge.answer('login', { need2fa: true, challenge: 'c2' });
    f.core.resendCode();
    await f.clock.settle();
    expect(f.state()).toMatchObject({ authChallenge: 'c2', authCode: '', toast: 'Nouveau code envoyé' });
    // Reduced to `456789` by `codeDigits`, which is exactly the six digits the check asks for.
    f.core.setCode('4a5 6789');
    f.core.authSubmit();
    await f.clock.settle();
    expect(f.bridge.callsTo('login2fa')).toEqual([[{ challenge: 'c2', code: '456789' }]]);
    expect(f.env.reloads).toBe(1);
  });

  // A failure with a status shows its own message; one without a status counts as an unreachable
  // server.
  it.each([
    [{ status: 401, message: 'Mot de passe incorrect.' }, 'Mot de passe incorrect.'],
    [{}, 'Serveur injoignable. Vérifie qu’il est lancé.'],
  ])('puts a refusal %o on the error line', async (fail, line) => {
    const f = signedOut();
    f.bridge.answer('login', { fail });
    f.core.setField('authMail', 'lea@exemple.fr');
    f.core.setField('authPw', 'motdepasse');
    f.core.authSubmit();
    await f.clock.settle();
    expect(f.state()).toMatchObject({ authErr: line, authBusy: false });
    expect(f.env.reloads).toBe(0);
  });

  // The message comes from the boot record, so it is there before any operation runs, and the
  // first edit clears it like any other error.
  it('shows the replaced message until a field is edited', () => {
    const f = coreFixture({ user: null, replaced: { device: 'un Mac' } });
    expect(f.state().authErr).toBe('Quillan a été ouvert sur « un Mac ». Reconnecte-toi pour reprendre ici.');
    f.core.setField('authMail', 'l');
    expect(f.state().authErr).toBe('');
  });
});

describe('forgotten password', () => {
  // `reset` must be exactly true for the step to open; false and absent features both leave the
  // user on sign-in.
  it.each([
    ['a server without e-mail', { user: null, features: { twofa: false, reset: false } }],
    ['a server that announces nothing', { user: null }],
  ])('keeps the toast on %s', (_name, boot) => {
    const f = coreFixture(boot);
    f.core.forgot();
    expect(f.state()).toMatchObject({ authStep: 'login', toast: RESET_TEXT.soon });
  });

  it('asks the address, sends the link and goes back to sign-in saying so', async () => {
    const f = coreFixture({ user: null, features: { twofa: true, reset: true } });
    // Typed before the step changes, to show that the old password is gone once the request
    // succeeds.
    f.core.setField('authPw', 'ancien mot');
    f.core.forgot();
    expect(f.state().authStep).toBe('forgot');
    f.core.setField('authMail', ' lea@exemple.fr ');
    f.core.authSubmit();
    await f.clock.settle();
    expect(f.bridge.callsTo('passwordForgot')).toEqual([[{ email: 'lea@exemple.fr' }]]);
    expect(f.state()).toMatchObject({ authStep: 'login', authPw: '', toast: RESET_TEXT.sent });
  });

  // Builds a core on a page whose address has the given fragment. The fragment is read while the
  // core is created, so it must be in the fake environment from the start.
  function openedWith(hash: string, boot: TestBoot = { user: null, features: { reset: true } }) {
    const page = { hash, replaced: [] as string[] };
    // `replaceHash` only records what was written; `hash` goes on returning the original fragment.
    const address: PageAddress = { search: () => '', replaceSearch: () => undefined, go: () => undefined, hash: () => page.hash, replaceHash: (h) => void page.replaced.push(h) };
    const f = coreFixture(boot, { env: { ...createFakeEnv(), address } });
    return { ...f, page };
  }

  it('opens on the new password from a mailed link, takes the key out of the address, and sends it with the password', async () => {
    // 43 characters fall within the 20 to 200 that the link pattern accepts.
    const key = 'k'.repeat(43);
    const f = openedWith(`#reinitialiser=${key}`);
    expect(f.page.replaced).toEqual(['']);
    expect(f.state()).toMatchObject({ authStep: 'reset', authErr: '' });
    // Five characters fail the minimum of eight, so nothing is sent; the single recorded
    // `passwordReset` call below confirms it.
    f.core.setField('authPw', 'court');
    f.core.authSubmit();
    expect(f.state().authErr).toBe('Le mot de passe doit contenir au moins 8 caractères.');
    f.core.setField('authPw', 'nouveau mot');
    f.core.authSubmit();
    await f.clock.settle();
    expect(f.bridge.callsTo('passwordReset')).toEqual([[{ key, password: 'nouveau mot' }]]);
    expect(f.state()).toMatchObject({ authStep: 'login', authPw: '', toast: RESET_TEXT.done });
    // A reset does not sign the user in: it returns to the login step, where the new password has
    // to be entered.
    expect(f.env.reloads).toBe(0);
  });

  it('keeps the new-password step with a refused link on the error line', async () => {
    const f = openedWith(`#reinitialiser=${'k'.repeat(43)}`);
    f.bridge.answer('passwordReset', { fail: { status: 400, message: 'Ce lien a expiré ou a déjà servi : demande un nouveau lien.' } });
    f.core.setField('authPw', 'nouveau mot');
    f.core.authSubmit();
    await f.clock.settle();
    expect(f.state()).toMatchObject({ authStep: 'reset', authErr: 'Ce lien a expiré ou a déjà servi : demande un nouveau lien.' });
  });

  // An unrecognised fragment must stay in the address, hence the empty list of replacements. `abc`
  // has three characters where a key needs at least 20.
  it.each([
    ['another fragment', '#agenda', 'login', []],
    ['a key too short to be one', '#reinitialiser=abc', 'login', []],
  ] as const)('ignores %s', (_what, hash, step, replaced) => {
    const f = openedWith(hash);
    expect([f.state().authStep, f.page.replaced]).toEqual([step, replaced]);
  });

  // This boot has no `user: null`, so the account is signed in and its step is `done`.
  it('takes a link out of the address but leaves a signed-in account as it is', () => {
    const f = openedWith(`#reinitialiser=${'k'.repeat(43)}`, { features: { reset: true } });
    expect([f.state().authStep, f.page.replaced]).toEqual(['done', ['']]);
  });
});
