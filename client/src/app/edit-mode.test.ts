import { describe, expect, it } from 'vitest';
import { appFixture as coreFixture } from './app-fixture';
import { isDirty } from '../core/history/edit-mode';
import { pointSummary } from '../core/history/restore-points';
import { readQuest } from '../quests/model/quest';
import { createRegistry } from '../core/registry';
import { SUBSYSTEMS } from '../subsystems';

const words = createRegistry(SUBSYSTEMS).pointLine;
import type { RestorePoint } from '../core/state/records';

describe('edit mode', () => {
  it('"Tout annuler" after three changes restores the entry state in one step, and Ctrl+Z brings them back', async () => {
    const f = coreFixture();
    f.core.mount();
    f.core.startEdit();
    expect(isDirty(f.state())).toBe(false);
    for (const xp of [1, 2, 3]) {
      f.core.change({ xp });
      await f.clock.advance(900);
    }
    f.core.change({ level: 4 }); // right before cancelling: still a step apart
    expect(isDirty(f.state())).toBe(true);
    const undoBefore = f.state().undoLen;
    f.core.cancelEdit();
    expect(f.state()).toMatchObject({ xp: 0, level: 1, editing: false, editSnap: null, toast: 'Modifications annulées' });
    expect(f.state().undoLen).toBe(undoBefore + 1);
    f.env.press({ key: 'z', ctrlKey: true });
    expect(f.state()).toMatchObject({ xp: 3, level: 4 });
    f.core.unmount();
  });

  it('"Enregistrer" adds a restore point and leaves edit mode', () => {
    const f = coreFixture();
    f.core.startEdit();
    f.core.change({ xp: 12, editId: 'm1' });
    f.core.saveEdit();
    const [point] = f.state().history;
    expect(point).toMatchObject({ label: 'Sauvegarde', id: f.clock.now() });
    expect(point!.data.xp).toBe(12);
    expect(f.state()).toMatchObject({ editing: false, editSnap: null, editId: null, toast: 'Modifications enregistrées' });
  });

  it('confirms with the offline form while offline', () => {
    const f = coreFixture();
    f.core.toggleOnline();
    f.core.startEdit();
    f.core.saveEdit();
    expect(f.state()).toMatchObject({ pending: 1, toast: 'Modifications enregistrées — en attente de synchronisation' });
  });

  it('gates an action behind edit mode', () => {
    const f = coreFixture();
    let ran = 0;
    const rename = f.core.gate(() => void ran++);
    rename();
    expect(f.state().toast).toBe('Active le mode édition pour modifier.');
    f.core.startEdit();
    rename();
    expect(ran).toBe(1);
  });
});

describe('restore points', () => {
  const point = (id: number, label: string, data: Record<string, unknown> = {}): RestorePoint => ({ id, label, time: 'lun. 1 janv. · 10:00', data });

  it('creates "Base initiale" at mount when there is none, and saves it', () => {
    const f = coreFixture();
    f.core.mount();
    expect(f.state().history).toMatchObject([{ id: 1, label: 'Base initiale' }]);
    expect(f.bridge.saves).toHaveLength(1);
    f.core.unmount();
  });

  it('restores a point, keeping the current data as "Avant restauration" and dropping the 13th', () => {
    const history = Array.from({ length: 12 }, (_, i) => point(12 - i, i === 11 ? 'Base initiale' : 'Sauvegarde', { xp: 12 - i }));
    const f = coreFixture({ history, state: { xp: 99 } });
    f.core.change({ sheet: 'history', fpId: 4, editing: true });
    f.core.restorePoint(5);
    const s = f.state();
    expect(s.xp).toBe(5);
    expect(s.history).toHaveLength(12);
    expect(s.history[0]).toMatchObject({ label: 'Avant restauration', data: { xp: 99 } });
    expect(s.history.at(-1)!.label).toBe('Sauvegarde');
    expect(s).toMatchObject({ sheet: null, fpId: null, editing: false, toast: 'Restauré : Sauvegarde · lun. 1 janv. · 10:00' });
  });

  it('leaves in place a data key the point predates, and copies what it restores', () => {
    const quests = [readQuest({ id: 1, title: 'Q' })!];
    const saved = point(3, 'Sauvegarde', { quests });
    const f = coreFixture({ history: [saved], state: { level: 7 } });
    f.core.restorePoint(3);
    expect(f.state().level).toBe(7);
    expect(f.state().quests).toEqual(quests);
    expect(f.state().quests).not.toBe(quests);
    f.core.restorePoint(404);
    expect(f.state().history).toHaveLength(2);
  });

  it.each([
    [true, 'Sauvegarde', 'Dernière sauvegarde'],
    [false, 'Sauvegarde', 'Sauvegarde'],
    [true, 'Base initiale', 'Base initiale'],
  ])('row title (first %s, %s) → %s', (first, label, title) => {
    expect(pointSummary(point(1, label), first, words).title).toBe(title);
  });

  it('counts quests, events and operations, 0 for a missing list', () => {
    const p = point(1, 'Sauvegarde', { quests: [{}, {}], txs: [{}] });
    expect(pointSummary(p, true, words).line).toBe('lun. 1 janv. · 10:00 · 2 quêtes · 0 événement · 1 opération');
  });
});
