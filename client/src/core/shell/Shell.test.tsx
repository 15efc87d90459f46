/*
 * Checks the whole shell through what a user sees and does: drawer, panels, sheets, header, layout
 * and toast. A test takes a rendered tree (`ui`) and a handle (`fixture`) from `shellFixture`,
 * overriding state, slots or actions where needed, then acts on the page and reads the result from
 * the DOM or from `fixture.state()`. The window size is shared by the tests, so it is put back to
 * a phone before each one. Where a test changes the state by calling an action directly, it
 * renders again before looking at the page.
 */
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { shellFixture } from './shell-fixture';

/**
 * The cast is needed because the standard window type does not know the `happyDOM` handle of the
 * test environment.
 */
function setWindow(width: number, height = 800) {
  (window as unknown as { happyDOM: { setViewport(v: { width: number; height: number }): void } }).happyDOM.setViewport({ width, height });
}

// 390 px is below the 960 px limit, so tests start in the phone layout, where the menu button and
// the sliding drawer exist.
beforeEach(() => setWindow(390, 844));
// Unmounting also removes the shell's keydown listener from the document; a tree left behind would
// answer the Escape of a later test.
afterEach(cleanup);

/**
 * A function, so the lookup runs against the current page. A closed phone drawer is aria-hidden
 * and is not found by role, which is why the tests using this start with `drawerOpen: true`.
 */
const drawer = () => screen.getByRole('navigation', { name: 'Menu' });

describe('navigation', () => {
  it('opens the drawer from the menu button and closes it by a tap outside', () => {
    const { ui, fixture } = shellFixture();
    const { container } = render(ui);
    fireEvent.click(screen.getByRole('button', { name: 'Ouvrir le menu' }));
    expect(fixture.state().drawerOpen).toBe(true);
    // The backdrop is aria-hidden and has no role or name, so it is found by its class.
    fireEvent.click(container.querySelector('.ql-drawer-backdrop')!);
    expect(fixture.state().drawerOpen).toBe(false);
  });

  it('changes the tab from the drawer and closes the settings panel above the content', () => {
    // Three layers start open, so the single click has to clear the sheet, the settings and the
    // drawer as well as change the tab.
    const { ui, fixture } = shellFixture({ state: { drawerOpen: true, settingsOpen: true, sheet: 'tx' } });
    render(ui);
    fireEvent.click(within(drawer()).getByRole('button', { name: 'Carnet' }));
    // The action receives the tab's id, not the label on the button.
    expect(fixture.calls.go).toEqual(['notes']);
    expect(fixture.state()).toMatchObject({ tab: 'notes', settingsOpen: false, sheet: null, drawerOpen: false });
    expect(screen.queryByRole('region', { name: 'Paramètres' })).toBeNull();
    // The selector is needed because the same word also stands in the drawer entry and in the
    // screen's large title.
    expect(screen.getByText('Carnet', { selector: '.ql-header-screen' })).toBeTruthy();
  });

  it('closes one layer per Escape, the topmost first', () => {
    // The third step depends on a phone width: on desktop the shell does not count the drawer as a
    // layer that Escape can close.
    setWindow(390, 844);
    const { ui, fixture } = shellFixture({ state: { drawerOpen: true, settingsOpen: true, sheet: 'tx' } });
    render(ui);
    const steps: Record<string, unknown>[] = [];
    // Three layers and four presses: the sheet goes first, then the settings, then the drawer, and
    // the fourth press finds nothing and must leave the state as it is.
    for (let i = 0; i < 4; i += 1) {
      fireEvent.keyDown(document.body, { key: 'Escape' });
      // Read after each press, so that a press closing two layers at once would show up in the
      // list.
      const s = fixture.state();
      steps.push({ sheet: s.sheet, settingsOpen: s.settingsOpen, drawerOpen: s.drawerOpen });
    }
    expect(steps).toEqual([
      { sheet: null, settingsOpen: true, drawerOpen: true },
      { sheet: null, settingsOpen: false, drawerOpen: true },
      { sheet: null, settingsOpen: false, drawerOpen: false },
      { sheet: null, settingsOpen: false, drawerOpen: false },
    ]);
  });

  it('shows the refusal of the first-run gate as the toast', () => {
    const { ui, fixture } = shellFixture({
      state: { drawerOpen: true },
      actions: ({ apply }) => ({
        // Replaces the normal tab change: the tab asked for is 'notes', the state gets 'plans' and
        // a message. The shell hands `go` straight to the drawer, so the action alone decides
        // where the user lands.
        go: () => apply({ toast: 'Termine d’abord ton plan (1/3).', tab: 'plans', drawerOpen: false }),
      }),
    });
    render(ui);
    fireEvent.click(within(drawer()).getByRole('button', { name: 'Carnet' }));
    expect(fixture.state().tab).toBe('plans');
    expect(screen.getByText('Termine d’abord ton plan (1/3).')).toBeTruthy();
    expect(screen.getByText('Plans', { selector: '.ql-header-screen' })).toBeTruthy();
  });

  it('marks the current tab and carries its badge with the words a screen reader says', () => {
    const { ui } = shellFixture({
      state: { tab: 'notes', drawerOpen: true },
      slots: { badges: { notes: { count: 1, label: '1 page non lue' } } },
    });
    render(ui);
    // A pattern rather than the exact word, because the badge's label is part of the button's
    // accessible name.
    const entry = within(drawer()).getByRole('button', { name: /Carnet/ });
    expect(entry.getAttribute('aria-current')).toBe('page');
    // The label is the full phrase while the visible text stays the bare number.
    expect(within(entry).getByLabelText('1 page non lue').textContent).toBe('1');
  });

  // Orders 1 and 3 are chosen to lie on either side of the settings panel's own order, so both
  // comparisons can fail independently.
  it('stacks the open panels by their order, the settings panel among them, and makes what is under them inert', () => {
    const { ui } = shellFixture({
      state: { settingsOpen: true },
      slots: { panels: [{ id: 'below', order: 1, node: <p>Dessous</p> }, { id: 'above', order: 3, node: <p>Dessus</p> }] },
    });
    const { container } = render(ui);
    // The inline style holds text; converted to numbers, 10 ranks above 9, which a comparison of
    // strings would get wrong.
    const z = (layer: string) => Number((container.querySelector(`[data-layer="${layer}"]`) as HTMLElement).style.zIndex);
    expect(z('below')).toBeLessThan(z('settings'));
    expect(z('settings')).toBeLessThan(z('above'));
    // No sheet or drawer is open here, so the open panels alone must make the main area inert.
    expect(container.querySelector('.ql-main')?.hasAttribute('inert')).toBe(true);
  });

  it('puts a titled tab under a large title of its name', () => {
    const { ui } = shellFixture({ state: { tab: 'notes' } });
    render(ui);
    expect(screen.getByRole('heading', { level: 1, name: 'Carnet' })).toBeTruthy();
  });

  it('opens the settings from the header initials and from the drawer profile row', () => {
    const { ui, fixture } = shellFixture({ state: { drawerOpen: true } });
    render(ui);
    fireEvent.click(within(drawer()).getByRole('button', { name: /Paramètres/ }));
    // The drawer has to close in the same change: left open on a phone, it would make the settings
    // panel inert.
    expect(fixture.state()).toMatchObject({ settingsOpen: true, drawerOpen: false });
    fireEvent.click(screen.getByRole('button', { name: 'Retour' }));
    // The exact name checks that the initials shown on the avatar open the spoken label.
    fireEvent.click(within(document.querySelector('.ql-header') as HTMLElement).getByRole('button', { name: 'JD, Paramètres' }));
    expect(fixture.state().settingsOpen).toBe(true);
  });
});

describe('sheets', () => {
  it('shows the open sheet and closes it on a tap outside or Escape', () => {
    const { ui, fixture } = shellFixture({ state: { sheet: 'history' }, slots: { sheet: (id) => <h2>Feuille {id}</h2> } });
    const { rerender, container } = render(ui);
    const dialog = screen.getByRole('dialog');
    // The attribute is set by an effect of SheetHost that looks for a heading in the content,
    // hence the h2 returned by the slot.
    expect(dialog.getAttribute('aria-labelledby')).toBeTruthy();
    expect(within(dialog).getByText('Feuille history')).toBeTruthy();
    fireEvent.click(container.querySelector('.ql-sheet-backdrop')!);
    expect(fixture.state().sheet).toBeNull();
    // Reopens with another sheet id, to try the second way of closing on a fresh sheet.
    fixture.actions.change({ sheet: 'tx' });
    rerender(ui);
    // The key is pressed inside the dialog and must bubble up to the document, where the shell
    // listens.
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    expect(fixture.state().sheet).toBeNull();
  });
});

describe('header', () => {
  // The texts come ready-made, while `fill` is a fraction: 250 of 500 is 0.5, drawn as a width of
  // 50%.
  const bar = { level: 'niv. 7', xp: '250/500 XP', line: 'niv. 7 · 250/500 XP', fill: 0.5, max: 500 };

  it('shows the first name, level, initials, experience and connection', () => {
    const { ui } = shellFixture({ state: { level: 7, xp: 250 }, slots: { progress: bar } });
    const { container } = render(ui);
    expect(container.querySelector('.ql-header-first')?.textContent).toBe('jean-marc');
    expect(screen.getByText('niv. 7')).toBeTruthy();
    expect(container.querySelector('.ql-header .ql-avatar')?.textContent).toBe('JD');
    expect(screen.getByText('250/500 XP')).toBeTruthy();
    const track = screen.getByRole('progressbar', { name: 'Expérience' });
    // The two values have different sources: 250 is the state's `xp`, 500 is the `max` of the bar.
    expect([track.getAttribute('aria-valuenow'), track.getAttribute('aria-valuemax')]).toEqual(['250', '500']);
    expect((container.querySelector('.ql-xp-fill') as HTMLElement).style.width).toBe('50%');
    expect(container.querySelector('.ql-drawer-sub')?.textContent).toBe('niv. 7 · 250/500 XP');
    expect(screen.getByRole('button', { name: /En ligne/ })).toBeTruthy();
    expect(screen.queryByText(/^Hors ligne ·/)).toBeNull();
  });

  it('shows no experience bar when no subsystem keeps levels', () => {
    // Level and experience are set in the state on purpose: without the `progress` slot they must
    // not be drawn.
    const { ui } = shellFixture({ state: { level: 7, xp: 250 } });
    const { container } = render(ui);
    expect([screen.queryByRole('progressbar', { name: 'Expérience' }), container.querySelector('.ql-header-level'), container.querySelector('.ql-drawer-sub')]).toEqual([null, null, null]);
  });

  it('falls back to the account name when the profile has none', () => {
    const { ui } = shellFixture({ state: { profile: { name: '', mail: '', phone: '', discord: '', twofa: false, accent: '' } } });
    const { container } = render(ui);
    // The capitals tell the sources apart: the default profile gives 'jean-marc', the account name
    // 'Jean-Marc'.
    expect(container.querySelector('.ql-header-first')?.textContent).toBe('Jean-Marc');
  });

  it('switches the offline mode from the connection chip and shows the waiting actions', () => {
    const { ui, fixture } = shellFixture({ state: { pending: 3 } });
    render(ui);
    fireEvent.click(screen.getByRole('button', { name: /En ligne/ }));
    // The text about waiting actions is checked after the switch, since the header draws it while
    // offline only.
    expect(fixture.state().online).toBe(false);
    expect(screen.getByText('Hors ligne · 3 actions en attente de synchronisation')).toBeTruthy();
  });
});

describe('layout', () => {
  it('follows the window across 960 px: side menu without menu button, then back', async () => {
    setWindow(1280);
    const { ui, fixture } = shellFixture();
    const { container } = render(ui);
    expect(fixture.state().isDesk).toBe(true);
    expect(screen.queryByRole('button', { name: 'Ouvrir le menu' })).toBeNull();
    expect(container.querySelector('.ql-drawer.is-desk')).toBeTruthy();

    // 900 by 800 is below the desktop limit, yet too large for the phone layout to fill the
    // window, so the stage is framed.
    setWindow(900);
    window.dispatchEvent(new Event('resize'));
    await screen.findByRole('button', { name: 'Ouvrir le menu' });
    // The state follows the layout through an effect after the render, so it has to be waited for.
    await waitFor(() => expect(fixture.state().isDesk).toBe(false));
    expect(container.querySelector('.ql-stage.is-framed')).toBeTruthy();
  });

  // Columns are the profile accent, the colour used, its red, green and blue, and the dark shade.
  // In the first row e8, 74, 8f are 232, 116, 143, and the shade 68, 34, 40 is 104, 52, 64, about
  // 45% of each. An empty accent falls back to gold; a word that is not a hex colour is kept as
  // the accent, but its halo and shade are those of gold.
  it.each([
    ['#e8748f', '#e8748f', '232, 116, 143', '#683440'],
    ['', '#f0c75e', '240, 199, 94', '#6c5a2a'],
    ['rouge', 'rouge', '240, 199, 94', '#6c5a2a'],
  ])('paints profile accent %j as %s with halo %s and deep %s', (accent, used, rgb, deep) => {
    const { ui } = shellFixture({ state: { profile: { name: 'Léa', mail: '', phone: '', discord: '', twofa: false, accent } } });
    const { container } = render(ui);
    const style = (container.querySelector('.ql-shell') as HTMLElement).style;
    expect(style.getPropertyValue('--ql-accent')).toBe(used);
    expect(style.getPropertyValue('--ql-accent-rgb')).toBe(rgb);
    expect(style.getPropertyValue('--ql-accent-deep')).toBe(deep);
  });
});

describe('toast', () => {
  it('shows only the newest text', () => {
    const { ui, fixture } = shellFixture();
    const { container, rerender } = render(ui);
    fixture.actions.flash('Quête créée');
    rerender(ui);
    fixture.actions.flash('Page ajoutée');
    rerender(ui);
    const toasts = container.querySelectorAll('.ql-toast');
    // Comparing the whole list proves that the first toast is gone, not merely covered.
    expect([...toasts].map((t) => t.textContent)).toEqual(['Page ajoutée']);
  });
});
