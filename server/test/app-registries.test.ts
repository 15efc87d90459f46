/*
 * Registers view parts and save listeners on one app, then reads and saves through it and a
 * sibling to see who notices. Both apps serve the same account, so a registry shared by the
 * process would show up as a part or an event on the wrong side.
 */
import { expect, it } from 'vitest';
import { provideViewPart } from '../src/features/social/view';
import { call, useApp } from './support/harness';
import { CLIENT, person, save, view } from './support/social';

const t = useApp('sqlite');

it('keeps the registries of two apps built in one process apart', async () => {
  const other = await t.sibling();
  provideViewPart(t.app, 'voted', async () => ({ 7: true }));
  const heard: [number, unknown][] = [];
  t.app.stateSaved.subscribe((s) => {
    heard.push([s.user.id, s.data]);
    return async () => undefined;
  });

  const a = await person(t.app, 'Léa Martin');
  expect([(await view(t.app, a)).voted, (await view(other, a)).voted]).toEqual([{ 7: true }, {}]);
  await save(other, a, { level: 1 });
  await save(t.app, a, { level: 2 });
  // The sibling's save of level 1 came first and must not be heard.
  expect(heard).toEqual([[a.id, { level: 2 }]]);
});

it('writes what a save’s listeners derive in the save’s transaction: one failing leaves the save undone', async () => {
  const a = await person(t.app, 'Léa Martin');
  await save(t.app, a, { level: 1 });
  // The failure is in the returned function, not in the subscriber itself.
  t.app.stateSaved.subscribe(() => async () => {
    throw new Error('panne');
  });
  const res = await call(t.app, 'PUT', '/api/state', { token: a.token, client: CLIENT, body: { data: { level: 2 }, history: [] } });
  expect(res.statusCode).toBe(500);
  expect((await call(t.app, 'GET', '/api/state', { token: a.token, client: CLIENT })).json().data).toEqual({ level: 1 });
});
