/*
 * Photographs the budget screen in six states at a desktop and a phone width, from one fixed set
 * of data handed to join(). It compares nothing: a test fails only when a step cannot be carried
 * out. Each picture depends on the tab and scroll position left by the steps before it, so the
 * order of the steps matters.
 */
import { join as joinPath } from 'node:path';
import { test } from '../support/fixtures';
import { useServer } from '../support/server';
import { join, simpleGamut } from '../support/circle';
const server = useServer();
const shot = (n: string) => joinPath(import.meta.dirname, '..', '..', '.test-results', 'budget-shots', n);
const now = new Date();
/**
 * Gives the month at an offset from today as YYYY-MM. Date carries a month of -1 over to December
 * of the year before, so ym(-1) works in January, and starting from day 1 keeps a 31st from
 * spilling into the next month.
 */
const ym = (off: number) => { const d = new Date(now.getFullYear(), now.getMonth() + off, 1); return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}`; };
/**
 * The amounts cover contrasting cases. This month has 2000 in and 957.40 out, with restaurants at
 * 95 for 80 planned; last month ends at -300, the one before at +580. The rent is already applied
 * for this month and matches transaction 2, while the other recurring entry has never been
 * applied. The goal's bought items add up to 150.50.
 */
const data = {
  gamut: simpleGamut(),
  bcats: [
    { id: 'logement', name: 'Logement', prevision: 800, color: '#7f9cf5' },
    { id: 'courses', name: 'Courses', prevision: 300, color: '#8ee6a5' },
    { id: 'marche', name: 'Marché', prevision: 100, color: '#8ee6a5', parentId: 'courses' },
    { id: 'transport', name: 'Transport', prevision: 0, color: '#62d2c0' },
    { id: 'loisirs', name: 'Loisirs', prevision: 100, color: '#f0a24a' },
    { id: 'resto', name: 'Restaurants', prevision: 80, color: '#e8748f' },
  ],
  txs: [
    { id: 1, month: ym(0), kind: 'entree', label: 'Salaire', cat: null, amount: 2000, day: 1, acc: 1 },
    { id: 2, month: ym(0), kind: 'sortie', label: 'Loyer', cat: 'logement', amount: 800, day: 3, acc: 1 },
    { id: 3, month: ym(0), kind: 'sortie', label: 'Marché du samedi', cat: 'marche', amount: 62.4, day: 6, acc: 1 },
    { id: 4, month: ym(0), kind: 'sortie', label: 'Restaurant', cat: 'resto', amount: 95, day: 8, acc: 2 },
    { id: 5, month: ym(-1), kind: 'entree', label: 'Salaire', cat: null, amount: 1500, day: 1 },
    { id: 6, month: ym(-1), kind: 'sortie', label: 'Voiture', cat: 'transport', amount: 1800, day: 12 },
    { id: 7, month: ym(-2), kind: 'entree', label: 'Salaire', cat: null, amount: 2000, day: 1 },
    { id: 8, month: ym(-2), kind: 'sortie', label: 'Courses', cat: 'courses', amount: 1420, day: 12 },
  ],
  recurring: [
    { id: 11, label: 'Netflix', amount: 13.49, kind: 'sortie', cat: 'loisirs', accountId: 1, day: 28, lastAppliedYM: null },
    { id: 12, label: 'Loyer', amount: 800, kind: 'sortie', cat: 'logement', accountId: 1, day: 3, lastAppliedYM: ym(0) },
  ],
  accounts: [{ id: 1, name: 'Compte courant', balance: 1234.5 }, { id: 2, name: 'Épargne', balance: 3000 }],
  objectifs: [{ id: 21, name: 'Voyage au Japon', target: 1000, current: 400, items: [
    { id: 1, label: 'Billet d’avion', url: 'https://www.example.com/vol', price: 120.5, bought: true },
    { id: 2, label: 'Sac à dos', url: '', price: 30, bought: true },
    { id: 3, label: 'Guide', url: '', price: 0, bought: false },
  ] }],
};
for (const [tag, width] of [['desk', 1280], ['phone', 390]] as const) {
  test(`shots ${tag}`, async ({ browser }) => {
    // The tag in the address gives each width its own account.
    const page = await join(browser, server.current.url, { name: 'Zoé Test', mail: `zoe-${tag}@exemple.fr` }, { width, data });
    // At phone width the navigation is behind a menu button, which has to be opened first.
    if (width < 600) await page.getByRole('button', { name: 'Ouvrir le menu' }).click();
    await page.getByRole('navigation', { name: 'Menu' }).getByRole('button', { name: 'Budget' }).click();
    await page.waitForTimeout(300);
    await page.screenshot({ path: shot(`${tag}-1.png`) });
    // Wheel events go to whatever lies under the pointer, so it is first put over the content: x
    // is 740 at desktop width and 295 on the phone.
    await page.mouse.move(width / 2 + 100, 500);
    await page.mouse.wheel(0, 700); await page.waitForTimeout(300);
    await page.screenshot({ path: shot(`${tag}-2.png`) });
    await page.mouse.wheel(0, 700); await page.waitForTimeout(300);
    await page.screenshot({ path: shot(`${tag}-3.png`) });
    await page.mouse.wheel(0, 900); await page.waitForTimeout(300);
    await page.screenshot({ path: shot(`${tag}-4.png`) });
    await page.getByRole('button', { name: 'Comptes', exact: true }).click();
    await page.locator('.ql-b-obj-line').click();
    await page.waitForTimeout(300);
    await page.screenshot({ path: shot(`${tag}-5.png`) });
    await page.getByRole('button', { name: 'Aperçu', exact: true }).click();
    // Several buttons may have a name starting with Courses, and a click on more than one match
    // would throw, hence first().
    await page.getByRole('button', { name: /^Courses/ }).first().click();
    await page.waitForTimeout(400);
    await page.screenshot({ path: shot(`${tag}-6.png`) });
  });
}
