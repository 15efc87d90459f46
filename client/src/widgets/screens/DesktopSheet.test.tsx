/*
 * Drives the whole application with a fake desktop shell behind its bridge, from the settings row
 * to the placement sheet. Clicks go through the rendered controls, and the checks read the patches
 * the fake shell received and the text drawn afterwards. The shared helper mounts the application
 * and opens the settings, so each test starts from there. The cases cover no shell at all, a shell
 * with a full record, and a shell whose record comes late.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ETAT_IDS } from '@quillan/common';
import { App } from '../../core';
import { baseContext } from '../../core/testing';
import { appFixture } from '../../app/app-fixture';
import type { DesktopPlacement } from '../../link';
import { fakeNativeHosts, fakeQlDesktop } from '../../link/testing';

// setViewport belongs to happy-dom and is not in the Window type, hence the cast.
beforeEach(() => {
  (window as unknown as { happyDOM: { setViewport(v: object): void } }).happyDOM.setViewport({ width: 1280, height: 800 });
});
afterEach(cleanup);

const gamut = Object.fromEntries(ETAT_IDS.map((id) => [id, { random: false, items: [{ id: `m${id}` }] }]));
/**
 * Each value serves a check: one open and one closed widget give '1 affiché', two displays make
 * the display chips appear, bottomSupported false hides the wallpaper layer, and startup false
 * makes its switch send true.
 */
const PLACEMENT: DesktopPlacement = {
  widgets: {
    quests: { open: true, x: 1, y: 0, width: 320, height: 400, title: 'Quêtes' },
    agenda: { open: false, x: 0, y: 0, width: 320, height: 300, title: 'Agenda' },
  },
  workArea: { width: 1920, height: 1040 },
  layer: 'top',
  bottomSupported: false,
  displays: [{ id: 'a', label: 'Écran principal' }, { id: 'b', label: 'Écran 2' }],
  display: 'a',
  startup: false,
  closeToTray: true,
};

/**
 * Passing null stands for running outside the desktop shell. The native hosts are put on the
 * bridge before the render so they are already there when the application mounts, and advancing
 * the clock by 0 lets work due at once finish before the settings open.
 */
async function app(desktop: ReturnType<typeof fakeQlDesktop> | null) {
  const f = appFixture({ state: { gamut } });
  Object.assign(f.bridge, { native: fakeNativeHosts({ desktop, widget: null }) });
  render(<App core={f.core} context={baseContext()} />);
  await act(() => f.clock.advance(0));
  await act(() => f.core.change({ settingsOpen: true }));
  return f;
}

describe('desktop widgets in the settings', () => {
  it('are offered only inside the desktop shell', async () => {
    await app(null);
    expect(screen.queryByText('Widgets sur ton bureau')).toBeNull();
  });

  it('sum up the placement and open its sheet, where each control sends its patch', async () => {
    const desktop = fakeQlDesktop({ placement: PLACEMENT });
    const f = await app(desktop);
    fireEvent.click(screen.getByRole('button', { name: /Widgets sur ton bureau\s*1 affiché · au-dessus de tout/ }));
    expect(f.state().sheet).toBe('desktop');
    const sheet = screen.getByRole('dialog');
    // The wallpaper layer needs the shell's support.
    expect(within(sheet).queryByRole('button', { name: 'Sur le fond d’écran' })).toBeNull();
    expect(within(sheet).getByText('Toujours visibles, par-dessus tes autres fenêtres.')).toBeTruthy();
    // Each button is paired with the exact patch it must send. The preset's patch names quests
    // alone, because agenda is closed in the placement.
    const clicks: [string, object][] = [
      ['Fenêtres normales', { layer: 'normal' }],
      ['Écran 2', { display: 'b' }],
      ['Colonne droite', { widgets: { quests: { x: 1, y: 0 } } }],
    ];
    // The clicks run one after another, each settled by act before the next, because the final
    // check compares the calls in order.
    for (const [name] of clicks) await act(() => void fireEvent.click(within(sheet).getByRole('button', { name })));
    await act(() => void fireEvent.click(within(sheet).getByRole('switch', { name: 'Agenda' })));
    await act(() => void fireEvent.click(within(sheet).getByRole('switch', { name: 'Lancer avec Windows' })));
    expect(desktop.argsOf('setDesktop')).toEqual([...clicks.map(([, patch]) => patch), { widgets: { agenda: { open: true } } }, { startup: true }]);
    // This hint belongs to the normal layer, so finding it shows that the sheet redrew from the
    // new placement and did not merely send it.
    expect(within(sheet).getByText('Des fenêtres comme les autres, qui passent devant ou derrière selon ce que tu utilises.')).toBeTruthy();
  });

  it('shows only its title and text before the shell gave a record, and a line when no widget is open', async () => {
    const desktop = fakeQlDesktop();
    // A promise that never settles holds the sheet in its state without a record until emitDesktop
    // delivers one below.
    desktop.getDesktop = () => new Promise(() => {});
    const f = await app(desktop);
    await act(() => f.core.change({ sheet: 'desktop' }));
    const sheet = screen.getByRole('dialog');
    expect(within(sheet).getByText('Widgets sur ton bureau')).toBeTruthy();
    expect(within(sheet).queryByText('Affichage')).toBeNull();
    // The only widget left in this record is closed, so the controls appear but the preview gives
    // way to its note.
    await act(() => desktop.emitDesktop({ ...PLACEMENT, widgets: { agenda: PLACEMENT.widgets!.agenda! } }));
    expect(within(sheet).getByText('Active un widget ci-dessous pour le placer.')).toBeTruthy();
  });
});
