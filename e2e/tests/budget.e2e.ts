/*
 * Plays one person's month on the budget page, at desktop and at phone width: operations typed by
 * hand, moves between accounts, then a bank statement imported and undone. The figures build on
 * each other, so the order of the steps matters: the typed operations give a real balance of 985,
 * the account moves must leave it alone, the import raises it and a single undo brings it back.
 * Amounts in the checks are sums worked out by hand from the operations above them, so changing
 * one operation means redoing the totals after it.
 */
import { join as joinPath } from 'node:path';
import type { Browser, Page } from '@playwright/test';
import { expect, test } from '../support/fixtures';
import { useServer } from '../support/server';
import { expectAccessible } from '../support/axe';
import { join as joinAs, nav, toast, type Person, simpleGamut } from '../support/circle';

const server = useServer();
const shotPath = (name: string) => joinPath(import.meta.dirname, '..', '..', '.test-results', 'budget', name);
/**
 * The French number format puts this narrow no-break space between thousands. It is written as an
 * escape because in the source it would look like an ordinary space.
 */
const NNBSP = '\u202f';

/**
 * The forecasts add up to 1200, the base of the percentage checked below. Restaurants has a
 * forecast of 0 on purpose for the sums: whatever is spent there comes on top of what was planned.
 */
const CATS = [
  { id: 'logement', name: 'Logement', prevision: 800, color: '#7f9cf5' },
  { id: 'courses', name: 'Courses', prevision: 300, color: '#8ee6a5' },
  { id: 'transport', name: 'Transport', prevision: 0, color: '#62d2c0' },
  { id: 'loisirs', name: 'Loisirs', prevision: 100, color: '#f0a24a' },
  { id: 'resto', name: 'Restaurants', prevision: 0, color: '#e8748f' },
];

const join = (browser: Browser, who: Person, width: number) => joinAs(browser, server.current.url, who, { width, data: { gamut: simpleGamut(), bcats: CATS } });

/**
 * Returns only once the page's main heading is there, so callers can act on the budget straight
 * away.
 */
async function openBudget(page: Page, phone: boolean) {
  if (phone) await page.getByRole('button', { name: 'Ouvrir le menu' }).click();
  await nav(page).getByRole('button', { name: 'Budget' }).click();
  await expect(page.getByRole('heading', { name: 'Budget', level: 1 })).toBeVisible();
}

/**
 * Needs edit mode, since the button that opens the sheet is missing without it. The amount is
 * typed as text, so a decimal comma goes through the page's own parsing. Income is entered without
 * a category. Waiting for the toast keeps the next call from starting before the save is
 * announced.
 */
async function addOperation(page: Page, kind: 'Dépense' | 'Entrée', amount: string, label: string, cat?: string) {
  await page.getByRole('button', { name: '+ Opération' }).click();
  const sheet = page.locator('[data-sheet="tx"]');
  await sheet.getByRole('button', { name: kind, exact: true }).click();
  await sheet.getByPlaceholder('Montant (€)').fill(amount);
  await sheet.getByPlaceholder('Libellé').fill(label);
  if (cat) await sheet.getByRole('group', { name: 'Catégorie' }).getByRole('button', { name: cat, exact: true }).click();
  await sheet.getByRole('button', { name: 'Enregistrer' }).click();
  await expect(toast(page)).toHaveText('Opération enregistrée');
}

/**
 * Day, month and year as the bank's file writes them, in local time: 5 March 2025 gives
 * 05/03/2025.
 */
const dmy = (d: Date) => `${String(d.getDate()).padStart(2, '0')}/${String(d.getMonth() + 1).padStart(2, '0')}/${d.getFullYear()}`;

// Both widths run the same scenario, each with its own account because the tag is part of the mail
// address.
for (const phone of [false, true]) {
  test(`${phone ? 'phone' : 'desktop'}: a month of salary, expenses, a transfer and savings, then a bank statement imported with its duplicate refused and undone in one step`, async ({ browser, consoleErrors }) => {
    test.setTimeout(120_000);
    const tag = phone ? 'phone' : 'desk';
    const who: Person = { name: 'Chloé Marin', mail: `chloe-budget-${tag}@exemple.fr` };
    const page = await join(browser, who, phone ? 390 : 1280);
    await openBudget(page, phone);

    // an operation needs edit mode
    await expect(page.getByRole('button', { name: '+ Opération' })).toHaveCount(0);
    // Edit mode stays on for the rest of the test; the operations below rely on it.
    await page.getByRole('button', { name: 'Modifier', exact: true }).click();

    // Income is 2000 and the four expenses come to 800 + 150 + 25,50 + 39,50 = 1015.
    await addOperation(page, 'Entrée', '2000', 'Salaire');
    await addOperation(page, 'Dépense', '800', 'Loyer', 'Logement');
    await addOperation(page, 'Dépense', '150', 'Courses du mois', 'Courses');
    await addOperation(page, 'Dépense', '25,50', 'Cinéma', 'Loisirs');
    await addOperation(page, 'Dépense', '39,50', 'Pizzeria', 'Restaurants');

    // a typed amount that overflows is refused
    await page.getByRole('button', { name: '+ Opération' }).click();
    // 400 nines go past the largest double, about 1.8e308, so as a number this is Infinity.
    await page.locator('[data-sheet="tx"]').getByPlaceholder('Montant (€)').fill('9'.repeat(400));
    await page.locator('[data-sheet="tx"]').getByRole('button', { name: 'Enregistrer' }).click();
    await expect(toast(page)).toHaveText('Ce montant est trop grand : tape un nombre ordinaire.');
    // Leaves the sheet without saving, so the list still has to count five operations below.
    await page.keyboard.press('Escape');

    // real 2000 − 1015 = 985; engaged 800 + 300 + 100 + 39,50 = 1239,50 → 760,50
    await expect(page.getByTestId('b-real')).toHaveText('985 €');
    // Each category counts for the larger of its forecast and its spending: Courses 300 rather
    // than 150, Loisirs 100 rather than 25,50, Restaurants 39,50 against a forecast of 0. The
    // remaining 760,50 is shown rounded to 761.
    await expect(page.getByTestId('b-forecast')).toHaveText('761 €');
    // Whole euros again: the 1239,50 engaged appears as 1240.
    await expect(page.getByTestId('b-line')).toHaveText(`Entrées 2${NNBSP}000 € · Engagé 1${NNBSP}240 € · Dépensé 1${NNBSP}015 €`);
    // spent 1015 of 1200 forecast
    await expect(page.getByTestId('b-donut-centre')).toHaveText('85 %');
    // The chart is read through its label. A pattern is enough because only the Logement part is
    // of interest here, spent exactly to its forecast. The 85 % in the centre is 1015 / 1200 =
    // 84,6 rounded.
    await expect(page.getByTestId('b-donut')).toHaveAttribute('aria-label', /Logement : 800 € dépensés sur 800 € prévus/);
    await expect(page.getByTestId('b-ops').locator('li')).toHaveCount(5);
    await page.screenshot({ path: shotPath(`${tag}-overview.png`), animations: 'disabled', fullPage: true });
    await expectAccessible(page, `${tag}, aperçu du budget`);

    // a transfer, an objective and a contribution: balances move, the month's figures do not
    await page.getByRole('button', { name: 'Comptes', exact: true }).click();
    await page.getByRole('button', { name: 'Transférer' }).click();
    // The button that opens the sheet and the one that confirms have the same name, so the second
    // is looked up inside the sheet.
    const tr = page.locator('[data-sheet="transfer"]');
    await tr.getByPlaceholder('Montant (€)').fill('300');
    await tr.getByRole('button', { name: 'Transférer' }).click();
    await expect(toast(page)).toHaveText('Transfert de 300 € effectué');
    await page.getByRole('button', { name: '+ Ajouter' }).click();
    const obj = page.locator('[data-sheet="objectif"]');
    await obj.getByPlaceholder('Nom (ex. Voyage au Japon)').fill('Voyage au Japon');
    await obj.getByPlaceholder('Montant cible (€)').fill('2000');
    await obj.getByRole('button', { name: 'Créer' }).click();
    await expect(toast(page)).toHaveText('Objectif créé');
    await page.getByRole('button', { name: 'Alimenter' }).click();
    const ct = page.locator('[data-sheet="contrib"]');
    // The savings account holds 300 at this point, from the transfer just made, which covers the
    // 200 taken here.
    await ct.getByRole('group', { name: 'Depuis' }).getByRole('button', { name: 'Épargne' }).click();
    await ct.getByPlaceholder('Montant (€)').fill('200');
    await ct.getByRole('button', { name: 'Virer' }).click();
    await expect(toast(page)).toHaveText('200 € versés sur l’objectif');
    // The transfer leaves the total alone and the contribution takes 200 out of it: 985 - 200 =
    // 785. By account, that is 985 - 300 = 685 on the current one and 300 - 200 = 100 in savings.
    await expect(page.getByRole('heading', { name: `Comptes · 785 €` })).toBeVisible();
    await expect(page.getByLabel('Solde de Compte courant (€)')).toHaveValue('685');
    await expect(page.getByLabel('Solde d’Épargne (€)')).toHaveValue('100');
    // 200 paid in out of a target of 2000.
    await expect(page.locator('.ql-b-obj')).toContainText('10 % atteint');
    await page.screenshot({ path: shotPath(`${tag}-accounts.png`), animations: 'disabled', fullPage: true });
    await expectAccessible(page, `${tag}, comptes et objectifs`);
    await page.getByRole('button', { name: 'Aperçu', exact: true }).click();
    // The total of the accounts went down but the month's balance did not: saving is not counted
    // as spending.
    await expect(page.getByTestId('b-real')).toHaveText('985 €');

    // a French bank's CSV: a preamble, ";" between fields, comma decimals, one line already entered by hand
    const today = new Date();
    // Debit and credit have separate columns, and each line fills one of them. The first line
    // repeats the 150 already typed as Courses du mois, in capitals and with a prefix, so finding
    // it takes more than comparing labels for equality. The last amount has a space between its
    // thousands.
    const csv = [
      'Compte courant n° 0001234;;;',
      `Date;Libellé;Débit;Crédit`,
      `${dmy(today)};CB COURSES DU MOIS;150,00;`,
      `${dmy(today)};BOULANGERIE DU PORT;4,60;`,
      `${dmy(today)};REMBOURSEMENT MUTUELLE;;1 030,40`,
    ].join('\r\n');
    await page.getByRole('button', { name: 'Importer un relevé' }).click();
    const imp = page.locator('[data-sheet="bankImport"]');
    // The file is built in memory, so nothing has to exist on disk. The accents in the header
    // depend on the bytes being UTF-8.
    await imp.locator('input[type="file"]').setInputFiles({ name: 'releve.csv', mimeType: 'text/csv', buffer: Buffer.from(csv, 'utf8') });
    // Three lines: the preamble and the header are not counted as operations.
    await expect(imp.getByText('releve.csv : 3 lignes. Indique les colonnes.')).toBeVisible();
    await imp.getByRole('button', { name: 'Voir l’aperçu' }).click();
    await expect(imp.getByTestId('b-import-summary')).toHaveText('3 lignes lues · 1 doublon probable à vérifier');
    // Narrowed by the bank's own label, since the plan has a row for each line read.
    const dup = imp.getByTestId('b-plan-row').filter({ hasText: 'CB COURSES DU MOIS' });
    await expect(dup).toContainText('Déjà saisie ? « Courses du mois »');
    await dup.getByRole('button', { name: 'Importer quand même' }).click();
    // The count in the button follows the choice made on the row: 3 with the duplicate forced in,
    // then 2 once it is ignored again.
    await expect(imp.getByRole('button', { name: 'Importer 3 opérations' })).toBeVisible();
    await dup.getByRole('button', { name: 'Ignorer' }).click();
    await page.screenshot({ path: shotPath(`${tag}-import.png`), animations: 'disabled' });
    await expectAccessible(page, `${tag}, import d’un relevé`);
    await imp.getByRole('button', { name: 'Importer 2 opérations' }).click();
    await expect(toast(page)).toHaveText('2 opérations importées');
    // 985 − 4,60 + 1 030,40 = 2 010,80
    await expect(page.getByTestId('b-real')).toHaveText(`2${NNBSP}011 €`);
    // The five typed operations plus the two imported.
    await expect(page.getByTestId('b-ops').locator('li')).toHaveCount(7);

    // one undo takes the whole import back
    await page.locator('.ql-b-hero').click();
    await page.keyboard.press('Control+z');
    await expect(page.getByTestId('b-real')).toHaveText('985 €');
    // Both imported operations leave together, which brings back the list as it was before the
    // import.
    await expect(page.getByTestId('b-ops').locator('li')).toHaveCount(5);
    expect(consoleErrors).toEqual([]);
    // The page came from the join helper with a context of its own, closed here once the checks
    // are done.
    await page.context().close();
  });
}
