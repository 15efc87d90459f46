// Inside the desktop shell (its bridge stood in for by a recording fake set up
// before the page loads): the widgets receive the snapshot, the settings offer
// the placement sheet, a widget is dragged on the preview with the mouse and
// with the keyboard, and a click on a desktop widget opens its screen or ticks
// a quest off.
import { join as joinPath } from 'node:path';
import type { Browser, Page } from '@playwright/test';
import { expect, test } from '../support/fixtures';
import { useServer } from '../support/server';
import { expectAccessible } from '../support/axe';
import { join, simpleGamut, toast, type Person } from '../support/circle';

const server = useServer();
const shotPath = (name: string) => joinPath(import.meta.dirname, '..', '..', '.test-results', 'widgets', name);

const QUEST = {
  id: 1_700_000_000_001, title: 'Arroser les plantes', type: 'quete', category: 'sante', priority: 'moyenne', date: '', time: '',
  done: false, description: '', subtasks: [], shared: [], groupId: null, private: false, notifs: { delai: false, reussite: false, provoc: false },
};

/** A stand-in for the shell's bridge: it keeps the placement, answers like the shell, and records every call. */
function fakeShell(): void {
  const w = window as unknown as Record<string, unknown>;
  let placement: Record<string, unknown> = {
    widgets: {
      quests: { open: true, x: 1, y: 0, width: 340, height: 420, title: 'Quêtes' },
      budget: { open: true, x: 1, y: 1, width: 340, height: 260, title: 'Budget' },
      agenda: { open: false, x: 0, y: 0, width: 340, height: 360, title: 'Agenda' },
    },
    workArea: { width: 1920, height: 1040 },
    layer: 'desktop',
    bottomSupported: true,
    displays: [{ id: 1, label: 'Écran principal' }, { id: 2, label: 'Écran 2' }],
    display: 1,
    startup: true,
    closeToTray: false,
  };
  const sets: unknown[] = [];
  const snapshots: unknown[] = [];
  const listeners: ((p: unknown) => void)[] = [];
  w.__shell = { sets, snapshots, click: (action: string) => (w.__deepLink as (a: string) => void)(action) };
  w.qlDesktop = {
    sendSnapshot: async (s: unknown) => void snapshots.push(s),
    getDesktop: async () => placement,
    setDesktop: async (patch: Record<string, unknown>) => {
      sets.push(patch);
      const widgets = { ...(placement.widgets as Record<string, object>) };
      for (const [k, v] of Object.entries((patch.widgets ?? {}) as Record<string, object>)) widgets[k] = { ...widgets[k], ...v };
      placement = { ...placement, ...patch, widgets };
      for (const l of listeners) l(placement);
      return placement;
    },
    onDesktop: (cb: (p: unknown) => void) => void listeners.push(cb),
    onDeepLink: (cb: (a: string) => void) => void (w.__deepLink = cb),
    getScreenTime: async () => ({ supported: false, days: {} }),
  };
}

const joinShell = (browser: Browser, who: Person, width: number): Promise<Page> =>
  join(browser, server.current.url, who, { width, height: width < 600 ? 844 : 800, touch: width < 600, init: fakeShell, data: { gamut: simpleGamut(), quests: [QUEST] } });

const shell = (page: Page) => page.evaluate(() => (window as unknown as { __shell: { sets: unknown[]; snapshots: { allQuests: { id: number }[] }[] } }).__shell);

for (const phone of [true, false]) {
  test(`${phone ? 'phone' : 'desktop'} size: placing the desktop widgets, and desktop widget clicks`, async ({ browser, consoleErrors }) => {
    test.setTimeout(60_000);
    const tag = phone ? 'phone' : 'desk';
    const who: Person = { name: 'Inès Morel', mail: `ines-widgets-${tag}@exemple.fr` };
    const page = await joinShell(browser, who, phone ? 390 : 1280);

    // the snapshot reaches the shell with the open quest
    await expect.poll(async () => (await shell(page)).snapshots.at(-1)?.allQuests.map((q) => q.id)).toEqual([QUEST.id]);

    // the settings row, then its sheet
    await page.locator('.ql-header').getByRole('button', { name: /Paramètres/ }).click();
    const settings = page.getByRole('region', { name: 'Paramètres' });
    const row = settings.getByRole('button', { name: /Widgets sur ton bureau/ });
    await expect(row).toContainText('2 affichés · sur le fond d’écran');
    await row.scrollIntoViewIfNeeded();
    await page.screenshot({ path: shotPath(`${tag}-settings.png`), animations: 'disabled' });
    await row.click();
    const sheet = page.locator('[data-sheet="desktop"]');
    await expect(sheet.getByRole('heading', { name: 'Widgets sur ton bureau' })).toBeVisible();
    await expect(sheet.getByText('Derrière toutes les fenêtres, comme posés sur ton fond d’écran : visibles dès que le bureau est dégagé.')).toBeVisible();
    await page.screenshot({ path: shotPath(`${tag}-sheet.png`), animations: 'disabled' });
    await expectAccessible(page, `${tag}, widgets sur ton bureau`);

    // dragging the quests widget to the top left corner of the preview
    const rect = sheet.getByRole('button', { name: /Quêtes : glisse/ });
    const preview = await sheet.getByRole('group', { name: 'Aperçu de ton écran' }).boundingBox();
    const box = await rect.boundingBox();
    if (!preview || !box) throw new Error('aperçu introuvable');
    await page.mouse.move(box.x + 10, box.y + 10);
    await page.mouse.down();
    await page.mouse.move(preview.x + box.width / 2, preview.y + 30, { steps: 6 });
    await page.mouse.move(preview.x + 5, preview.y + 5, { steps: 4 });
    await page.mouse.up();
    await expect.poll(async () => (await shell(page)).sets.at(-1)).toEqual({ widgets: { quests: { x: 0, y: 0 } } });
    const after = await rect.boundingBox();
    expect(Math.abs(after!.x - preview.x)).toBeLessThan(3);

    // and one step right with the keyboard
    await rect.focus();
    await page.keyboard.press('ArrowRight');
    await expect.poll(async () => (await shell(page)).sets.at(-1)).toEqual({ widgets: { quests: { x: 0.05, y: 0 } } });

    // a preset, a layer, a widget switched on
    await sheet.getByRole('button', { name: 'Dans les coins' }).click();
    await expect.poll(async () => (await shell(page)).sets.at(-1)).toEqual({ widgets: { quests: { x: 1, y: 0 }, budget: { x: 1, y: 1 } } });
    await sheet.getByRole('button', { name: 'Au-dessus de tout' }).click();
    await expect(sheet.getByText('Toujours visibles, par-dessus tes autres fenêtres.')).toBeVisible();
    await sheet.getByRole('switch', { name: 'Agenda' }).click();
    await expect(sheet.getByRole('button', { name: /Agenda : glisse/ })).toBeVisible();
    await page.screenshot({ path: shotPath(`${tag}-sheet-after.png`), animations: 'disabled' });
    await page.keyboard.press('Escape');
    await expect(row).toContainText('3 affichés · au-dessus de tout');

    // a click on a desktop widget: its screen opens; a click on a quest's box ticks it off
    await page.evaluate(() => (window as unknown as { __shell: { click(a: string): void } }).__shell.click('budget'));
    await expect(settings).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Budget', level: 1 })).toBeVisible();
    await page.evaluate((id) => (window as unknown as { __shell: { click(a: string): void } }).__shell.click(`done:${id}`), QUEST.id);
    await expect(toast(page)).toHaveText('« Arroser les plantes » validée · +30 XP');
    await expect.poll(async () => (await shell(page)).snapshots.at(-1)?.allQuests.length, { timeout: 8_000 }).toBe(0);
    expect(consoleErrors).toEqual([]);
  });
}
