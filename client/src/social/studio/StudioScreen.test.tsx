/*
 * Exercises the Feels screen through real clicks and typing, then checks both the page and the
 * application state behind it. Each test mounts the screen over a fixture core with a chosen
 * gamut, and time moves only when the test advances the fixture's clock. That makes the ids minted
 * from the time and the delay of the two-touch deletion exact. The cases cover the first-run card
 * and its import, deletion, the edit panel and the random switch.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { ETAT_IDS, type EtatId } from '@quillan/common';
import { scenes, CoreContext, useAppState } from '../../core';
import { appFixture as coreFixture, type Fixture } from '../../app/app-fixture';
import type { Feel } from '@quillan/common/gamut';
import { ImportSheet } from './ImportSheet';
import { DISARM_MS } from './ops';
import { StudioScreen } from './StudioScreen';

afterEach(() => {
  cleanup();
  // The scene player is shared by the whole module, so a scene left running would still be current
  // in the next test.
  scenes.stop();
});

/**
 * The caption defaults to the id, so a list of captions tells which Feels remain and in what
 * order.
 */
const feel = (id: string, caption = id): Feel => ({ id, type: 'gif', caption, tint: '#f0c75e', contour: 'fin', anim: 'aucune' });

/** A gamut with the given Feels; états left out are empty. */
function gamutOf(items: Partial<Record<EtatId, Feel[]>>) {
  // Each état gets an entry, even an empty one, so the code under test finds the full set of keys.
  return Object.fromEntries(ETAT_IDS.map((id) => [id, { random: false, items: items[id] ?? [] }]));
}

/**
 * One Feel per état is the smallest gamut that completes the set-up.
 */
const ALL = gamutOf(Object.fromEntries(ETAT_IDS.map((id) => [id, [feel(`m-${id}`)]])));

/**
 * StudioScreen does not draw the sheets, so this small host shows the import sheet when the state
 * asks for it.
 */
function Sheet() {
  return useAppState((s) => s.sheet) === 'import' ? <ImportSheet /> : null;
}

/**
 * The gamut, the état on display and edit mode are all set before render, so the first drawing
 * already shows the wanted situation. By default the screen is on Fier, outside edit mode.
 */
function mount(gamut: object, { editing = false, etat = 'fier' as EtatId } = {}): Fixture {
  const f = coreFixture({ state: { gamut } });
  f.core.raw({ studioEtat: etat, ready: true }, 'timer');
  if (editing) f.core.startEdit();
  render(
    <CoreContext.Provider value={f.core}>
        <StudioScreen />
        <Sheet />
    </CoreContext.Provider>,
  );
  return f;
}

const setupCard = () => screen.queryByRole('region', { name: 'Avant de commencer : crée tes Feels' });
/**
 * Limited to the grid, because the edit panel draws a preview sticker of its own.
 */
const captions = () => [...document.querySelectorAll('.ql-studio-grid .ql-sticker__caption')].map((el) => el.textContent);
/**
 * Running the clock inside act lets the renders caused by its timers finish before the next check.
 */
const wait = (f: Fixture, ms: number) => act(() => f.clock.advance(ms));

describe('set-up card', () => {
  // The title uses the first three columns after the items are skipped over in the callback's own
  // argument order; the last column is the bar's value. Missing états are listed in catalogue
  // order: with Fier and Déçu ready, Amusé, Méfiant, Sceptique and Défi remain.
  it.each([
    ['no état ready', {}, '0/6 états prêts', 'Encore : Fier, Amusé, Méfiant, Déçu, Sceptique, Défi', 0],
    ['Fier and Déçu ready', { fier: [feel('m1')], decu: [feel('m2')] }, '2/6 états prêts', 'Encore : Amusé, Méfiant, Sceptique, Défi', 2],
    ['all but Sceptique ready', { fier: [feel('m1')], amuse: [feel('m2')], mefiant: [feel('m3')], decu: [feel('m4')], defi: [feel('m5')] }, '5/6 états prêts', 'Encore : Sceptique', 5],
  ])('%s: "%s", "%s"', (_, items, ready, missing, now) => {
    mount(gamutOf(items));
    const card = setupCard()!;
    expect(within(card).getByText(ready)).toBeTruthy();
    expect(within(card).getByText(missing)).toBeTruthy();
    expect(within(card).getByRole('progressbar').getAttribute('aria-valuenow')).toBe(String(now));
  });

  it('is gone once every état has a Feel', () => {
    mount(ALL);
    expect(setupCard()).toBeNull();
  });

  it('imports outside edit mode on the first missing état, under the id minted when the sheet opened', async () => {
    // Fier is both filled and on display, so opening on Amusé proves that the import changes état.
    const f = mount(gamutOf({ fier: [feel('m1')] }));
    // Read before the click, since the clock stands still until wait is called: the id minted by
    // the click is m followed by this exact time.
    const opened = f.clock.now();
    fireEvent.click(within(setupCard()!).getByRole('button', { name: '+ Importer un Feel' }));
    expect(screen.getByRole('heading', { name: 'Nouvelle réaction · Amusé' })).toBeTruthy();
    expect(f.state().importDraft.id).toBe(`m${opened}`);
    expect(document.querySelector('.ql-studio-import-sheet [data-slot]')?.getAttribute('data-slot')).toBe(`rx-m${opened}`);

    // Time passes while a file is chosen: the Feel keeps the id its media went to.
    await wait(f, 5_000);
    // Spaces alone count as no caption, so the Feel is stored with Amusé's default, 'Ha !'.
    fireEvent.input(screen.getByRole('textbox', { name: 'Légende' }), { target: { value: '   ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Ajouter à la gamme' }));
    // The whole item is compared: the tint comes from the état, the rest from the draft, and the
    // id is still the one from before the five seconds passed.
    expect(f.state().gamut.amuse!.items).toEqual([
      { id: `m${opened}`, type: 'gif', caption: 'Ha !', tint: '#e8748f', contour: 'fin', anim: 'aucune', textColor: '#ffffff' },
    ]);
    expect(f.state().sheet).toBeNull();
    // The draft returns to its defaults without an id, so the used id is not carried into the next
    // import.
    expect(f.state().importDraft).toEqual({ type: 'gif', contour: 'fin', anim: 'aucune', caption: '', textColor: '#ffffff' });
    expect(f.state().toast).toBe('Réaction ajoutée à « Amusé »');
    expect(scenes.current()?.mode).toBe('bury');
    expect(within(setupCard()!).getByText('Encore : Méfiant, Déçu, Sceptique, Défi')).toBeTruthy();
  });

  it('disappears with the import that fills the last état, and the other tabs open', () => {
    // Only Défi is missing, so a single import completes the set.
    const f = mount(gamutOf({ fier: [feel('m1')], amuse: [feel('m2')], mefiant: [feel('m3')], decu: [feel('m4')], sceptique: [feel('m5')] }));
    fireEvent.click(within(setupCard()!).getByRole('button', { name: '+ Importer un Feel' }));
    fireEvent.click(screen.getByRole('button', { name: 'Ajouter à la gamme' }));
    expect(setupCard()).toBeNull();
    // Outside edit mode, the import tile goes with the card.
    expect(screen.queryByRole('button', { name: /Importer/ })).toBeNull();
    f.core.go('quetes');
    expect(f.state().tab).toBe('quetes');
  });
});

describe('two-touch deletion', () => {
  // The spread comes first so that the two Feels given for Fier replace its single one. Filling
  // the other états keeps the set-up card out of the way.
  const twoFeels = () => mount(gamutOf({ ...Object.fromEntries(ETAT_IDS.map((id) => [id, [feel(`m-${id}`)]])), fier: [feel('ma'), feel('mb')] }), { editing: true });
  // The anchored pattern matches a tile's link in either state but not the panel's 'Confirmer la
  // suppression'. Index 0 is ma, index 1 is mb.
  const deleteLinks = () => screen.getAllByRole('button', { name: /^(Supprimer|Confirmer \?)$/ });

  it('removes the Feel on a second touch within 3 s, with the bury scene', async () => {
    const f = twoFeels();
    fireEvent.click(deleteLinks()[0]!);
    expect(deleteLinks().map((b) => b.textContent)).toEqual(['Confirmer ?', 'Supprimer']);
    // One millisecond before the arming lapses, the last moment at which a second touch still
    // deletes.
    await wait(f, DISARM_MS - 1);
    fireEvent.click(deleteLinks()[0]!);
    expect(captions()).toEqual(['mb']);
    expect(f.state().delConfirm).toBeNull();
    expect(scenes.current()).toMatchObject({ mode: 'bury', word: 'Feel', caption: 'Supprimé de ta gamme' });
  });

  it('only arms again after 3 s', async () => {
    const f = twoFeels();
    fireEvent.click(deleteLinks()[0]!);
    // At exactly DISARM_MS the arming is already gone, so the next touch counts as a first one.
    await wait(f, DISARM_MS);
    expect(deleteLinks()[0]!.textContent).toBe('Supprimer');
    fireEvent.click(deleteLinks()[0]!);
    expect(captions()).toEqual(['ma', 'mb']);
    expect(deleteLinks()[0]!.textContent).toBe('Confirmer ?');
  });

  it('arming another Feel moves the arming and restarts the 3 s; neither is removed', async () => {
    const f = twoFeels();
    fireEvent.click(deleteLinks()[0]!);
    await wait(f, 2_000);
    fireEvent.click(deleteLinks()[1]!);
    expect(deleteLinks().map((b) => b.textContent)).toEqual(['Supprimer', 'Confirmer ?']);
    expect(captions()).toEqual(['ma', 'mb']);
    // With mb armed at 2 s, this reaches 4 s. The timer started for ma would have ended at 3 s, so
    // mb still being armed shows that the old timer no longer counts; mb lapses at 5 s.
    await wait(f, 2_000);
    expect(f.state().delConfirm).toBe('mb');
    await wait(f, 1_000);
    expect(f.state().delConfirm).toBeNull();
  });

  it('is no undo step', () => {
    const f = twoFeels();
    const before = f.state().undoLen;
    fireEvent.click(deleteLinks()[0]!);
    // Arming changes delConfirm but not the gamut, so there is nothing to undo.
    expect(f.state().undoLen).toBe(before);
  });
});

describe('edit panel', () => {
  function openPanel(items: Partial<Record<EtatId, Feel[]>>) {
    // The given items replace the defaults état by état, and the first 'Modifier' link then
    // belongs to the first Feel of Fier.
    const f = mount(gamutOf({ ...Object.fromEntries(ETAT_IDS.map((id) => [id, [feel(`m-${id}`)]])), ...items }), { editing: true });
    fireEvent.click(screen.getAllByRole('button', { name: 'Modifier' })[0]!);
    const panel = screen.getByRole('region', { name: 'Modifier le Feel' });
    return { f, panel };
  }

  it('moves a Feel to the end of another état and follows it there', () => {
    // Défi already holds a Feel, so the resulting order shows that the moved one is appended.
    const { f, panel } = openPanel({ fier: [feel('ma')], defi: [feel('md')] });
    fireEvent.click(within(within(panel).getByRole('group', { name: 'État' })).getByRole('button', { name: 'Défi' }));
    expect(f.state().gamut.fier!.items).toEqual([]);
    expect(f.state().gamut.defi!.items.map((x) => x.id)).toEqual(['md', 'ma']);
    // The Feel keeps its own tint and does not take the colour of the état it joins.
    expect(f.state().gamut.defi!.items[1]!.tint).toBe('#f0c75e');
    expect(f.state()).toMatchObject({ studioEtat: 'defi', editId: 'ma', toast: 'Feel déplacé vers « Défi »' });
    expect(screen.getByRole('region', { name: 'Modifier le Feel' })).toBeTruthy();
  });

  it('moving to the état it is in changes nothing and says nothing', () => {
    const { f, panel } = openPanel({ fier: [feel('ma')] });
    const before = f.state().gamut;
    fireEvent.click(within(within(panel).getByRole('group', { name: 'État' })).getByRole('button', { name: 'Fier' }));
    // Compared by reference: the gamut must be the very same object, not an equal copy.
    expect(f.state().gamut).toBe(before);
    expect(f.state().toast).toBe('');
  });

  it('duplicates under a new id with " (copie)", and opens the copy', () => {
    const { f, panel } = openPanel({ fier: [feel('ma', 'Bravo')] });
    fireEvent.click(within(panel).getByRole('button', { name: 'Dupliquer' }));
    const items = f.state().gamut.fier!.items;
    expect(items.map((x) => x.caption)).toEqual(['Bravo', 'Bravo (copie)']);
    // The clock has not moved since the click, so the copy's id can be worked out from the current
    // time.
    expect(items[1]!.id).toBe(`m${f.clock.now()}`);
    expect(f.state().editId).toBe(items[1]!.id);
  });

  it('stores the caption as typed, quick keystrokes making one undo step', () => {
    const { f, panel } = openPanel({ fier: [feel('ma', '')] });
    const field = within(panel).getByRole('textbox', { name: 'Légende' });
    const before = f.state().undoLen;
    // The three inputs arrive with no clock time between them, which is what lets them merge into
    // one undo step. The trailing space must survive.
    for (const value of ['B', 'Br', 'Bra ']) fireEvent.input(field, { target: { value } });
    expect(f.state().gamut.fier!.items[0]!.caption).toBe('Bra ');
    expect(f.state().undoLen).toBe(before + 1);
  });

  it('asks for a second touch on its own button, filled when armed', () => {
    const { f, panel } = openPanel({ fier: [feel('ma')] });
    // Searching inside the panel matters, because the tile in the grid has a 'Supprimer' button
    // too.
    fireEvent.click(within(panel).getByRole('button', { name: 'Supprimer' }));
    fireEvent.click(within(panel).getByRole('button', { name: 'Confirmer la suppression' }));
    expect(f.state().gamut.fier!.items).toEqual([]);
    expect(screen.queryByRole('region', { name: 'Modifier le Feel' })).toBeNull();
  });
});

describe('random row', () => {
  const three = { fier: [feel('m1'), feel('m2'), feel('m3')] };

  it('is refused outside edit mode', () => {
    const f = mount(gamutOf({ ...Object.fromEntries(ETAT_IDS.map((id) => [id, [feel(`m-${id}`)]])), ...three }));
    // This clicks the switch itself, whose wrapper stops the event so that the row does not toggle
    // a second time.
    fireEvent.click(screen.getByRole('switch', { name: 'Mode aléatoire' }));
    expect(f.state().gamut.fier!.random).toBe(false);
    expect(f.state().toast).toBe('Active le mode édition pour modifier.');
  });

  it('in edit mode, toggles and counts the Feels of the état', () => {
    const f = mount(gamutOf({ ...Object.fromEntries(ETAT_IDS.map((id) => [id, [feel(`m-${id}`)]])), ...three }), { editing: true });
    expect(screen.getByText('La première réaction est toujours utilisée')).toBeTruthy();
    // This clicks the label instead, so the event bubbles to the row and its own handler does the
    // toggling.
    fireEvent.click(screen.getByText('Mode aléatoire'));
    expect(f.state().gamut.fier!.random).toBe(true);
    expect(screen.getByText('Une réaction tirée au hasard parmi 3 à chaque envoi')).toBeTruthy();
  });
});
