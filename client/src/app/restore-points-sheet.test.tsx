/*
 * Renders the whole App on a fixture core with one history entry, then works the sheet through its
 * visible text and buttons. The stubbed bridge decides whether fetching a point fails or succeeds,
 * and xp shows whether the restore reached the state.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { appFixture } from './app-fixture';
import { App } from '../core';
import { baseContext } from '../core/testing';

// Unmounts the tree after each test; a leftover sheet would give the next test's single-match
// queries two matches.
afterEach(cleanup);

/**
 * A header only: it has counts but no data, so restoring has to ask the bridge for the point. The
 * count of 1 covers the singular "événement" beside two plurals.
 */
const elsewhere = { id: 30, label: 'Sauvegarde', time: 'lun. 1 janv. · 10:00', counts: { quests: 2, events: 1, txs: 4 } };

// The sheet as the application draws it, with the lines of its own subsystems.
async function mount() {
  const f = appFixture({ history: [elsewhere], state: { xp: 2 } });
  f.core.change({ sheet: 'history' });
  render(<App core={f.core} context={baseContext()} />);
  // Advancing the fixture clock inside act lets the resulting renders settle before the sheet is
  // looked up.
  await act(() => f.clock.advance(0));
  await screen.findByText('Dernière sauvegarde');
  return f;
}

describe('the restore-point sheet', () => {
  it('reads each row’s line from the header’s counts', async () => {
    await mount();
    expect(screen.getByText('Dernière sauvegarde')).toBeTruthy();
    expect(screen.getByText('lun. 1 janv. · 10:00 · 2 quêtes · 1 événement · 4 opérations')).toBeTruthy();
  });

  it('says offline that the device lacks the point, offers to retry, and restores once the server answers', async () => {
    const f = await mount();
    // The failure must be in place before the click, since the click is what starts the request.
    f.bridge.answer('pointGet', { fail: {} });
    fireEvent.click(screen.getByRole('button', { name: 'Restaurer' }));
    const alert = await screen.findByRole('alert');
    expect(alert.textContent).toBe('Ce point n’est pas sur cet appareil et le serveur est injoignable : réessaie une fois en ligne.');
    // A failed fetch must leave the current state alone: xp is still the 2 seeded in mount.
    expect(f.state().xp).toBe(2);
    f.bridge.answer('pointGet', { ...elsewhere, data: { xp: 30 } });
    // The retry button is looked up in the alert's own row, which ties the message and the button
    // to the same restore point.
    fireEvent.click(within(alert.closest('li')!).getByRole('button', { name: 'Réessayer' }));
    // The restore finishes asynchronously, so xp is polled until it goes from 2 to 30 before the
    // sheet is checked as closed.
    await waitFor(() => expect(f.state().xp).toBe(30));
    expect(f.state().sheet).toBeNull();
  });
});
