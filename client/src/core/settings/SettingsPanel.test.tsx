/*
 * Exercises the settings panel inside the shell, on a fixture that records the server actions and
 * exposes the state. Each group opens the panel with the state it needs, acts through the visible
 * controls, then checks the state, the recorded calls or the toast. The groups cover the edit-mode
 * guard, the password, the second factor, the device preferences and logging out.
 */
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ACCENT_KEY } from '../shell/accent';
import type { ShellProfile } from '../shell/model';
import { shellFixture, type FixtureOptions } from '../shell/shell-fixture';

// Gives the tests a narrow, phone-sized window. The cast is needed because happyDOM is not part of
// the standard Window type.
beforeEach(() => {
  (window as unknown as { happyDOM: { setViewport(v: object): void } }).happyDOM.setViewport({ width: 390, height: 844 });
});
afterEach(cleanup);

/**
 * Builds a complete profile, with the given fields replacing the defaults.
 */
const profile = (over: Partial<ShellProfile> = {}): ShellProfile => ({
  name: 'Léa Roux', mail: 'lea@exemple.fr', phone: '0612345678', discord: '', twofa: false, accent: '', ...over,
});

/**
 * Renders the shell with the settings already open. The caller's state is spread last, so it wins
 * over the defaults, but only at the top level: a given profile replaces the default one whole,
 * which is why the tests build theirs with profile(...).
 */
function open(opts: FixtureOptions = {}) {
  const { ui, fixture } = shellFixture({ ...opts, state: { settingsOpen: true, profile: profile(), ...opts.state } });
  render(ui);
  const panel = screen.getByRole('region', { name: 'Paramètres' });
  return { fixture, panel };
}

/**
 * Gives an empty string when no toast is on screen, so a failed comparison shows a readable
 * difference instead of throwing.
 */
const toast = () => document.querySelector('.ql-toast')?.textContent ?? '';

describe('account', () => {
  // The input event is dispatched in spite of the readOnly attribute, so this also checks that the
  // handler itself leaves the state alone outside edit mode.
  it('keeps the profile fields read-only outside edit mode', () => {
    const { fixture, panel } = open();
    const name = within(panel).getByLabelText('Nom') as HTMLInputElement;
    expect(name.readOnly).toBe(true);
    fireEvent.input(name, { target: { value: 'Zoé' } });
    expect(fixture.state().profile.name).toBe('Léa Roux');
    fireEvent.click(within(panel).getByRole('button', { name: 'Modifier' }));
    expect(fixture.state().pwEditing).toBe(false);
    expect(toast()).toBe('Active le mode édition pour modifier.');
  });

  // The push field is not in ShellProfile, hence the cast. It stands for profile data the panel
  // does not know, which an edit of the phone must carry over.
  it('writes each keystroke into the profile in edit mode, keeping the other fields', () => {
    const { fixture, panel } = open({ state: { editing: true, profile: { ...profile(), push: true } as ShellProfile } });
    fireEvent.input(within(panel).getByLabelText('Téléphone'), { target: { value: '07' } });
    expect(fixture.state().profile).toMatchObject({ phone: '07', name: 'Léa Roux', push: true });
  });

  // The button's name follows the link state, yet both cases end in the same message.
  it.each([
    ['', 'Non lié', 'Lier'],
    ['lea#42', 'lea#42', 'Délier'],
  ])('Discord %j shows %j with %s, which is not available yet', (discord, line, action) => {
    const { panel } = open({ state: { profile: profile({ discord }) } });
    expect(within(panel).getByText(line)).toBeTruthy();
    fireEvent.click(within(panel).getByRole('button', { name: action }));
    expect(toast()).toBe('Liaison Discord bientôt disponible');
  });
});

describe('password', () => {
  // Goes through the whole password form up to "Valider", in edit mode unless the caller's state
  // says otherwise. It does not wait for the outcome, so tests of an accepted or refused change
  // use waitFor themselves.
  const typed = async (opts: FixtureOptions, value: string, current = 'ancien-secret') => {
    const ctx = open({ ...opts, state: { editing: true, ...opts.state } });
    fireEvent.click(within(ctx.panel).getByRole('button', { name: 'Modifier' }));
    fireEvent.input(within(ctx.panel).getByPlaceholderText('Mot de passe actuel'), { target: { value: current } });
    const field = within(ctx.panel).getByPlaceholderText('Nouveau mot de passe (8 caractères min.)');
    fireEvent.input(field, { target: { value } });
    fireEvent.click(within(ctx.panel).getByRole('button', { name: 'Valider' }));
    return ctx;
  };

  // "court" has 5 characters, under the minimum of 8. The refusal is immediate, so the toast is
  // read without waiting, and the form stays open for another try.
  it('refuses fewer than 8 characters without asking the server', async () => {
    const { fixture } = await typed({}, 'court');
    expect(toast()).toBe('Le mot de passe doit contenir au moins 8 caractères.');
    expect(fixture.calls.setPassword).toEqual([]);
    expect(fixture.state().pwEditing).toBe(true);
  });

  // The new password is long enough with its 14 characters, so the empty current one is the only
  // reason left to refuse.
  it('asks for the current password before anything else', async () => {
    const { fixture } = await typed({}, 'nouveau-secret', '');
    expect(toast()).toBe('Indique ton mot de passe actuel.');
    expect(fixture.calls.setPassword).toEqual([]);
  });

  // The field closes only after the promise resolves, hence the waitFor. The recorded pair also
  // fixes the argument order: current password first, then the new one.
  it('closes and empties the field once changed, and confirms through act', async () => {
    const { fixture } = await typed({}, 'nouveau-secret');
    await waitFor(() => expect(fixture.state().pwEditing).toBe(false));
    expect(fixture.calls.setPassword).toEqual([['ancien-secret', 'nouveau-secret']]);
    expect(fixture.state().pwValue).toBe('');
    expect(fixture.calls.act).toEqual(['Mot de passe modifié']);
  });

  // Both errors carry a status, as a server refusal does. The message is shown as it is when there
  // is one, and the panel's own text replaces an empty one.
  it.each([
    ['the server’s text', Object.assign(new Error('Mot de passe trop faible.'), { status: 400 }), 'Mot de passe trop faible.'],
    ['a fallback for an empty message', Object.assign(new Error(''), { status: 500 }), 'Impossible de modifier le mot de passe.'],
  ])('shows %s on failure and keeps the field open', async (_, error, shown) => {
    // Replaces only the setPassword action with one that rejects. The typed value must survive the
    // failure so the user need not enter it again.
    const { fixture } = await typed({ actions: () => ({ setPassword: () => Promise.reject(error) }) }, 'nouveau-secret');
    await waitFor(() => expect(toast()).toBe(shown));
    expect(fixture.state()).toMatchObject({ pwEditing: true, pwValue: 'nouveau-secret' });
  });

  // Starts with a half-typed password in the state. Closing has to empty it as well as leave the
  // editing mode, or the text would be back when the panel is opened again.
  it('leaves the password field when the panel closes', () => {
    const { fixture } = open({ state: { pwEditing: true, pwValue: 'abc' } });
    fireEvent.click(screen.getByRole('button', { name: 'Retour' }));
    expect(fixture.state()).toMatchObject({ settingsOpen: false, pwEditing: false, pwValue: '' });
  });
});

describe('second factor', () => {
  const twofaSwitch = (panel: HTMLElement) => within(panel).getByRole('switch', { name: 'Double authentification' });

  // The profile is on in the four cases; only the announced features vary. No features object at
  // all sets no limit, whereas an object without twofa counts the same as twofa false, and the
  // switch then shows off.
  it.each([
    [{ twofa: false }, true, false],
    [{ twofa: true }, true, true],
    [undefined, true, true],
    [{}, true, false],
  ])('features %j with the profile on %s shows the switch on: %s', (features, on, shown) => {
    const { panel } = open({ context: { features }, state: { profile: profile({ twofa: on }) } });
    expect(twofaSwitch(panel).getAttribute('aria-checked')).toBe(String(shown));
  });

  // Edit mode is on, so the refusal can only come from the missing feature. The profile keeps its
  // true value even though the switch is displayed as off.
  it('only explains, without changing anything, when the server cannot send codes', () => {
    const { fixture, panel } = open({ context: { features: { twofa: false } }, state: { editing: true, profile: profile({ twofa: true }) } });
    fireEvent.click(twofaSwitch(panel));
    expect(toast()).toBe('Double authentification bientôt disponible (envoi du code par e-mail).');
    expect(fixture.state().profile.twofa).toBe(true);
  });

  // Turning it on takes effect with the click, with no password and no waiting, unlike turning it
  // off.
  it('turns it on in edit mode when no features are announced, with nothing more asked', () => {
    const { fixture, panel } = open({ state: { editing: true } });
    fireEvent.click(twofaSwitch(panel));
    expect(fixture.state().profile.twofa).toBe(true);
  });

  // Follows the steps in order: the switch only opens the confirmation, an empty password is
  // refused on the spot, and the state changes after the server's answer. The single recorded call
  // proves that the empty attempt did not reach the server.
  it('turns it off only once the server took the password', async () => {
    const { fixture, panel } = open({ state: { editing: true, profile: profile({ twofa: true }) } });
    fireEvent.click(twofaSwitch(panel));
    expect(fixture.state().profile.twofa).toBe(true);
    fireEvent.click(within(panel).getByRole('button', { name: 'Désactiver' }));
    expect(toast()).toBe('Indique ton mot de passe actuel.');
    fireEvent.input(within(panel).getByPlaceholderText('Ton mot de passe pour confirmer'), { target: { value: 'mon-secret' } });
    fireEvent.click(within(panel).getByRole('button', { name: 'Désactiver' }));
    await waitFor(() => expect(fixture.state().profile.twofa).toBe(false));
    expect(fixture.calls.twofaOff).toEqual(['mon-secret']);
    expect(fixture.calls.act).toEqual(['Double authentification désactivée']);
    expect(within(panel).queryByPlaceholderText('Ton mot de passe pour confirmer')).toBeNull();
  });

  // The refusal arrives asynchronously. Once its text is in the toast, the profile must still be
  // on, so the state may not be changed ahead of the answer.
  it('keeps it on, with the server’s text, when the password is refused', async () => {
    const refused = Object.assign(new Error('Mot de passe actuel incorrect.'), { status: 403 });
    const { fixture, panel } = open({ state: { editing: true, profile: profile({ twofa: true }) }, actions: () => ({ twofaOff: () => Promise.reject(refused) }) });
    fireEvent.click(twofaSwitch(panel));
    fireEvent.input(within(panel).getByPlaceholderText('Ton mot de passe pour confirmer'), { target: { value: 'faux' } });
    fireEvent.click(within(panel).getByRole('button', { name: 'Désactiver' }));
    await waitFor(() => expect(toast()).toBe('Mot de passe actuel incorrect.'));
    expect(fixture.state().profile.twofa).toBe(true);
  });

  it('asks for edit mode otherwise', () => {
    const { fixture, panel } = open();
    fireEvent.click(twofaSwitch(panel));
    expect(fixture.state().profile.twofa).toBe(false);
    expect(toast()).toBe('Active le mode édition pour modifier.');
  });
});

describe('application', () => {
  // Edit mode is off here on purpose: the accent is a preference that can be changed without it.
  // The empty accent of the default profile is displayed as "Or".
  it('stores a chosen accent on the device and in the profile, outside edit mode', () => {
    const data = new Map<string, string>();
    // A small storage backed by the map, so that the write can be inspected. It returns null for a
    // missing key, as the browser's storage does.
    const storage = { getItem: (k: string) => data.get(k) ?? null, setItem: (k: string, v: string) => void data.set(k, v) };
    const { fixture, panel } = open({ context: { storage } });
    expect(within(panel).getByText('Or')).toBeTruthy();
    fireEvent.click(within(panel).getByRole('radio', { name: 'Rose' }));
    expect(fixture.state().profile.accent).toBe('#e8748f');
    expect(data.get(ACCENT_KEY)).toBe('#e8748f');
    expect(within(panel).getByRole('radio', { name: 'Rose' }).getAttribute('aria-checked')).toBe('true');
    // The selector narrows the match to the displayed value, apart from any other element with the
    // same text.
    expect(within(panel).getByText('Rose', { selector: '.ql-set-value' })).toBeTruthy();
  });

  // Only the selected radio can be reached with Tab; here it is the fifth of six, at index 4. The
  // right arrow selects index 5, "Ciel", and a second press on that last one wraps around to the
  // gold.
  it('moves the colour with the arrow keys, keeping one tab stop', () => {
    const { fixture, panel } = open({ state: { profile: profile({ accent: '#f0a24a' }) } });
    const radios = within(panel).getAllByRole('radio');
    expect(radios.map((r) => r.tabIndex)).toEqual([-1, -1, -1, -1, 0, -1]);
    fireEvent.keyDown(radios[4]!, { key: 'ArrowRight' });
    expect(fixture.state().profile.accent).toBe('#7fb2f5');
    // The radio is looked up again by name, since the selection has moved since the first query.
    fireEvent.keyDown(within(panel).getByRole('radio', { name: 'Ciel' }), { key: 'ArrowRight' });
    expect(fixture.state().profile.accent).toBe('#f0c75e');
  });

  // Colour names are matched on the exact string: #f0c75e is the gold, but the same colour in
  // capitals is treated as a custom one.
  it('names a gold written in capitals "Personnalisée"', () => {
    const { panel } = open({ state: { profile: profile({ accent: '#F0C75E' }) } });
    expect(within(panel).getByText('Personnalisée')).toBeTruthy();
  });

  // The switch reads the other way round from the state: it is checked when online is false.
  it('switches the offline mode', () => {
    const { fixture, panel } = open();
    fireEvent.click(within(panel).getByRole('switch', { name: 'Mode hors ligne' }));
    expect(fixture.state().online).toBe(false);
    expect(within(panel).getByRole('switch', { name: 'Mode hors ligne' }).getAttribute('aria-checked')).toBe('true');
  });

  // Two rows share a section and the third has its own. Reading the paragraphs inside the
  // "Rappels" section shows both the grouping and the order, and that "Ligne c" is not among them.
  it('shows the rows the subsystems declare under their section titles, in their order', () => {
    const row = (id: string, section: string, order: number) => ({ id, section, order, render: () => <p>{`Ligne ${id}`}</p> });
    const { panel } = open({ context: { settingsRows: [row('a', 'Rappels', 1), row('b', 'Rappels', 2), row('c', 'Autre', 3)] } });
    const rappels = within(panel).getByRole('heading', { name: 'Rappels' }).closest('section')!;
    expect([...rappels.querySelectorAll('p')].map((p) => p.textContent)).toEqual(['Ligne a', 'Ligne b']);
    expect(within(panel).getByRole('heading', { name: 'Autre' })).toBeTruthy();
  });
});

describe('session and the way out', () => {
  it('shows the server only in packaged mode, without its scheme', () => {
    const served = open({ context: { embedded: false, apiBase: '' } });
    expect(within(served.panel).queryByText('Serveur')).toBeNull();
    // The first panel has to be removed before the second is opened, because open() looks for a
    // single "Paramètres" region and would throw on two.
    cleanup();
    const packaged = open({ context: { embedded: true, apiBase: 'https://quillan.example/app' } });
    expect(within(packaged.panel).getByText('Serveur')).toBeTruthy();
    expect(within(packaged.panel).getByText('quillan.example/app')).toBeTruthy();
    expect(within(packaged.panel).getByText('Sornel')).toBeTruthy();
  });

  it('shows the device and when its session opened', () => {
    const { panel } = open({ context: { sessionDevice: 'un Mac', sinceLabel: 'mar. 22 déc. · 09:10' } });
    expect(within(panel).getByText('un Mac')).toBeTruthy();
    expect(within(panel).getByText('Session ouverte · mar. 22 déc. · 09:10')).toBeTruthy();
  });

  // The drawer starts open, so the test can see it closed along with the settings, next to exactly
  // one logout call.
  it('closes the settings and the drawer before logging out', () => {
    const { fixture, panel } = open({ state: { drawerOpen: true } });
    fireEvent.click(within(panel).getByRole('button', { name: 'Se déconnecter' }));
    expect(fixture.state()).toMatchObject({ settingsOpen: false, drawerOpen: false });
    expect(fixture.calls.logout).toBe(1);
  });

  // The sheet is set while settingsOpen stays true, so closing it leads back to the panel. The
  // button is found by a pattern because its accessible name may hold more than the title.
  it('opens the restore points above the panel', () => {
    const { fixture, panel } = open({ slots: { sheet: () => <h2>Points de restauration</h2> } });
    fireEvent.click(within(panel).getByRole('button', { name: /Points de restauration/ }));
    expect(fixture.state()).toMatchObject({ sheet: 'history', settingsOpen: true });
  });

  // The progress texts come ready-made through the slots. The figures agree with each other: 40
  // out of 500 is the fill of 0.08.
  it('shows the profile head with its level and the line the subsystems give', () => {
    const progress = { level: 'niv. 2', xp: '40/500 XP', line: 'niv. 2 · 40/500 XP', fill: 0.08, max: 500 };
    const { panel } = open({ state: { level: 2, xp: 40 }, slots: { profileLine: 'Carnet : 3 pages', progress } });
    expect(within(panel).getByText('niv. 2 · 40/500 XP')).toBeTruthy();
    expect(within(panel).getByText('Carnet : 3 pages')).toBeTruthy();
  });
});
