/*
 * Checks which single layer topLayer names as the one to close, each row opening a few layers over
 * an all-closed base and giving the expected answer.
 */
import { describe, expect, it } from 'vitest';
import { SETTINGS_ORDER, topLayer, type OpenLayers } from './layers';

const none: OpenLayers = { sheet: false, panels: [], settingsOpen: false, drawer: false };

describe('topLayer', () => {
  // Panel levels start at z 20, so order 5 gives 25, order 0 gives 20 and settings 22: 'qd' beats
  // settings while 'fp' loses to it. 'gd' ties at 22, and settings wins the tie.
  it.each<[string, Partial<OpenLayers>, ReturnType<typeof topLayer>]>([
    ['nothing open', {}, null],
    ['the sheet over everything', { sheet: true, panels: [{ id: 'qd', order: 5 }], settingsOpen: true, drawer: true }, { kind: 'sheet' }],
    ['the highest panel, whatever the order given', { panels: [{ id: 'qd', order: 5 }, { id: 'fp', order: 0 }], settingsOpen: true }, { kind: 'panel', id: 'qd' }],
    ['the settings panel over a lower panel', { panels: [{ id: 'fp', order: 0 }], settingsOpen: true }, { kind: 'settings' }],
    ['the settings panel over a panel of its own order', { panels: [{ id: 'gd', order: SETTINGS_ORDER }], settingsOpen: true }, { kind: 'settings' }],
    ['a panel over the drawer', { panels: [{ id: 'fp', order: 0 }], drawer: true }, { kind: 'panel', id: 'fp' }],
    ['the drawer last', { drawer: true }, { kind: 'drawer' }],
  ])('%s', (_, open, expected) => {
    expect(topLayer({ ...none, ...open })).toEqual(expected);
  });
});
