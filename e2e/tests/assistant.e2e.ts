/*
 * Runs the assistant and the dashboard through a real browser, once at phone width and once at
 * desktop width, with a fake model and search service behind the server. The shared env object is
 * handed to the server helper at load and filled in a hook, so the fake has to be up before the
 * server starts. Each run seeds one person with a quest and screen time, befriends a second who
 * shares a summary, then goes through chat, subtasks, dashboard and settings in one session. Later
 * steps lean on earlier ones: the quest gains subtasks and the panel keeps its last mode. What the
 * page shows is checked first, then what the fake recorded in model.chats.
 */
import { join as joinPath } from 'node:path';
import type { Browser, Page } from '@playwright/test';
import { expect, test } from '../support/fixtures';
import { useServer } from '../support/server';
import { expectAccessible } from '../support/axe';
import { startFakeModel, type FakeModel } from '../support/fake-model';
import { befriend, join as joinAs, nav, simpleGamut, toast, type Person } from '../support/circle';

// The model and the search service run on loopback before the server starts, which is given their addresses.
const env: Record<string, string> = {};
/**
 * Assigned by the hook below, so it can only be read inside tests and later hooks, not while the
 * module loads.
 */
let model: FakeModel;
// Keep this hook above useServer: hooks of one kind run in the order they are registered. env is
// changed in place with Object.assign because useServer already holds a reference to that same
// object.
test.beforeAll(async () => {
  model = await startFakeModel();
  Object.assign(env, { QUILLAN_OLLAMA_URL: model.ollamaUrl, QUILLAN_OLLAMA_MODEL: 'mistral', QUILLAN_SEARCH_URL: model.searchUrl });
});
test.afterAll(async () => {
  // The optional call covers a failed start: afterAll still runs when beforeAll threw, and model
  // is then undefined.
  await model?.close();
});
const server = useServer(env);

/**
 * Two levels up from e2e/tests is the root of the project, so the images land in
 * .test-results/assistant there.
 */
const shotPath = (name: string) => joinPath(import.meta.dirname, '..', '..', '.test-results', 'assistant', name);

/**
 * The key is the local calendar day, not the UTC one that toISOString would give. setDate rolls
 * over months and years: on 1 March, an offset of -1 gives the last day of February. getMonth
 * counts from 0, hence the + 1.
 */
const dayKey = (offset: number) => {
  const d = new Date();
  d.setDate(d.getDate() + offset);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};

/**
 * Builds the first person's data relative to today, so the seven-day views stay filled whatever
 * the date of the run.
 */
function seed() {
  // One entry per day from today back to six days ago. Today's total is 150, yesterday's 150 + 20
  // - 60 = 110, then 20 more for each day further back, up to 210. Instagram grows by 5 a day from
  // 60 to 90.
  const phone = Object.fromEntries(
    [0, -1, -2, -3, -4, -5, -6].map((o, i) => [dayKey(o), { total: 150 + i * 20 - (o === 0 ? 0 : 60), night: 25, pickups: 70, apps: [['Instagram', 60 + i * 5], ['WhatsApp', 30], ['Maps', 10]] }]),
  );
  // The computer has figures for just two of the seven days, so the others rest on the phone
  // alone.
  const pc = { [dayKey(0)]: { total: 95, night: 10, apps: [['Visual Studio Code', 70], ['Firefox', 25]] }, [dayKey(-2)]: { total: 180, night: 40, apps: [['Firefox', 120]] } };
  // The quest's title, category and priority come back in the system message checked below, and
  // its single open subtask is the one that the suggestions are added to.
  return {
    gamut: simpleGamut(),
    quests: [
      {
        id: 1_767_000_000_000, title: 'Déménager', type: 'quete', category: 'travail', priority: 'haute', date: dayKey(3), time: '',
        done: false, description: 'avant la fin du mois', subtasks: [{ id: 1, text: 'Faire les cartons', done: false }], shared: [], groupId: null,
        private: false, notifs: { delai: false, reussite: false, provoc: false },
      },
    ],
    screenTime: { phone, pc },
  };
}

/**
 * At phone width the navigation sits behind the menu button, so the drawer is opened first. The
 * exact name keeps a longer label containing the same word from matching.
 */
async function openFromDrawer(page: Page, phone: boolean, name: string) {
  if (phone) await page.getByRole('button', { name: 'Ouvrir le menu' }).click();
  await nav(page).getByRole('button', { name, exact: true }).click();
}

/**
 * server.current.url is read at the call, once the server runs, rather than at load.
 */
async function join(browser: Browser, who: Person, width: number, data: Record<string, unknown>) {
  return joinAs(browser, server.current.url, who, { width, data });
}

// Registers two tests. The tag goes into the mail addresses and the screenshot names, so the two
// runs neither sign up the same person nor overwrite each other's images.
for (const phone of [true, false]) {
  test(`${phone ? 'phone' : 'desktop'}: questions in two modes with sources, subtasks suggested for a quest, and the dashboard analysed`, async ({ browser, consoleErrors }) => {
    test.setTimeout(90_000);
    const tag = phone ? 'phone' : 'desk';
    const CLARA: Person = { name: 'Clara Vidal', mail: `clara-${tag}@exemple.fr` };
    const DAVID: Person = { name: 'David Lemoine', mail: `david-${tag}@exemple.fr` };
    const clara = await join(browser, CLARA, phone ? 390 : 1280, seed());
    // The friend stays at desktop width in both runs. This summary is what the first person's
    // dashboard must show later: an average of 160 minutes, two apps and 4 quests.
    const david = await join(browser, DAVID, 1280, {
      gamut: simpleGamut(),
      dashShare: { date: dayKey(0), screen: { today: 135, avg7: 160, top: [['YouTube', 70], ['Discord', 40]] }, quests: { week: 4 } },
    });
    await befriend(clara, david);
    // Reloading after the friendship is made starts the rest from a fresh load, and the loading
    // layer must be gone before anything is clicked.
    await clara.reload();
    await expect(clara.locator('[data-layer="loading"]')).toHaveCount(0, { timeout: 15_000 });

    // the drawer's entry opens the panel on the general mode
    await openFromDrawer(clara, phone, 'Assistant');
    const panel = clara.getByRole('region', { name: 'Assistant' });
    await expect(panel.getByRole('heading', { name: 'Assistant · Général' })).toBeVisible();
    await expect(panel.getByText('Bonjour. Je peux t’aider à organiser ta journée')).toBeVisible();
    // the model held back before its first word, then after a few: the answer shows as it is written
    model.hold(0);
    await panel.getByRole('textbox', { name: 'Ta question' }).fill('Quel temps fera-t-il à Lyon ?');
    await panel.getByRole('textbox', { name: 'Ta question' }).press('Enter');
    await expect(panel.getByText('On creuse la question…')).toBeVisible();
    await expect(panel.getByRole('textbox', { name: 'Ta question' })).toHaveValue('');
    model.hold(5);
    // A locator is looked up again at each use, so this one finds the message while it is being
    // written and nothing once it is finished.
    const writing = panel.locator('.ql-ai-msg.is-writing');
    // hold(5) lets five words through: Voici, ma, réponse, en, mode.
    await expect(writing).toHaveText('Voici ma réponse en mode');
    await expect(panel.getByText('On creuse la question…')).toHaveCount(0);
    await expect(panel.getByRole('list', { name: 'Conversation' })).toHaveAttribute('aria-busy', 'true');
    // The sources wait for the end of the answer: absent while the model is held, they are checked
    // again after the release.
    await expect(panel.getByRole('link', { name: 'Météo à Lyon · meteo-exemple.fr' })).toHaveCount(0);
    await clara.screenshot({ path: shotPath(`${tag}-writing.png`), animations: 'disabled' });
    // Lifts the hold for the rest of the test; every later answer needs the model to run to its
    // end.
    model.hold(Infinity);
    await expect(panel.getByText('Voici ma réponse en mode Général : commence par la quête la plus urgente, puis souffle un peu.')).toBeVisible();
    await expect(writing).toHaveCount(0);
    await expect(panel.getByRole('list', { name: 'Conversation' })).toHaveAttribute('aria-busy', 'false');
    await expect(panel.getByRole('link', { name: 'Météo à Lyon · meteo-exemple.fr' })).toHaveAttribute('href', 'https://www.meteo-exemple.fr/lyon');
    await expect(panel.getByRole('link', { name: 'agenda.exemple.org' })).toBeVisible();
    await expect(panel.getByText('Réponse donnée d’après : quêtes ouvertes.')).toBeVisible();
    // Read only once the finished answer is on the page, so the request is already recorded and is
    // the latest one.
    const first = model.chats.at(-1)!;
    // The search results come as a fenced block in the user's turn, right before the question.
    expect(first.messages.map((m) => m.role)).toEqual(['system', 'user', 'user']);
    // The text stops at the comma because the quest's date, which moves with the day of the run,
    // may follow.
    expect(first.messages[0]!.content).toContain('- Déménager (Travail, priorité Haute,');
    // [^] matches line breaks too, and without the m flag ^ and $ hold the whole message, so
    // nothing may come after the closing fence.
    expect(first.messages[1]!.content).toMatch(/^Voici des résultats d’une recherche sur internet[^]*<<<RESULTATS_RECHERCHE\n\[1\] [^]*RESULTATS_RECHERCHE>>>$/);
    expect(first.messages[2]!.content).toBe('Quel temps fera-t-il à Lyon ?');
    await clara.screenshot({ path: shotPath(`${tag}-general.png`), animations: 'disabled' });
    await expectAccessible(clara, `${tag}, assistant`);

    // another mode starts over with its introduction; a ready question is sent at once, alone
    await panel.getByRole('button', { name: 'Budget', exact: true }).click();
    await expect(panel.getByRole('heading', { name: 'Assistant · Budget' })).toBeVisible();
    // A single message, the introduction, shows that the general conversation is no longer
    // displayed.
    await expect(panel.locator('.ql-ai-msg')).toHaveCount(1);
    await panel.getByRole('button', { name: 'Où puis-je économiser ?' }).click();
    await expect(panel.getByText('Voici ma réponse en mode Budget', { exact: false })).toBeVisible();
    const second = model.chats.at(-1)!;
    // With the system message and the search block set aside, only the new question may remain.
    // The question about Lyon turning up here would mean one mode's history leaks into another.
    const asked = second.messages.filter((m) => m.role !== 'system' && !m.content.includes('<<<RESULTATS_RECHERCHE'));
    expect(asked).toEqual([{ role: 'user', content: 'Où puis-je économiser ?' }]);
    await expect(panel.getByRole('link', { name: 'Météo à Lyon · meteo-exemple.fr' })).toBeVisible();
    await clara.screenshot({ path: shotPath(`${tag}-budget.png`), animations: 'disabled' });
    await clara.keyboard.press('Escape');
    await expect(panel).toHaveCount(0);

    // subtasks suggested for the quest, added to it
    await openFromDrawer(clara, phone, 'Quêtes');
    await clara.locator('.ql-q-row').filter({ hasText: 'Déménager' }).locator('.ql-q-main').click();
    const detail = clara.getByRole('region', { name: 'Quête' });
    await detail.getByRole('button', { name: "Suggérer des sous-tâches avec l'assistant" }).click();
    await expect(toast(clara)).toHaveText('4 sous-tâches ajoutées');
    // An array makes this check both the count and the order: the seeded subtask first, then the
    // four suggested.
    await expect(detail.locator('.ql-qd-sub-text')).toHaveText(['Faire les cartons', 'Trier les cartons', 'Réserver le camion', 'Prévenir la banque', 'Changer d’adresse']);
    // One seeded subtask plus four added makes five, none of them done.
    await expect(detail.getByText('0/5')).toBeVisible();
    await clara.screenshot({ path: shotPath(`${tag}-subtasks.png`), animations: 'disabled' });
    await expectAccessible(clara, `${tag}, sous-tâches suggérées`);
    await detail.getByRole('button', { name: 'Retour' }).click();

    // the dashboard: screen time, the week, a friend's summary, the analysis
    await openFromDrawer(clara, phone, 'Dashboard');
    await expect(clara.getByRole('heading', { name: 'Dashboard', level: 1 })).toBeVisible();
    await expect(clara.getByText("Temps d'écran aujourd'hui")).toBeVisible();
    await expect(clara.locator('.ql-dash-friend')).toContainText(['David Lemoine']);
    // 160 minutes read as 2 h 40, followed by the two shared apps in their order and the 4 quests
    // of the week. The string form needs a single match, which holds because there is one friend.
    await expect(clara.locator('.ql-dash-friend')).toContainText('moyenne 2 h 40/jour · YouTube, Discord · 4 quêtes cette semaine');
    await clara.screenshot({ path: shotPath(`${tag}-dashboard.png`), animations: 'disabled', fullPage: true });
    await expectAccessible(clara, `${tag}, dashboard`);
    await clara.getByRole('button', { name: '7 jours' }).click();
    await expect(clara.getByText("Temps d'écran · 7 derniers jours")).toBeVisible();
    await clara.getByRole('button', { name: 'Analyser ma semaine avec l’assistant' }).click();
    await expect(clara.locator('.ql-dash-analysis')).toContainText('1. Pose le téléphone à 23 h, même le week-end.\n2. Découpe');
    // The analysis goes through the same fake model, so its request is now the last one recorded,
    // and it carries its own instructions.
    expect(model.chats.at(-1)!.messages[0]!.content).toContain('coach bienveillant');
    // One click has to end on true, so the switch is expected to start off.
    await clara.getByRole('switch', { name: 'Mes quêtes de la semaine' }).click();
    await expect(clara.getByRole('switch', { name: 'Mes quêtes de la semaine' })).toHaveAttribute('aria-checked', 'true');
    // These two screenshots cover just the viewport, so the part to capture is scrolled into view
    // first.
    await clara.locator('.ql-dash-analysis').scrollIntoViewIfNeeded();
    await clara.screenshot({ path: shotPath(`${tag}-dashboard-week.png`), animations: 'disabled' });
    await clara.locator('.ql-dash-friend').scrollIntoViewIfNeeded();
    await clara.screenshot({ path: shotPath(`${tag}-dashboard-friends.png`), animations: 'disabled' });

    // the settings show the assistant active and open it too
    await clara.getByRole('button', { name: /Paramètres$/ }).first().click();
    const settings = clara.getByRole('region', { name: 'Paramètres' });
    await expect(settings.getByText('Actif · internet')).toBeVisible();
    await settings.getByRole('button', { name: /Assistant IA/ }).click();
    // The panel opens on Budget, the mode it was closed in, and not on the general one.
    await expect(clara.getByRole('region', { name: 'Assistant' }).getByRole('heading', { name: 'Assistant · Budget' })).toBeVisible();

    // Checked last so that it covers errors from the whole run.
    expect(consoleErrors).toEqual([]);
  });
}
