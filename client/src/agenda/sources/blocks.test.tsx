/*
 * Checks the words and buttons of the two calendar link blocks, and the bridge calls their buttons
 * make. The line builders are compared directly as strings. The blocks themselves are rendered on
 * a fixture core, then given server state with `core.raw` inside `act`, so that the screen is read
 * after the re-render. The fake bridge records its calls, which lets a test prove that nothing was
 * sent as well as what was.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import type { ComponentChildren } from 'preact';
import { appFixture } from '../../app/app-fixture';
import { CoreContext } from '../../core';
import { GoogleBlock, statusLine } from '../../quests';
import { IcalBlock, linkedLine, skippedLine } from './blocks';

afterEach(cleanup);

/**
 * Renders a block on a fresh fixture core and returns the fixture, so that a test can push state
 * and read the recorded calls. Google is answered as unavailable until a test writes another
 * status into the state.
 */
function mount(node: ComponentChildren, calendar: object = {}) {
  const f = appFixture({ state: { profile: { name: 'Léa', calendar } } });
  f.bridge.answer('googleStatus', { available: false });
  render(<CoreContext.Provider value={f.core}>{node}</CoreContext.Provider>);
  return f;
}

describe('the iCal block', () => {
  it.each([
    ['Club', 1, 'Lié · Club · 1 événement'],
    ['Club', 3, 'Lié · Club · 3 événements'],
  ])('reads %s with %i events as "%s"', (label, n, line) => {
    expect(linkedLine(label, n)).toBe(line);
  });

  it.each([
    [1, '1 événement illisible ignoré'],
    [2, '2 événements illisibles ignorés'],
  ])('says %i events left out as "%s", under the linked line, and nothing when none were', async (n, line) => {
    expect(skippedLine(n)).toBe(line);
    const f = mount(<IcalBlock />);
    // With `skipped` at 0 the block is linked but has no skipped line, so the absence is checked
    // on a linked block and not on an empty one.
    await act(() => f.core.raw({ icalInfo: { configured: true, label: 'Club', error: '', skipped: 0 }, icalEvents: [] }, 'server'));
    expect(screen.queryByText(/illisible/)).toBeNull();
    await act(() => f.core.raw({ icalInfo: { configured: true, label: 'Club', error: '', skipped: n }, icalEvents: [{ date: '2026-01-01', title: 'x' }] }, 'server'));
    expect(screen.getByText(line)).toBeTruthy();
  });

  it('asks for a link first when the field is empty, and calls nothing', () => {
    const f = mount(<IcalBlock />);
    fireEvent.click(screen.getByRole('button', { name: 'Lier cet agenda' }));
    expect(f.state().toast).toBe('Colle d’abord le lien iCal de ton agenda.');
    // The empty draft stops `saveIcal` before it marks itself busy or reaches the bridge.
    expect(f.bridge.callsTo('icalPut')).toEqual([]);
  });

  it('once linked offers to replace or remove, shows the server error, and reads "Vérification…" while busy', async () => {
    const f = mount(<IcalBlock />);
    await act(() => f.core.raw({ icalInfo: { configured: true, label: 'Club', error: 'Impossible de joindre ce serveur.' }, icalEvents: [{ date: '2026-01-01', title: 'x' }] }, 'server'));
    expect(screen.getByText('Lié · Club · 1 événement')).toBeTruthy();
    expect(screen.getByRole('alert').textContent).toBe('Impossible de joindre ce serveur.');
    expect(screen.getByRole('button', { name: 'Retirer' })).toBeTruthy();
    // A call that never answers keeps `icalBusy` true, which holds the button on its waiting label
    // long enough to be read.
    f.bridge.answer('icalPut', 'hang');
    fireEvent.input(screen.getByRole('textbox'), { target: { value: 'https://cal.exemple/b.ics' } });
    fireEvent.click(screen.getByRole('button', { name: 'Remplacer le lien' }));
    expect(screen.getByRole('button', { name: 'Vérification…' })).toBeTruthy();
    // The outer array holds the calls and the inner one the arguments of a call: one call, with
    // one object.
    expect(f.bridge.callsTo('icalPut')).toEqual([[{ url: 'https://cal.exemple/b.ics' }]]);
  });
});

describe('the Google block', () => {
  // The first two rows pass 4 and 2 as well, to show that the counts stay out of the line until an
  // account is connected. An empty address reads "compte Google", and 0 takes the singular, as in
  // "0 tâche".
  it.each([
    [{ available: false }, 4, 2, 'La connexion Google n’est pas encore activée sur le serveur.'],
    [{ available: true, connected: false }, 4, 2, 'Non connecté'],
    [{ available: true, connected: true, email: 'lea@gmail.com' }, 4, 2, 'Connecté · lea@gmail.com · 4 événements · 2 tâches'],
    [{ available: true, connected: true, email: '' }, 4, 2, 'Connecté · compte Google · 4 événements · 2 tâches'],
    [{ available: true, connected: true, email: 'lea@gmail.com' }, 1, 0, 'Connecté · lea@gmail.com · 1 événement · 0 tâche'],
  ])('status %j with %i events and %i tasks reads "%s"', (g, events, tasks, line) => {
    expect(statusLine(g, events, tasks)).toBe(line);
  });

  it('offers to connect only when the server offers the link, and disconnects when linked', async () => {
    const f = mount(<GoogleBlock />);
    expect(screen.queryByRole('button', { name: 'Se connecter avec Google' })).toBeNull();
    await act(() => f.core.raw({ google: { available: true, connected: false, email: '', error: '' } }, 'server'));
    expect(screen.getByRole('button', { name: 'Se connecter avec Google' })).toBeTruthy();
    await act(() => f.core.raw({ google: { available: true, connected: true, email: 'lea@gmail.com', error: 'Google a retiré l’accès de Quillan : reconnecte ton compte.' } }, 'server'));
    expect(screen.getByRole('alert').textContent).toContain('reconnecte');
    fireEvent.click(screen.getByRole('button', { name: 'Déconnecter' }));
    // The click does not wait for the disconnection, so the pending promises must run before the
    // call and the toast are checked.
    await f.clock.settle();
    expect(f.bridge.callsTo('googleDisconnect')).toHaveLength(1);
    expect(f.state().toast).toBe('Compte Google déconnecté');
  });
});
