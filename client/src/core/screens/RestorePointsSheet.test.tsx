/*
 * Renders the restore-point sheet on a fixture core whose bridge gives scripted answers, then
 * checks the text of a row and a restore that first fails and then succeeds.
 */
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { appFixture } from '../../app/app-fixture';
import { CoreContext } from '../ui/use-app-state';
import { RestorePointsSheet } from './RestorePointsSheet';

afterEach(cleanup);

/**
 * The point has counts but no data, so its row can be described at once while restoring it has to
 * fetch the content through pointGet.
 */
const elsewhere = { id: 30, label: 'Sauvegarde', time: 'lun. 1 janv. · 10:00', counts: { quests: 2, events: 1, txs: 4 } };

/**
 * Opens the sheet in the state as well as rendering it, so the restore test can see it go back to
 * null.
 */
function mount() {
  const f = appFixture({ history: [elsewhere], state: { xp: 2 } });
  f.core.change({ sheet: 'history' });
  render(
    <CoreContext.Provider value={f.core}>
      <RestorePointsSheet />
    </CoreContext.Provider>,
  );
  return f;
}

describe('the restore-point sheet', () => {
  it('reads each row’s line from the header’s counts', () => {
    mount();
    expect(screen.getByText('Dernière sauvegarde')).toBeTruthy();
    expect(screen.getByText('lun. 1 janv. · 10:00 · 2 quêtes · 1 événements · 4 opérations')).toBeTruthy();
  });

  it('says offline that the device lacks the point, offers to retry, and restores once the server answers', async () => {
    const f = mount();
    f.bridge.answer('pointGet', { fail: {} });
    fireEvent.click(screen.getByRole('button', { name: 'Restaurer' }));
    const alert = await screen.findByRole('alert');
    expect(alert.textContent).toBe('Ce point n’est pas sur cet appareil et le serveur est injoignable : réessaie une fois en ligne.');
    expect(f.state().xp).toBe(2);
    // The scripted answer is replaced before the retry. The xp going from 2 to 30 proves that the
    // fetched data was applied.
    f.bridge.answer('pointGet', { ...elsewhere, data: { xp: 30 } });
    fireEvent.click(within(alert.closest('li')!).getByRole('button', { name: 'Réessayer' }));
    await waitFor(() => expect(f.state().xp).toBe(30));
    expect(f.state().sheet).toBeNull();
  });
});
