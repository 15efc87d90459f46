/*
 * Lowers the server's state limit to 1024 bytes and checks that a rename past it raises a notice
 * while the new name is absent from the recorded PUT bodies.
 */
import { expect, test } from '../support/fixtures';
import { useServer } from '../support/server';
import { newAccount, renameInEditMode, signUp } from './core-steps';

// A server that takes only very small states: the account's state outgrows it at once.
const server = useServer({ QUILLAN_STATE_MAX_BYTES: '1024' });

test('a state over the server’s limit is not sent, and a lasting notice says so and what to do', async ({ page }) => {
  const puts: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/api/state') && r.method() === 'PUT') puts.push(r.postData() ?? '');
  });
  await signUp(page, server.current.url, newAccount('limit'));
  await renameInEditMode(page, 'Léa la Fouine');
  const notice = page.getByRole('alert').filter({ hasText: 'que le serveur accepte' });
  await expect(notice).toBeVisible();
  await expect(notice).toContainText('Allège-les');
  // Other saves may have gone out during sign-up, so the check is limited to bodies holding the
  // new name.
  expect(puts.filter((body) => body.includes('Léa la Fouine'))).toEqual([]);
});
