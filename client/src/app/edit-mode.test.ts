/*
 * Checks edit mode and restore points on the application fixture: entering, cancelling or saving
 * an edit, then filing and restoring copies of the data. A point has two halves that travel apart:
 * its header sits in `state.history` and is saved with the record, while its data is filed on the
 * device and can be fetched through `pointGet`. Restoring looks for the data on the device before
 * asking the server, and resolves to null on success or to a failure with a text and a retry flag.
 * Cases prepare the device's points and the server's replies first, because both are consulted
 * during the restore.
 */
import { describe, expect, it } from 'vitest';
import { appFixture as coreFixture } from './app-fixture';
import { isDirty, pointSummary, createRegistry, type RestorePoint, type RestorePointHeader, headerOf } from '../core';
import { readQuest } from '../quests';
import { SUBSYSTEMS } from '../subsystems';

/**
 * The wording of a point's summary line comes from the registry built on the declared subsystems,
 * so the expected texts below depend on what they declare.
 */
const words = createRegistry(SUBSYSTEMS).pointLine;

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
    // Compared with the count after cancelling: three xp changes and one level change are taken
    // back by a single added step, so one Ctrl+Z brings all four back.
    const undoBefore = f.state().undoLen;
    f.core.cancelEdit();
    expect(f.state()).toMatchObject({ xp: 0, level: 1, editing: false, editSnap: null, toast: 'Modifications annulées' });
    expect(f.state().undoLen).toBe(undoBefore + 1);
    f.env.press({ key: 'z', ctrlKey: true });
    expect(f.state()).toMatchObject({ xp: 3, level: 4 });
    f.core.unmount();
  });

  it('a change of the data by a timer in edit mode is no unsaved change, and "Tout annuler" keeps it', () => {
    const f = coreFixture();
    f.core.startEdit();
    // The daily check writes its quests with a raw change, as a re-read from the server does.
    f.core.raw({ xp: 7 }, 'timer');
    // The raw change moves xp to 7 without counting as the user's edit. Cancelling therefore takes
    // level from 3 back to 1 and leaves xp at 7 instead of restoring the value from entry.
    expect(isDirty(f.state())).toBe(false);
    f.core.change({ level: 3 });
    expect(isDirty(f.state())).toBe(true);
    f.core.cancelEdit();
    expect(f.state()).toMatchObject({ xp: 7, level: 1 });
  });

  it('"Enregistrer" adds a restore point and leaves edit mode', () => {
    const f = coreFixture();
    f.core.startEdit();
    f.core.change({ xp: 12, editId: 'm1' });
    f.core.saveEdit();
    // The new point comes first in the list, and its id is the clock's current time.
    const [point] = f.state().history;
    // The state lists the header; the data is filed on its own.
    expect(point).toEqual({ label: 'Sauvegarde', id: f.clock.now(), time: expect.any(String), counts: expect.objectContaining({ quests: 0 }) });
    expect(f.bridge.filed).toHaveLength(1);
    expect(f.bridge.filed[0]).toMatchObject({ id: point!.id, data: { xp: 12 } });
    expect(f.state()).toMatchObject({ editing: false, editSnap: null, editId: null, toast: 'Modifications enregistrées' });
  });

  it('confirms with the offline form while offline', () => {
    const f = coreFixture();
    f.core.toggleOnline();
    f.core.startEdit();
    // Saving the edit counts as one action waiting for synchronisation even though no data
    // changed.
    f.core.saveEdit();
    expect(f.state()).toMatchObject({ pending: 1, toast: 'Modifications enregistrées — en attente de synchronisation' });
  });

  it('gates an action behind edit mode', () => {
    const f = coreFixture();
    let ran = 0;
    // `gate` runs nothing itself: it returns a wrapped function that looks at edit mode at each
    // call, so the same `rename` is refused first and runs later.
    const rename = f.core.gate(() => void ran++);
    rename();
    expect(f.state().toast).toBe('Active le mode édition pour modifier.');
    f.core.startEdit();
    rename();
    expect(ran).toBe(1);
  });
});

describe('restore points', () => {
  const point = (id: number, label: string, data: Record<string, unknown> = {}): RestorePoint => ({
    id,
    label,
    time: 'lun. 1 janv. · 10:00',
    counts: {},
    data,
  });
  const header = (p: RestorePoint): RestorePointHeader => headerOf(p);

  it('creates "Base initiale" at mount when there is none, files its data and saves its header', () => {
    const f = coreFixture();
    f.core.mount();
    expect(f.state().history).toEqual([{ id: 1, label: 'Base initiale', time: expect.any(String), counts: expect.any(Object) }]);
    expect(f.bridge.filed.map((p) => p.id)).toEqual([1]);
    expect(f.bridge.saves).toHaveLength(1);
    expect(f.bridge.saves[0]!.history).toEqual(f.state().history);
    f.core.unmount();
  });

  it('restores a point the device holds, keeping the current data as "Avant restauration" and dropping the 13th', async () => {
    // Twelve points with ids 12 down to 1, newest first, each holding its own id as xp; the last
    // one, id 1, is "Base initiale".
    const points = Array.from({ length: 12 }, (_, i) => point(12 - i, i === 11 ? 'Base initiale' : 'Sauvegarde', { xp: 12 - i }));
    const f = coreFixture({ history: points.map(header), state: { xp: 99 } });
    // Files the data on the device in advance, which is why the restore succeeds without a
    // `pointGet` call.
    for (const p of points) f.bridge.points.keep(p);
    f.core.change({ sheet: 'history', fpId: 4, editing: true });
    await expect(f.core.restorePoint(5)).resolves.toBeNull();
    const s = f.state();
    expect(s.xp).toBe(5);
    // Adding "Avant restauration" makes 13, so the oldest goes. That is "Base initiale", which has
    // no special protection, and id 2, a "Sauvegarde", becomes the last.
    expect(s.history).toHaveLength(12);
    expect(s.history[0]).toMatchObject({ label: 'Avant restauration' });
    expect(s.history[0]).not.toHaveProperty('data');
    // The data in use just before the restore, xp 99, is filed, so the restore itself can be
    // reverted.
    expect(f.bridge.filed.at(-1)).toMatchObject({ label: 'Avant restauration', data: { xp: 99 } });
    expect(s.history.at(-1)!.label).toBe('Sauvegarde');
    expect(s).toMatchObject({ sheet: null, fpId: null, editing: false, toast: 'Restauré : Sauvegarde · lun. 1 janv. · 10:00' });
    expect(f.bridge.callsTo('pointGet')).toHaveLength(0);
  });

  it('restores a point made on another device by fetching its data, then keeps it here', async () => {
    const elsewhere = point(30, 'Sauvegarde', { xp: 30 });
    const f = coreFixture({ history: [header(elsewhere)], state: { xp: 2 } });
    f.bridge.answer('pointGet', elsewhere);
    await expect(f.core.restorePoint(30)).resolves.toBeNull();
    expect(f.bridge.callsTo('pointGet')).toEqual([[{ id: 30 }]]);
    expect(f.state().xp).toBe(30);
    // The fetched data is now held on the device, so it need not be asked for again.
    expect(f.bridge.points.has(30)).toBe(true);
  });

  it.each([
    [
      'offline, a point this device lacks',
      { fail: {} },
      { text: 'Ce point n’est pas sur cet appareil et le serveur est injoignable : réessaie une fois en ligne.', retry: true },
    ],
    ['a point the server no longer keeps', { fail: { status: 404, message: 'Point introuvable.' } }, { text: 'Le serveur ne garde plus ce point de restauration.', retry: false }],
    ['a server error', { fail: { status: 500, message: 'Erreur 500' } }, { text: 'Erreur 500', retry: true }],
  ])('says why it cannot restore %s, and changes nothing', async (_, reply, failure) => {
    const f = coreFixture({ history: [header(point(30, 'Sauvegarde', { xp: 30 }))], state: { xp: 2 } });
    f.bridge.answer('pointGet', reply);
    await expect(f.core.restorePoint(30)).resolves.toEqual(failure);
    // The failure comes before anything is written: no "Avant restauration" in the list and
    // nothing filed.
    expect(f.state().xp).toBe(2);
    expect(f.state().history).toHaveLength(1);
    expect(f.bridge.filed).toHaveLength(0);
  });

  it('restores offline from a point an older saved record still held whole', async () => {
    const old = { id: 8, label: 'Sauvegarde', time: 'lun. 1 janv. · 10:00', data: { xp: 8, quests: [{ id: 1, title: 'Q' }] } };
    const f = coreFixture({ history: [old] as never, state: { xp: 1 } });
    // The old record carried its data inside the history. The state keeps a header whose counts
    // are derived from that data: one quest gives `quests: 1`, and xp, which is no list, gives no
    // count.
    expect(f.state().history).toEqual([{ id: 8, label: 'Sauvegarde', time: 'lun. 1 janv. · 10:00', counts: { quests: 1 } }]);
    // With the server unreachable, success shows that the data lifted out of the old record was
    // kept on the device.
    f.bridge.answer('pointGet', { fail: {} });
    await expect(f.core.restorePoint(8)).resolves.toBeNull();
    expect(f.state().xp).toBe(8);
  });

  it('leaves in place a data key the point predates, and copies what it restores', async () => {
    const quests = [readQuest({ id: 1, title: 'Q' })!];
    const saved = point(3, 'Sauvegarde', { quests });
    const f = coreFixture({ history: [header(saved)], state: { level: 7 } });
    f.bridge.points.keep(saved);
    await f.core.restorePoint(3);
    // The point holds quests alone, so level keeps its 7 instead of falling back to a default.
    expect(f.state().level).toBe(7);
    expect(f.state().quests).toEqual(quests);
    expect(f.state().quests).not.toBe(quests);
    // No point has this id, so the list stays at two: the restored point and the "Avant
    // restauration" of the first call.
    await f.core.restorePoint(404);
    expect(f.state().history).toHaveLength(2);
  });

  it.each([
    [true, 'Sauvegarde', 'Dernière sauvegarde'],
    [false, 'Sauvegarde', 'Sauvegarde'],
    [true, 'Base initiale', 'Base initiale'],
  ])('row title (first %s, %s) → %s', (first, label, title) => {
    // The first row of the list gets the "Dernière" title, except "Base initiale", which keeps its
    // label in first place too.
    expect(pointSummary(point(1, label), first, words).title).toBe(title);
  });

  it('counts quests, events and operations from the header, 0 for a missing list', () => {
    const p = { id: 1, label: 'Sauvegarde', time: 'lun. 1 janv. · 10:00', counts: { quests: 2, txs: 1 } };
    // `events` is absent from the counts and reads as 0. Zero and one take the singular: "0
    // événement", "1 opération", against "2 quêtes".
    expect(pointSummary(p, true, words).line).toBe('lun. 1 janv. · 10:00 · 2 quêtes · 0 événement · 1 opération');
  });
});
