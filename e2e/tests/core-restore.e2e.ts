/*
 * Saves a large account ten times through edit mode, restores one of the points this leaves
 * behind, and checks the result on screen, on the server and after a reload. Each save types a
 * numbered name, so the name alone tells which point came back. The expected row positions depend
 * on the exact number of saves and on the newest-first order of the list.
 */
import { expect, test } from '../support/fixtures';
import { useServer } from '../support/server';
import { api, join, toast } from '../support/circle';
import { accountData } from '../../bench/three-year-account';
import { editButton, profileName } from './core-steps';

const server = useServer();

const LINE = /· 1500 quêtes · 400 événements · 3600 opérations/;

test('ten "Enregistrer" in edit mode on a three-year account, then the fifth point restored: all there after a reload', async ({ browser }) => {
  test.setTimeout(240_000);
  const who = { name: 'Camille', mail: `camille-${Date.now()}@exemple.fr` };
  const data = accountData();
  // Only the mail is replaced, so the seeded profile carries the address that signs up. The
  // spreads copy, leaving `data` unchanged for the size comparison further down.
  const page = await join(browser, server.current.url, who, { data: { ...data, profile: { ...(data.profile as object), mail: who.mail } } });

  // What the saves weigh on the wire: gzipped, a fraction of the account's megabyte.
  const saves: { encoding: string | undefined; bytes: number }[] = [];
  // Attached after join, so what signing up and seeding send is not counted among the saves.
  page.on('request', (r) => {
    if (r.url().endsWith('/api/state') && r.method() === 'PUT') saves.push({ encoding: r.headers()['content-encoding'], bytes: r.postDataBuffer()?.length ?? 0 });
  });

  // One locator serves all the rounds: it is resolved again at each use, so the field may be
  // redrawn in between.
  const name = await profileName(page);
  for (let i = 1; i <= 10; i++) {
    await editButton(page).click();
    await name.fill(`Camille ${i}`);
    await page.getByRole('button', { name: 'Enregistrer' }).click();
    await expect(toast(page)).toHaveText('Modifications enregistrées');
    await expect(page.locator('.ql-scene')).toHaveCount(0, { timeout: 8_000 });
  }
  // Every point filed once and named by the saved record; none was refused for its size.
  const headers = async () => ((await api(page, 'GET', '/api/state')).json.history ?? []) as { label: string }[];
  // Ten saves plus the starting point make 11. It is polled because the toast alone does not prove
  // that the server has filed the last one.
  await expect.poll(async () => (await headers()).length, { timeout: 60_000 }).toBe(11);
  expect(saves.length).toBeGreaterThanOrEqual(10);
  for (const save of saves) {
    expect(save.encoding).toBe('gzip');
    // The bound is a fifth of the plain JSON: for 1,000,000 characters, a save must stay under
    // 200,000 bytes.
    expect(save.bytes).toBeLessThan(JSON.stringify(data).length / 5);
  }

  await page.getByRole('button', { name: 'Points de restauration' }).click();
  const sheet = page.getByRole('dialog', { name: 'Points de restauration' });
  const rows = sheet.locator('.ql-points__row');
  await expect(rows).toHaveCount(11);
  await expect(rows.first()).toContainText('Dernière sauvegarde');
  await expect(rows.last()).toContainText('Base initiale');
  // nth counts from 0: row 0 is "Camille 10", row 5 is "Camille 5" and row 10 is the starting
  // point.
  await expect(rows.nth(5)).toContainText(LINE);
  // Newest first: the fifth "Enregistrer" is the sixth row.
  await rows.nth(5).getByRole('button', { name: 'Restaurer' }).click();
  await expect(toast(page)).toHaveText(/^Restauré : Sauvegarde · /);
  await expect(sheet).toHaveCount(0);
  await expect(await profileName(page)).toHaveValue('Camille 5');
  // Restoring first files the state it replaces as a point of its own, which then heads the list.
  await expect.poll(async () => (await headers()).map((h) => h.label)[0], { timeout: 30_000 }).toBe('Avant restauration');
  await expect.poll(async () => ((await api(page, 'GET', '/api/state')).json.data as { profile: { name: string } }).profile.name).toBe('Camille 5');

  await page.reload();
  await expect(page.locator('[data-layer="loading"]')).toHaveCount(0, { timeout: 15_000 });
  await expect(page.locator('.ql-scene')).toHaveCount(0, { timeout: 8_000 });
  await expect(await profileName(page)).toHaveValue('Camille 5');
  const state = (await api(page, 'GET', '/api/state')).json.data as { quests: unknown[]; txs: unknown[]; events: unknown[] };
  expect([state.quests.length, state.txs.length, state.events.length]).toEqual([1_500, 3_600, 400]);
  await page.getByRole('button', { name: 'Points de restauration' }).click();
  // The restore added one point, 11 + 1 = 12, and pushed the others down: "Camille 5" moves from
  // index 5 to 6.
  await expect(rows).toHaveCount(12);
  await expect(rows.first()).toContainText('Avant restauration');
  await expect(rows.last()).toContainText('Base initiale');
  await expect(rows.nth(6)).toContainText(LINE);
  await page.context().close();
});
