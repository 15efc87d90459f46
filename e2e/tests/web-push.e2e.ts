/*
 * Checks the service worker from three sides: the notifications it shows for pushed messages, a
 * start with the server down, and the files that make the application installable. Pushes are
 * injected through the DevTools protocol, which Playwright offers on Chromium browsers, so no push
 * service takes part. That path has a fixed order: the page waits for its worker and returns the
 * scope, the scope leads to the registration id, and both are needed to deliver a message. What
 * was shown is then read back from a page of the application.
 */
import type { Browser, BrowserContext, CDPSession, Page } from '@playwright/test';
import { expect, test } from '../support/fixtures';
import { useServer } from '../support/server';
import { reloadOffline, visitOnce } from '../support/offline-road';

const server = useServer();

/**
 * Plain copies of the fields compared, since live Notification objects cannot leave the page.
 */
interface Shown {
  title: string;
  body: string;
  tag: string;
  icon: string;
}

/** The page's worker, once it is installed and in control. */
async function installed(page: Page): Promise<string> {
  await page.goto(`${server.current.url}/`);
  const scope = await page.evaluate(async () => (await navigator.serviceWorker.ready).scope);
  // An active worker does not yet control a page that was loaded before it, so control is awaited
  // separately.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  return scope;
}

/** The worker's registration id, as the DevTools protocol names it. */
async function registrationId(cdp: CDPSession, scope: string): Promise<string> {
  // The listener is in place before the domain is enabled, because enabling it is what makes the
  // browser report existing registrations. Updates without a live registration for this scope are
  // passed over, and once the promise is resolved later ones change nothing.
  const found = new Promise<string>((resolve) => {
    cdp.on('ServiceWorker.workerRegistrationUpdated', (e: { registrations: { registrationId: string; scopeURL: string; isDeleted: boolean }[] }) => {
      const r = e.registrations.find((x) => x.scopeURL === scope && !x.isDeleted);
      if (r) resolve(r.registrationId);
    });
  });
  await cdp.send('ServiceWorker.enable');
  return found;
}

async function deliver(cdp: CDPSession, scope: string, id: string, data: unknown): Promise<void> {
  // The protocol wants the bare origin, without the scope's closing slash.
  await cdp.send('ServiceWorker.deliverPushMessage', { origin: new URL(scope).origin, registrationId: id, data: JSON.stringify(data) });
}

const shownOn = (page: Page) =>
  page.evaluate(async () =>
    (await (await navigator.serviceWorker.ready).getNotifications()).map((n) => ({ title: n.title, body: n.body, tag: n.tag, icon: n.icon })),
  ) as Promise<Shown[]>;

async function contextWithNotifications(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext();
  // Without this permission the worker's showNotification would be rejected.
  await context.grantPermissions(['notifications'], { origin: server.current.url });
  return context;
}

test('a pushed notification shows with the catalogue’s texts while the application is not on screen, and not while it is', async ({ browser }) => {
  const context = await contextWithNotifications(browser);
  try {
    const page = await context.newPage();
    const scope = await installed(page);
    expect(scope).toBe(`${server.current.url}/`);
    const cdp = await context.newCDPSession(page);
    const id = await registrationId(cdp, scope);

    // On screen: the application's own banner says it, the worker shows nothing.
    await deliver(cdp, scope, id, { id: 1, type: 'feelRecu', ctx: { me: 'Léa', name: 'Sam', etat: 'Fier' } });
    // A fixed pause, because polling for an empty list would succeed at once, before the worker
    // had handled the message.
    await page.waitForTimeout(500);
    expect(await shownOn(page)).toEqual([]);

    // The application closed: a system notification, with the texts of the banner.
    await page.goto('about:blank');
    await deliver(cdp, scope, id, { id: 7, type: 'feelRecu', ctx: { me: 'Léa', name: 'Sam Petit', etat: 'Déçu', quest: 'Ranger la cave' } });
    // A type outside the catalogue, with no context, must still give a notification, with the
    // general text expected below.
    await deliver(cdp, scope, id, { id: 8, type: 'inconnu', ctx: {} });
    await page.waitForTimeout(500);
    // The notifications are read through the registration, which about:blank cannot reach. Two are
    // expected, so message 1 must have left none.
    await page.goto(`${server.current.url}/`);
    await expect.poll(() => shownOn(page)).toHaveLength(2);
    const shown = await shownOn(page);
    // The order returned does not matter. The icon is left out here and compared on its own below.
    expect(shown.map(({ title, body, tag }) => ({ title, body, tag }))).toEqual(expect.arrayContaining([
      { title: 'Sam Petit te regarde autrement', body: 'Nouveau Feel : « Déçu ». Déterre-le pour voir sa réaction.', tag: 'ql-7' },
      { title: 'Quillan', body: 'Tu as une nouvelle notification.', tag: 'ql-8' },
    ]));
    expect(shown[0]!.icon).toBe(`${scope}icon-192.png`);
  } finally {
    await context.close();
  }
});

test('once signed in, the page starts from the worker’s copy when the server is down', async ({ browser }) => {
  test.slow();
  // The time in the address keeps a repeated run from meeting an existing account.
  const who = { name: 'Noé Laurent', mail: `noe-${Date.now()}@exemple.fr` };
  const page = await visitOnce(browser, server.current, who);
  try {
    await reloadOffline(page, server.current, who);
  } finally {
    // Done even after a failure, so that the tests that follow find the server up.
    await server.current.restart();
    await page.context().close();
  }
});

test('the worker and the manifest are served as an installable application needs', async ({ request }) => {
  const sw = await request.get(`${server.current.url}/sw.js`);
  expect(sw.status()).toBe(200);
  expect(sw.headers()['content-type']).toMatch(/javascript/);
  expect(sw.headers()['service-worker-allowed']).toBe('/');
  const manifest = await request.get(`${server.current.url}/manifest.webmanifest`);
  expect(manifest.headers()['content-type']).toBe('application/manifest+json');
  const m = await manifest.json();
  expect([m.name, m.lang, m.display, m.theme_color]).toEqual(['Quillan', 'fr', 'standalone', '#111014']);
  for (const icon of m.icons as { src: string; sizes: string }[]) {
    const res = await request.get(`${server.current.url}/${icon.src}`);
    // The path stands on both sides so that a failure names the icon concerned.
    expect([icon.src, res.status(), res.headers()['content-type']]).toEqual([icon.src, 200, 'image/png']);
  }
  const page = await request.get(`${server.current.url}/`);
  expect(page.headers()['content-security-policy']).toMatch(/script-src 'self' 'nonce-[^']+'/);
});
