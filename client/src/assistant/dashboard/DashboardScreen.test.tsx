/*
 * Mounts the dashboard screen alone on a fixture core and checks what it draws from stored screen
 * time, access and period. mount() puts the given state in place, provides the core through its
 * context and returns the fixture, so a test can click in the page and then read the state, or
 * change the state and read the page. bars() turns the weekly chart into plain rows that can be
 * compared before and after a click.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { appFixture } from '../../app/app-fixture';
import { CoreContext } from '../../core';
import type { NativeHosts } from '../../link';
import { fakeQuillanWidget } from '../../link/testing';
import { DashboardScreen } from './DashboardScreen';

afterEach(cleanup);

// The fake clock stands on Wednesday 11 June 2025.
function mount(state: Record<string, unknown> = {}) {
  const f = appFixture({ state });
  render(
    <CoreContext.Provider value={f.core}>
      <DashboardScreen />
    </CoreContext.Provider>,
  );
  return f;
}

/**
 * Reads label, phone height, PC height and today's mark in page order, so the comparison also
 * fixes the order of the days.
 */
const bars = () =>
  [...document.querySelectorAll<HTMLElement>('.ql-dash-bar')].map((b) => [
    b.querySelector('.ql-dash-bar-label')!.textContent,
    b.querySelector<HTMLElement>('.ql-dash-bar-phone')!.style.height,
    b.querySelector<HTMLElement>('.ql-dash-bar-pc')!.style.height,
    b.classList.contains('is-today'),
  ]);

describe('the dashboard screen', () => {
  it('without any reading says where the figures come from, and shows neither total nor apps', () => {
    mount();
    expect(screen.getByText('—')).toBeTruthy();
    expect(screen.getByText('Aucune donnée pour le moment')).toBeTruthy();
    expect(screen.getByText(/Pas encore de données\. Le suivi se fait dans l'appli Android/)).toBeTruthy();
    expect(document.querySelector('.ql-dash-apps')).toBeNull();
    expect(screen.getByText('Les suggestions apparaissent dès que le temps d’écran et tes quêtes donnent assez d’informations.')).toBeTruthy();
  });

  it('asks for the phone’s usage access when it was refused, and opens its settings', async () => {
    const widget = fakeQuillanWidget();
    const f = mount();
    (f.bridge as { native: NativeHosts }).native = { widget, notifications: null, desktop: null };
    // The change comes from outside the page, so it runs inside act to let the screen render again
    // before the queries.
    await act(() => f.core.raw({ usageAccess: false }, 'timer'));
    expect(screen.getByText("Autorise l'accès aux données d'utilisation pour suivre le temps d'écran de ce téléphone.")).toBeTruthy();
    expect(screen.queryByText(/Pas encore de données/)).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Autoriser' }));
    expect(widget.calls.map((c) => c.op)).toEqual(['openUsageAccess']);
  });

  it('stacks the PC over the phone each day, a small part at least 2 px, and keeps the bars when the period changes', () => {
    const f = mount({
      screenTime: {
        phone: { '2025-06-11': { total: 90, night: 0, apps: [['Insta', 60]] }, '2025-06-09': { total: 240, night: 0, apps: [] } },
        pc: { '2025-06-11': { total: 1, night: 0, apps: [['Code', 1]] } },
      },
    });
    // Heights follow the minutes: 240 give 120px and 90 give 45px. The PC's single minute would
    // give 0.5px and is raised to 2px, while a day without use stays at 0px.
    const before = bars();
    expect(before).toEqual([
      ['jeu', '0px', '0px', false],
      ['ven', '0px', '0px', false],
      ['sam', '0px', '0px', false],
      ['dim', '0px', '0px', false],
      ['lun', '120px', '0px', false],
      ['mar', '0px', '0px', false],
      ['mer', '45px', '2px', true],
    ]);
    // Today adds both devices: 90 + 1 = 91 minutes.
    expect(screen.getByText('1 h 31')).toBeTruthy();
    expect(screen.getByText('Applis les plus utilisées aujourd’hui')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '7 jours' }));
    expect(f.state().dashPeriod).toBe('semaine');
    // The week adds Monday's 240 minutes to today's 91: 331 minutes, or 5 h 31.
    expect(screen.getByText('5 h 31')).toBeTruthy();
    expect(screen.getByText('Applis les plus utilisées · 7 jours')).toBeTruthy();
    expect(bars()).toEqual(before);
  });

  it('opens the creation sheet from a suggestion', () => {
    // 200 of the 300 minutes fall at night, which brings up the suggestion about screens off at 23
    // h. getByRole fails on several matches, so this state must lead to exactly one button.
    const f = mount({
      screenTime: { phone: { '2025-06-11': { total: 300, night: 200, apps: [] } }, pc: {} },
    });
    fireEvent.click(screen.getByRole('button', { name: 'Créer la quête' }));
    expect(f.state().sheet).toBe('newQuest');
    expect(f.state().nqDraft.title).toBe('Écrans éteints à 23 h');
  });
});
