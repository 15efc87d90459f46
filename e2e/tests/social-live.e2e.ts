// A friend's action on screen at once: the server's word on the live stream
// makes the client ask for its view, instead of waiting for its regular poll.
import type { Page, Response } from '@playwright/test';
import { expect, test } from '../support/fixtures';
import { useServer } from '../support/server';
import { expectAccessible } from '../support/axe';
import { api, befriend, join as joinAs, ready, type Person } from '../support/circle';

const server = useServer();

const ALICE: Person = { name: 'Alice Durand', mail: 'alice.live@exemple.fr' };
const BRUNO: Person = { name: 'Bruno Petit', mail: 'bruno.live@exemple.fr' };
const CHLOE: Person = { name: 'Chloé Roux', mail: 'chloe.live@exemple.fr' };

const streamOpened = (page: Page) => page.waitForResponse((r: Response) => new URL(r.url()).pathname === '/api/live' && r.status() === 200, { timeout: 30_000 });

/** Reloaded, with its live stream answered. */
async function reloadLive(page: Page, who: Person): Promise<void> {
  const opened = streamOpened(page);
  await page.reload();
  await opened;
  await ready(page, who);
}

async function coupBas(from: Page, to: Page, text: string): Promise<void> {
  const id = ((await api(to, 'GET', '/api/social')).json.me as { id: number }).id;
  expect((await api(from, 'POST', '/api/notes', { targetId: id, text, media: null })).status).toBe(200);
}

test('a Coup Bas shows as a banner on the friend’s screen within 2 s, also after the stream was cut', async ({ browser, consoleErrors }) => {
  test.setTimeout(120_000);
  const alice = await joinAs(browser, server.current.url, ALICE);
  const bruno = await joinAs(browser, server.current.url, BRUNO, { width: 390 });
  await befriend(alice, bruno);
  await reloadLive(bruno, BRUNO);

  await coupBas(alice, bruno, 'A mangé la dernière part de tarte');
  const banner = bruno.locator('.ql-banner');
  // The regular poll would take two minutes now: only the stream brings it this soon.
  await expect(banner).toContainText(`Coup Bas de ${ALICE.name}`, { timeout: 2_000 });
  await expect(banner).toContainText('« A mangé la dernière part de tarte »');
  await expectAccessible(bruno, 'bannière d’un Coup Bas reçu en direct');
  expect(consoleErrors).toEqual([]);
  await banner.locator('.ql-banner__card').click();
  await expect(banner).toHaveCount(0);

  // The server goes down and comes back: the stream is opened again by itself.
  const reopened = streamOpened(bruno);
  await server.current.restart();
  await reopened;
  await coupBas(alice, bruno, 'Et il a nié');
  await expect(banner).toContainText('« Et il a nié »', { timeout: 2_000 });
});

test('without the stream, the banner still comes with the 15 s poll', async ({ browser }) => {
  test.setTimeout(90_000);
  const alice = await joinAs(browser, server.current.url, { ...ALICE, mail: 'alice.poll@exemple.fr' });
  const chloe = await joinAs(browser, server.current.url, CHLOE);
  await befriend(alice, chloe);
  // A proxy or a server that refuses the stream.
  let refused = 0;
  await chloe.context().route('**/api/live', (route) => {
    refused += 1;
    return route.fulfill({ status: 503, contentType: 'application/json', body: JSON.stringify({ error: 'Indisponible.' }) });
  });
  await chloe.reload();
  await ready(chloe, CHLOE);
  await expect.poll(() => refused).toBeGreaterThan(0);

  await coupBas(alice, chloe, 'Encore en retard');
  await expect(chloe.locator('.ql-banner')).toContainText(`Coup Bas de ${ALICE.name}`, { timeout: 20_000 });
});
