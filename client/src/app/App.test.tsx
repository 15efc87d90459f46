/*
 * Renders the whole application on a fixture core and checks which screen the session's state
 * brings up: sign-in, loading, locked, closed session, the gate for missing états, or the normal
 * tabs. `show` builds the core from a boot record, lets a test script the bridge, then renders and
 * runs what is due at once. From there the tests drive the application by clicks and typing, or by
 * calling the core and bridge directly for events that come from outside, such as a lock by
 * another device. Results are read from the screen, the state and the recorded calls.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import type { BootRecord } from '../link';
import { baseContext } from '../core/testing';
import { ETAT_IDS } from '@quillan/common';
import { appFixture as coreFixture, type Fixture } from './app-fixture';
import { App } from '../core';

afterEach(cleanup);

/**
 * One item for each état is enough to keep the gate away, so tests about other screens start from
 * this.
 */
const fullGamut = Object.fromEntries(ETAT_IDS.map((id) => [id, { random: false, items: [{ id: `m${id}` }] }]));

/**
 * `setup` runs before the render, so its answers are in place for the requests made at mounting.
 * Advancing by 0 fires the timers already due, and `act` has their re-renders done before a test
 * looks.
 */
async function show(boot: Partial<BootRecord>, setup: (f: Fixture) => void = () => {}) {
  const f = coreFixture(boot);
  setup(f);
  render(<App core={f.core} context={baseContext()} />);
  await act(() => f.clock.advance(0));
  return f;
}

describe('the screen shown for the state of the session', () => {
  it('signed out: the sign-in screen, whose checks show on the error line', async () => {
    await show({ user: null });
    fireEvent.click(screen.getByRole('button', { name: 'Se connecter' }));
    expect(screen.getByRole('alert').textContent).toBe('Adresse e-mail invalide.');
    fireEvent.input(screen.getByLabelText('E-mail'), { target: { value: 'a' } });
    // Typing clears the error even though "a" is still no valid address: the check runs on the
    // button, not on the key.
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('warming up against a silent server: the loading screen with its step', async () => {
    // The claim never answers, which holds the warm-up on its first visible step.
    const f = await show({ state: { gamut: fullGamut } }, (f) => f.bridge.answer('sessionClaim', 'hang'));
    expect(screen.getByText('Connexion au serveur…')).toBeTruthy();
    // After 12 s the loading screen gives way without any answer, so a silent server cannot hold
    // the user there.
    await act(() => f.clock.advance(12_000));
    expect(screen.queryByText('Connexion au serveur…')).toBeNull();
  });

  // The device is "un Mac" in all three rows. Its name shows in the title for the kind "other"
  // alone; "phone" and "pc" have their own words.
  it.each([
    ['phone', 'Utilisé sur ton téléphone'],
    ['pc', 'Utilisé sur ton PC'],
    ['other', 'Utilisé sur un Mac'],
  ])('locked by a %s device: %s, and "Utiliser ici" takes the role back', async (kind, title) => {
    const f = await show({ state: { gamut: fullGamut } });
    f.bridge.answer('sessionClaim', { wasActive: true });
    // Calls the bridge's lock handler directly, in place of a request refused with status 423.
    await act(() => f.bridge.onLocked!(Object.assign(new Error(''), { status: 423, device: 'un Mac', kind })));
    expect(screen.getByRole('heading', { name: title })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Utiliser ici' }));
    // Taking the role back waits for the new claim, so the lock screen is gone only once that
    // answer has been handled.
    await act(() => f.clock.settle());
    expect(screen.queryByRole('heading', { name: title })).toBeNull();
  });

  it('session closed by another sign-in: the closed-session screen naming that device', async () => {
    const f = await show({ state: { gamut: fullGamut } });
    // The code "replaced" and the device name travel on the error itself, and the screen's
    // sentence is built with them.
    await act(() => f.core.sessionEnded(Object.assign(new Error(''), { status: 401, code: 'replaced', device: 'un iPhone' })));
    expect(screen.getByRole('heading', { name: 'Session fermée sur cet appareil' })).toBeTruthy();
    expect(screen.getByText('Quillan vient d\'être ouvert sur « un iPhone ». Une seule session est autorisée : celle-ci a été fermée.')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Me reconnecter ici' }));
    expect(f.bridge.callsTo('endSession')).toHaveLength(1);
  });

  it('with états missing outside the Feels screen: the gate, whose button opens the first missing état', async () => {
    // Emptying one état's items out of six gives the "5/6" of the text.
    const f = await show({ state: { gamut: { ...fullGamut, decu: { random: false, items: [] } } } });
    await act(() => f.core.raw({ tab: 'home' }));
    expect(screen.getByText('Une réaction par état (5/6 états prêts) : tes amis la verront quand tu poseras un avis sur eux.')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Créer mes Feels' }));
    // The button sets both the tab and the état to fill. The gate is then gone although "decu" is
    // still empty, because it does not cover the Feels screen.
    expect(f.state()).toMatchObject({ tab: 'studio', studioEtat: 'decu' });
    expect(screen.queryByRole('button', { name: 'Créer mes Feels' })).toBeNull();
  });
});

describe('the code step', () => {
  it('keeps the first six digits of whatever is typed or pasted', async () => {
    // A login answered with `need2fa` leads to the code step instead of signing in.
    const f = await show({ user: null }, (f) => f.bridge.answer('login', { need2fa: true, challenge: 'c' }));
    fireEvent.input(screen.getByLabelText('E-mail'), { target: { value: 'lea@exemple.fr' } });
    fireEvent.input(screen.getByLabelText('Mot de passe'), { target: { value: 'motdepasse' } });
    fireEvent.keyDown(screen.getByLabelText('Mot de passe'), { key: 'Enter' });
    await act(() => f.clock.settle());
    const code = screen.getByLabelText('Code') as HTMLInputElement;
    // The digits are 1234567 once the letter, space and hyphen are dropped, and the seventh is
    // cut, which leaves 123456.
    fireEvent.input(code, { target: { value: '12a3 45-67' } });
    expect(code.value).toBe('123456');
    expect(f.state().authCode).toBe('123456');
  });
});

describe('the experience bar', () => {
  it('shows the level and experience by the quests’ rule in the header, the drawer and the settings panel', async () => {
    const f = await show({ state: { gamut: fullGamut, level: 3, xp: 120 } });
    expect(document.querySelector('.ql-header-level')?.textContent).toBe('niv. 3');
    expect(document.querySelector('.ql-xp-label')?.textContent).toBe('120/500 XP');
    // 120 out of 500 is 24%, so the bar's width follows the same numbers as its label.
    expect((document.querySelector('.ql-xp-fill') as HTMLElement).style.width).toBe('24%');
    expect(document.querySelector('.ql-drawer-sub')?.textContent).toBe('niv. 3 · 120/500 XP');
    await act(() => f.core.change({ settingsOpen: true }));
    // The `find` queries wait for the panel and its text to appear, where `get` would fail if they
    // were not there yet.
    expect(await within(await screen.findByRole('region', { name: 'Paramètres' })).findByText('niv. 3 · 120/500 XP')).toBeTruthy();
  });
});

describe('edit mode, through the settings panel', () => {
  it('keeps the profile name read-only outside edit mode, and saves it in it', async () => {
    const f = await show({ state: { gamut: fullGamut, profile: { name: 'Léa' } } });
    await act(() => f.core.change({ settingsOpen: true }));
    // The same element is used before and after the switch to edit mode, so the field must change
    // in place rather than be replaced.
    const field = within(screen.getByRole('region', { name: 'Paramètres' })).getByLabelText('Nom') as HTMLInputElement;
    expect(field.readOnly).toBe(true);
    fireEvent.click(document.querySelector('.ql-edit-fab')!);
    fireEvent.input(field, { target: { value: 'Léa M.' } });
    // The edit has reached the bridge before "Enregistrer" is pressed. The button's effect is
    // checked separately, as the first entry of the history.
    expect(f.bridge.saves.at(-1)!.data.profile).toMatchObject({ name: 'Léa M.' });
    expect(screen.getByText('Modifications non enregistrées')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Enregistrer' }));
    expect(f.state().history[0]!.label).toBe('Sauvegarde');
  });
});

describe('a tab of its own subsystem', () => {
  it('leaves the Archive to its own screen', async () => {
    const f = await show({ state: { gamut: fullGamut } });
    await act(() => f.core.go('bank'));
    // The search is kept to the content area, so a button of that name elsewhere on the page would
    // not satisfy it.
    const content = document.querySelector('.ql-content') as HTMLElement;
    expect(within(content).getByRole('button', { name: /Rétro du mois/ })).toBeTruthy();
  });
});
