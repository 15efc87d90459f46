// The smoke journey every engine walks, as a new user would: sign-up, the
// Feels gate with real pictures, every tab, a quest created and completed, a
// budget operation, the agenda, a reload, and the offline road (a visit, the
// server stopped, a start from the service worker, a quest created, the
// server back, the quest kept). Along the way, the checks that differ
// between engines: each control's colours and contrast, the subtask bar's
// height, the agenda header on one line, the push row, the worker's
// precache list, and axe-core on the main screens, at 390 × 844 and 1280 × 800.
import { join } from 'node:path';
import { pngImage } from '../support/images';
import type { RunningServer } from '../support/server';
import type { Report } from './report';
import type { Tab } from './tab';
import { User } from './user';

/**
 * Walks one tab through the application against a live server, as a chain of named steps that
 * build on each other's data. `journey` wraps the tab in a `User`, which finds elements by name
 * and calls the in-page measures, and sends outcomes to the report. `ready` and `menu` bring the
 * page to a steady state before anything is measured, and `screenChecks` applies the same measures
 * to each screen it is given. The server is stopped and restarted only in the last step, once the
 * service worker is known to hold the page.
 */
const NAME = 'Léa Martin';
/**
 * Index i pairs a state with `COLOURS[i]`, and the order must be the one in which the import sheet
 * asks for them: `importFeel` expects `ETATS[i]` in its title.
 */
const ETATS = ['Fier', 'Amusé', 'Méfiant', 'Déçu', 'Sceptique', 'Défi'];
const COLOURS: [number, number, number][] = [
  [240, 199, 94], [232, 116, 143], [240, 162, 74], [127, 156, 245], [164, 149, 245], [98, 210, 192],
];
/** The drawer's entries and the tab each opens. */
const TABS: [string, string][] = [
  ['Accueil', 'home'], ['Quêtes', 'quetes'], ['Social', 'guilde'], ['Event', 'event'], ['Feels', 'studio'],
  ['Budget', 'budget'], ['Agenda', 'agenda'], ['Dashboard', 'dash'], ['Archive', 'bank'],
];
/** The screens axe-core reads in every engine. */
const AXE_TABS = new Set(['home', 'quetes', 'guilde', 'studio', 'budget', 'agenda']);

const shots = join(import.meta.dirname, '..', '..', '.test-results', 'engines');

export interface JourneyServer {
  current: RunningServer;
}

/** Signed in, warmed up, and the start-up scene over. */
async function ready(u: User): Promise<void> {
  // The profile name comes first because it proves that the signed-in page is drawn; a wait for
  // the layers to go could otherwise pass before they appear.
  await u.see({ css: '.ql-drawer-profile-name', text: NAME }, 20_000);
  await u.gone({ css: '[data-layer="loading"]' }, 20_000);
  await u.gone({ css: '.ql-scene' }, 10_000);
  await u.see({ css: 'main.ql-content' });
}

/**
 * On a phone the menu must be opened first, since `within` takes only a visible element. The click
 * alone proves nothing, so `data-tab` confirms the change, and the scene and backdrop must go
 * because `mark` gives null for anything they cover.
 */
async function menu(u: User, entry: string, tab: string, phone: boolean): Promise<void> {
  if (phone) await u.click({ button: 'Ouvrir le menu' });
  await u.click({ within: 'nav[aria-label="Menu"]', button: entry });
  await u.see({ css: `main[data-tab="${tab}"]` });
  await u.gone({ css: '.ql-scene' }, 10_000);
  if (phone) await u.gone({ css: '.ql-drawer-backdrop' });
  await u.page('settle');
}

async function importFeel(u: User, i: number): Promise<void> {
  const sheet = '[data-sheet="import"]';
  await u.click({ button: '+ Importer un Feel' });
  // Confirms which state is being asked for before a picture is given: for i = 2 the title must
  // hold `Nouvelle réaction · Méfiant`.
  await u.see({ within: sheet, text: `Nouvelle réaction · ${ETATS[i]}` });
  const png = pngImage(240, 240, COLOURS[i]!).toString('base64');
  // `dropFile` returns false while the sheet has no file field, so it is tried until it returns
  // true. It does not ask for the field to be visible, so a hidden input works. The bytes travel
  // as base64 because arguments to the page must be serialisable.
  await u.until('champ de fichier', () => u.page('dropFile', { within: sheet, css: 'input[type="file"]' }, `feel-${i}.png`, 'image/png', png), (ok) => ok);
  // A `blob:` source shows that the page has read the file and made a preview; adding waits for
  // that.
  await u.until('image déposée', () => u.tab.script<string | null>(`return document.querySelector('${sheet} img.ql-slot-picture')?.getAttribute('src') ?? null`), (src) => !!src?.startsWith('blob:'), 20_000);
  await u.click({ within: sheet, button: 'Ajouter à la gamme' });
  await u.gone({ css: sheet });
}

/** The checks of one screen as drawn now: controls' contrast, nothing wider than the window, and axe when asked. */
async function screenChecks(r: Report, u: User, where: string, axe: boolean): Promise<void> {
  // Colours and positions read during an animation would be passing values.
  await u.page('settle');
  await r.check(`contrastes · ${where}`, async () => {
    // `ratio` is already rounded to two decimals, so a text contrast of 4.496 counts as 4.5 and
    // passes.
    const bad = (await u.page('controlColours')).filter((c) => c.ratio < c.needed);
    if (bad.length) throw new Error(bad.map((c) => `${c.name} : ${c.colour} sur ${c.background}, ${c.ratio}:1 (il faut ${c.needed}:1)`).join(' ; '));
  });
  await r.check(`largeur · ${where}`, async () => {
    const over = await u.page('sideOverflow');
    if (over > 0) throw new Error(`la page déborde de ${over} px sur le côté`);
  });
  if (axe) {
    await r.check(`axe · ${where}`, async () => {
      // Installed before each reading, as a reload drops the page's globals; without axe,
      // `axeFindings` returns one message, which fails the check.
      await u.installAxe();
      const found = await u.page('axeFindings');
      if (found.length) throw new Error(found.join('\n'));
    });
  }
}

/**
 * The steps share one account, so their order matters: the 30 XP and `Salaire` looked for after
 * the reload come from the quest and budget steps. `url` is read once, at the start.
 */
export async function journey(r: Report, tab: Tab, server: JourneyServer): Promise<void> {
  const u = new User(tab);
  const url = server.current.url;
  const shot = (name: string) => tab.screenshot(join(shots, `${tab.engine.toLowerCase()}-${name}.png`));
  // Each run of characters other than letters and digits becomes one dash, and accents stay: in
  // Firefox the step `l’agenda` gives `firefox-echec-l-agenda.png`.
  r.onFailure = (step) => shot(`echec-${step.replace(/[^\p{L}\d]+/gu, '-').toLowerCase()}`);

  await r.step('inscription', async () => {
    await tab.resize(390, 844);
    await tab.goto(`${url}/`);
    await u.click({ button: 'Créer un compte' });
    // `field` matches a label or a placeholder, which is how the next two lines can name an
    // example address and a length hint.
    await u.fill({ field: 'Prénom et nom' }, NAME);
    // The engine's name in the address keeps accounts apart when several engines use one server.
    await u.fill({ field: 'prenom@exemple.fr' }, `lea-${tab.engine.toLowerCase()}@exemple.fr`);
    await u.fill({ field: '8 caractères minimum' }, 'motdepasse-solide');
    await u.click({ button: 'Créer le compte' });
    await ready(u);
    // A new account lands on the Feels tab, not on the home tab.
    await u.see({ css: 'main[data-tab="studio"]' });
  });

  await r.step('barrière des Feels, six vraies images', async () => {
    await u.see({ text: '0/6 états prêts' });
    await shot('studio-phone');
    for (let i = 0; i < 6; i++) await importFeel(u, i);
    // A string matches any text that contains it, so this waits for the counter to go whatever its
    // number; reaching the home tab then shows that the gate is open.
    await u.gone({ text: 'états prêts' });
    await menu(u, 'Accueil', 'home', true);
  });

  await r.step('chaque onglet', async () => {
    for (const [entry, id] of TABS) {
      await menu(u, entry, id, true);
      await shot(`${id}-phone`);
      await screenChecks(r, u, `${entry}, téléphone`, AXE_TABS.has(id));
    }
  });

  await r.step('une quête créée et validée', async () => {
    await menu(u, 'Accueil', 'home', true);
    await u.click({ button: { re: 'Créer une quête' } });
    const sheet = '[data-sheet="newQuest"]';
    await u.fill({ within: sheet, field: 'Intitulé' }, 'Repeindre la cuisine');
    await u.fill({ within: sheet, field: 'Ajouter une sous-tâche' }, 'Acheter la peinture');
    await u.click({ within: sheet, button: 'Ajouter' });
    await u.see({ within: sheet, text: 'Acheter la peinture' });
    // Typed but not added with the button: the `1/2` expected further down holds only if creating
    // the quest also takes the text left in this field.
    await u.fill({ within: sheet, field: 'Ajouter une sous-tâche' }, 'Protéger le sol');
    await u.page('settle');
    await screenChecks(r, u, 'nouvelle quête, téléphone', true);
    await u.click({ within: sheet, button: { re: '^Créer · ' } });
    await u.toast('Quête créée');
    await u.gone({ css: '.ql-scene' }, 10_000);
    await menu(u, 'Quêtes', 'quetes', true);
    await u.click({ within: '.ql-q-row', css: '.ql-q-main' });
    await u.see({ css: 'section[aria-label="Quête"]' });
    await u.click({ within: 'section[aria-label="Quête"]', button: { re: 'Acheter la peinture' } });
    await u.see({ within: 'section[aria-label="Quête"]', text: '1/2' });
    await u.page('settle');
    await shot('quest-detail-phone');
    await r.check('barre des sous-tâches', async () => {
      // A bar collapsed to nothing still has a box, so it comes back as 0 rather than going
      // missing. Exactly one bar of at least 3 px is wanted.
      const h = await u.page('heights', '.ql-qd .ql-q-bar');
      if (h.length !== 1 || h[0]! < 3) throw new Error(`hauteur de la barre : ${JSON.stringify(h)} px`);
    });
    await screenChecks(r, u, 'détail de quête, téléphone', true);
    await u.click({ button: 'Valider la quête' });
    await u.toast('« Repeindre la cuisine » validée · +30 XP');
    await u.gone({ css: '.ql-scene' }, 10_000);
    // The account started this step without XP, so the 30 of the toast are the whole total, with
    // one subtask of two ticked.
    await u.see({ css: '.ql-xp-label', text: '30/500 XP' });
  });

  await r.step('une opération du budget', async () => {
    await menu(u, 'Budget', 'budget', true);
    await u.click({ css: '.ql-edit-fab' });
    await u.click({ button: '+ Opération' });
    const sheet = '[data-sheet="tx"]';
    await u.click({ within: sheet, button: 'Entrée' });
    await u.fill({ within: sheet, field: 'Montant (€)' }, '2000');
    await u.fill({ within: sheet, field: 'Libellé' }, 'Salaire');
    await screenChecks(r, u, 'opération, téléphone', false);
    // Two buttons bear this name: this one saves the operation in its sheet, the one in the edit
    // bar below ends the editing. `within` tells them apart.
    await u.click({ within: sheet, button: 'Enregistrer' });
    await u.toast('Opération enregistrée');
    await u.gone({ css: sheet });
    await u.see({ text: 'Salaire' });
    await u.click({ within: '.ql-edit-bar', button: 'Enregistrer' });
    await u.gone({ css: '.ql-edit-bar' });
    await u.gone({ css: '.ql-scene' }, 10_000);
  });

  await r.step('l’agenda', async () => {
    await menu(u, 'Agenda', 'agenda', true);
    const month = await u.text({ css: '.ql-ag-month' });
    await u.click({ button: 'Mois suivant' });
    // The label is compared with the one read before, so the test holds in whatever month it runs.
    await u.until('mois suivant', () => u.page('textOf', { css: '.ql-ag-month' }), (t) => t !== month);
    await u.click({ button: 'Mois précédent' });
    await u.until('mois courant', () => u.page('textOf', { css: '.ql-ag-month' }), (t) => t === month);
    const head = await u.page('agendaHeader');
    await r.check(`en-tête de l’agenda sur une ligne à 390 px (barre de défilement de ${head?.scrollbar ?? '?'} px)`, async () => {
      if (!head) throw new Error('en-tête absent');
      // `overflow` is rounded to whole pixels, so an excess of 0.4 px passes.
      if (head.lines !== 1 || head.overflow > 0) throw new Error(`${head.lines} lignes, ${head.overflow} px de trop, barre de défilement de ${head.scrollbar} px, ${head.width} px de large`);
    });
  });

  await r.step('les notifications de ce navigateur', async () => {
    await u.click({ css: '.ql-avatar-btn' });
    const panel = 'section[aria-label="Paramètres"]';
    await u.see({ within: panel, text: 'Notifications de ce navigateur' });
    const support = await u.page('pushSupport');
    await r.check(`ligne des notifications (${support.push ? 'avec' : 'sans'} push)`, async () => {
      // What is expected follows what the browser itself reports, so an engine without push passes
      // by showing the explanation and no `Activer` button.
      if (support.push && support.worker) {
        await u.see({ within: panel, button: 'Activer' });
      } else {
        await u.see({ within: panel, text: 'Ce navigateur ne reçoit pas de notifications quand Quillan est fermé.' });
        if ((await u.page('count', { within: panel, button: 'Activer' })) > 0) throw new Error('« Activer » est proposé sans push');
      }
    });
    // the row on screen for its picture
    await u.page('mark', { within: panel, text: 'Notifications de ce navigateur' });
    await u.page('settle');
    await shot('settings-push-phone');
    await screenChecks(r, u, 'paramètres, téléphone', true);
    await u.click({ within: panel, button: 'Retour' });
    await u.gone({ css: panel });
  });

  await r.step('un rechargement garde tout', async () => {
    await tab.reload();
    await ready(u);
    await u.see({ css: '.ql-xp-label', text: '30/500 XP' });
    await menu(u, 'Budget', 'budget', true);
    await u.see({ text: 'Salaire' });
  });

  await r.step('le service worker', async () => {
    // Being controlled is not enough: an asset must also be in a cache. The offline step relies on
    // both to start the page with the server stopped.
    const sw = await u.until('page tenue par le service worker', () => u.page('workerState'), (s) => s.controlled && s.kept.some((p) => p.startsWith('/assets/')), 30_000);
    await r.check('liste du précache sans /assets/sw.js', async () => {
      if (sw.kept.includes('/assets/sw.js')) throw new Error('/assets/sw.js est dans le cache');
      // The output is joined before it is split because one log line may be spread over two
      // chunks.
      const asked = server.current.output.join('').split('\n').filter((l) => l.includes('/assets/sw.js'));
      if (asked.length) throw new Error(`le serveur a reçu : ${asked[0]}`);
    });
  });

  await r.step('chaque onglet sur un bureau (1280 × 800)', async () => {
    await tab.resize(1280, 800);
    // Reloaded so that the application starts at the desktop width instead of adapting from the
    // phone's.
    await tab.reload();
    await ready(u);
    for (const [entry, id] of TABS) {
      await menu(u, entry, id, false);
      await shot(`${id}-desktop`);
      await screenChecks(r, u, `${entry}, bureau`, AXE_TABS.has(id));
    }
  });

  await r.step('hors ligne : une quête créée serveur arrêté est gardée', async () => {
    await tab.resize(390, 844);
    await server.current.stop();
    // Tells `finally` whether the server still has to be brought back, so that a failure while it
    // is down does not leave it stopped.
    let restarted = false;
    try {
      // With the server stopped, this load has only the service worker to answer it.
      await tab.reload();
      await ready(u);
      await menu(u, 'Accueil', 'home', true);
      await u.click({ button: { re: 'Créer une quête' } });
      const sheet = '[data-sheet="newQuest"]';
      await u.fill({ within: sheet, field: 'Intitulé' }, 'Quête hors ligne');
      await u.click({ within: sheet, button: { re: '^Créer · ' } });
      await u.toast('Quête créée');
      await u.gone({ css: '.ql-scene' }, 10_000);
      await server.current.restart();
      restarted = true;
      // the page finds the server again by itself and sends what it holds
      const held = () => u.tab.script<boolean>(`const r = await fetch('./api/state', { headers: { 'x-ql-client': 'engines' } }); return r.ok && (await r.text()).includes('Quête hors ligne');`);
      // Asks the server's state, not the screen, which can show a quest before it is sent. A
      // timeout becomes false so that the next line still runs and the error can report both
      // findings.
      const kept = await u.until('la quête hors ligne sur le serveur', held, (yes) => yes, 30_000).catch(() => false);
      const locked = (await u.page('count', { button: 'Utiliser ici' })) > 0;
      if (!kept || locked) {
        throw new Error(
          `${kept ? 'le serveur a la quête' : 'le serveur n’a pas reçu la quête en 30 s'}${locked ? ', et la page montre « Utiliser ici » (son rôle d’appareil actif est perdu)' : ''}`,
        );
      }
      await tab.reload();
      await ready(u);
      await menu(u, 'Quêtes', 'quetes', true);
      await u.see({ css: '.ql-q-row', text: 'Quête hors ligne' });
    } finally {
      if (!restarted) await server.current.restart();
    }
  });

  // Read after the last step, so errors from the offline part count too.
  const errors = tab.pageErrors();
  await r.check('aucune erreur de la page', async () => {
    if (errors.length) throw new Error(errors.join('\n'));
  });
}
