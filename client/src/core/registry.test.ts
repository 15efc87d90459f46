/*
 * Builds registries from small made-up subsystems and checks that double claims are refused, that
 * tabs and panels come out sorted, and that a social view becomes a patch of the shared fields.
 * Each case passes its own partial declarations through `createRegistry`, which treats whatever a
 * subsystem leaves out as absent. No registry is shared between cases.
 */
import { describe, expect, it } from 'vitest';
import { createRegistry } from './registry';
import { social, transient, type FieldRule } from './state/fields';
import type { Subsystem } from './subsystem';

// Subsystems of a made-up application; their fields are not declared on the
// state's type, hence the loose tables.
const part = (id: string, more: Partial<Subsystem> & { fields?: Record<string, FieldRule> } = {}): Subsystem =>
  ({ id, ...more }) as Subsystem;
const tab = (id: string, order: number) => ({ id, screen: id, entry: id, order, icon: '', render: () => null });

describe('putting the subsystems together', () => {
  // Where a row lists a single subsystem, the core is the first owner: `history` and `settings`
  // are claimed for it before any subsystem is read. Elsewhere list order decides which owner the
  // message names first.
  it.each([
    ['a field', [part('carnet', { fields: { pages: transient(() => 0) } }), part('plans', { fields: { pages: transient(() => 1) } })], 'Le champ d’état « pages » est déclaré deux fois : par « carnet » et par « plans ».'],
    ['a core field', [part('carnet', { fields: { toast: transient(() => '') } })], 'Le champ d’état « toast » est déclaré deux fois : par « core » et par « carnet ».'],
    ['a tab', [part('carnet', { tabs: [tab('pages', 1)] }), part('plans', { tabs: [tab('pages', 2)] })], 'L’onglet « pages » est déclaré deux fois : par « carnet » et par « plans ».'],
    ['a sheet', [part('carnet', { sheets: { page: () => null } }), part('plans', { sheets: { page: () => null } })], 'La feuille « page » est déclaré deux fois : par « carnet » et par « plans ».'],
    ['the restore points sheet', [part('carnet', { sheets: { history: () => null } })], 'La feuille « history » est déclaré deux fois : par « core » et par « carnet ».'],
    ['a panel', [part('carnet', { panels: [{ id: 'settings', order: 1, isOpen: () => false, close: {} }] })], 'Le panneau « settings » est déclaré deux fois : par « core » et par « carnet ».'],
    ['the notifications', [part('carnet', { notifier: () => () => {} }), part('plans', { notifier: () => () => {} })], 'Les notifications sont déclarées deux fois : par « carnet » et par « plans ».'],
  ])('refuses %s claimed twice, naming both owners', (_, list, message) => {
    // A string given to `toThrow` matches as a substring, so accents and typographic quotes count.
    expect(() => createRegistry(list)).toThrow(message);
  });

  it('sorts tabs and panels by their order whatever the list order', () => {
    const r = createRegistry([
      part('carnet', { tabs: [tab('b', 20)], panels: [{ id: 'haut', order: 5, isOpen: () => true, close: {} }] }),
      part('plans', { tabs: [tab('a', 10)], panels: [{ id: 'bas', order: 1, isOpen: () => true, close: {} }] }),
    ]);
    expect(r.tabs.map((t) => t.id)).toEqual(['a', 'b']);
    expect(r.panels.map((p) => p.id)).toEqual(['bas', 'haut']);
  });

  it('reads the view: a shared field takes its part when it has the field’s shape, else its empty value, and a reader wins', () => {
    // One empty value per branch of the shape check: an array, a string by `typeof`, and a record.
    const r = createRegistry([
      part('carnet', {
        fields: { pages: social(() => [] as unknown[]), owner: social(() => ''), index: social(() => ({})) },
        // Readers run first, and a key they set is skipped by the fallback on the field's own
        // name.
        view: (v) => ({ owner: typeof v.me === 'string' ? v.me : '' }) as never,
      }),
    ]);
    const state = {} as never;
    // `index` arrives as an array where a record is expected, so it falls back to `{}`.
    expect(r.readView({ pages: [1], index: [], me: 'Léa' }, state)).toEqual({ pages: [1], index: {}, owner: 'Léa' });
    expect(r.readView({}, state)).toEqual({ pages: [], index: {}, owner: '' });
    // A view that is not a record returns before the readers run, so no field is emptied.
    expect(r.readView(null, state)).toEqual({});
  });
});
