/*
 * Renders the whole application with its settings panel open and checks what the Feel, quest
 * reminder and assistant rows say for a given state. The rendered cases go through settings(),
 * which builds a fixture from a partial boot record and hands back both the fixture and the panel,
 * so queries stay inside that region. The two packaged wordings are checked on remindersLine
 * directly, without rendering.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ETAT_IDS } from '@quillan/common';
import type { BootRecord } from '../link';
import { baseContext } from '../core/testing';
import { App } from '../core';
import { remindersLine } from '../quests';
import { appFixture } from './app-fixture';

beforeEach(() => {
  (window as unknown as { happyDOM: { setViewport(v: object): void } }).happyDOM.setViewport({ width: 390, height: 844 });
});
afterEach(cleanup);

/**
 * The first two ids get two items and the others one, so the total is the number of ids plus two.
 * The 8 réactions expected below therefore mean six ids: 2 + 2 + 4 × 1.
 */
const gamut = Object.fromEntries(ETAT_IDS.map((id, i) => [id, { random: false, items: i < 2 ? [{ id: `a${id}` }, { id: `b${id}` }] : [{ id: `m${id}` }] }]));

async function settings(boot: Partial<BootRecord> = {}) {
  const f = appFixture({ state: { gamut }, ...boot });
  render(<App core={f.core} context={baseContext()} />);
  await act(() => f.clock.advance(0));
  await act(() => f.core.change({ settingsOpen: true }));
  return { f, panel: screen.getByRole('region', { name: 'Paramètres' }) };
}

describe('the subsystems’ parts of the settings panel', () => {
  it('counts every Feel under the name and switches the quest reminders', async () => {
    const { f, panel } = await settings();
    expect(within(panel).getByText('Feels : 8 réactions')).toBeTruthy();
    fireEvent.click(within(panel).getByRole('switch', { name: 'Rappels de quêtes' }));
    expect(f.state().remindersOn).toBe(false);
    expect(within(panel).getByText(remindersLine(false))).toBeTruthy();
  });

  it.each([
    [{ configured: true, search: true }, 'Actif · internet'],
    [{ configured: true, search: false }, 'Actif'],
    [{ configured: false, search: false }, 'Pas encore activé'],
  ])('assistant %j shows %s', async (ai, status) => {
    const { panel } = await settings({ ai });
    const row = within(panel).getByText('Assistant').closest('.ql-set-row') as HTMLElement;
    expect(within(row).getByText(status)).toBeTruthy();
    // Compared in both directions: the word must appear when search is on and be absent when it is
    // off.
    expect(within(row).queryAllByText(/internet/).length > 0).toBe(ai.search === true);
  });

  it.each([
    [false, 'Notification à l’heure de l’échéance (09:00 sans heure).'],
    [true, 'Programmés dans le téléphone : ils sonnent même appli fermée.'],
  ])('packaged %s explains reminders as %j', (embedded, line) => {
    expect(remindersLine(embedded)).toBe(line);
  });
});
