/*
 * Renders the overview screen with a chosen quest list and checks the figures, warnings, bar sizes
 * and screen reader labels it draws. Each test mounts the view over a fixture app whose state
 * holds only the quests that matter, then reads the DOM back through small helpers that turn
 * counters, months and priority rows into plain values. Nothing is clicked: a scenario is fully
 * set by its quests and the fixture's fixed day. Expected texts are the displayed French ones, so
 * a change of wording in the view or its model shows up here.
 */
import { cleanup, render, screen, within } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import type { CatId, PrioId } from '@quillan/common';
import { appFixture } from '../../app/app-fixture';
import { CoreContext } from '../../core';
import { quest } from '../model/test-fixtures';
import type { Quest } from '../model';
import { OverviewView } from './OverviewView';

// Several helpers search the whole document, so a tree left over from an earlier test would add
// its months and rows to the next result.
afterEach(cleanup);

// The fake clock stands on Wednesday 11 June 2025: the chart runs January to June.
function mount(quests: readonly Quest[]) {
  const f = appFixture({ state: { quests } });
  render(
    <CoreContext.Provider value={f.core}>
      <OverviewView />
    </CoreContext.Provider>,
  );
  return f;
}

/**
 * Finds the label, climbs to the block that holds it and reads the value beside it. getByText
 * throws unless exactly one element matches, so a counter's label must not appear alone elsewhere
 * on the screen.
 */
const counter = (label: string) => screen.getByText(label).parentElement!.querySelector('dd')!.textContent;
/**
 * A section has the region role only when it has an accessible name, so this also checks that the
 * card is tied to its heading.
 */
const card = (title: string) => screen.getByRole('region', { name: title });
const months = () =>
  [...document.querySelectorAll('.ql-qo-flow__month')].map((m) => ({
    name: m.querySelector('.ql-qo-flow__name')!.textContent,
    pct: m.querySelector('.ql-qo-flow__pct')!.textContent,
    on: m.classList.contains('is-on'),
  }));
/**
 * Each row becomes label, text, bar width and open width. Widths are the inline style strings, so
 * no layout is needed.
 */
const prioRows = () =>
  [...document.querySelectorAll('.ql-qo-prio')].map((r) => {
    // Missing when the priority has no quest, which gives null rather than a zero width.
    const bar = r.querySelector<HTMLElement>('.ql-qo-prio__bar');
    const open = r.querySelector<HTMLElement>('.ql-qo-prio__open');
    return [r.querySelector('.ql-qo-prio__label')!.textContent, r.querySelector('.ql-qo-prio__text')!.textContent, bar?.style.width ?? null, open?.style.width ?? null];
  });

/** `n` quests of each category, in table order. */
const byCategory = (...n: number[]) =>
  (['sante', 'social', 'travail', 'creativite', 'discipline'] as CatId[]).flatMap((category, i) => Array.from({ length: n[i]! }, () => quest({ category })));

describe('with no quest at all', () => {
  it('shows zeros, an even radar, full months and the reached threshold', () => {
    mount([]);
    expect([counter('En cours'), counter('Terminées'), counter('Clôture du mois')]).toEqual(['0', '0', '0 %']);

    const radar = card('Équilibre des catégories');
    expect(within(radar).getByText('min 0 · max 0')).toBeTruthy();
    expect(radar.querySelector('.ql-qo-warning')).toBeNull();
    expect(radar.querySelectorAll('.is-weak')).toHaveLength(0);
    expect(within(radar).getByRole('img').getAttribute('aria-label')).toBe(
      'Équilibre des catégories, nombre de quêtes : Santé 0, Social 0, Travail 0, Créativité 0, Discipline 0. Aucune catégorie à surveiller.',
    );

    // A month with nothing due reads 100 % and counts as on target, while the counter checked
    // above shows 0 % for the same empty month.
    expect(months()).toEqual(['Janv.', 'Févr.', 'Mars', 'Avr.', 'Mai', 'Juin'].map((name) => ({ name, pct: '100 %', on: true })));
    expect(within(card('Création et clôture')).getByText('Seuil de 80 % atteint')).toBeTruthy();

    expect(prioRows()).toEqual([
      ['Basse', '0 ouverte / 0', null, null],
      ['Moyenne', '0 ouverte / 0', null, null],
      ['Haute', '0 ouverte / 0', null, null],
      ['Critique', '0 ouverte / 0', null, null],
    ]);
  });
});

describe('category radar', () => {
  // The first list holds 14 quests, a mean of 2.8: the counts 0, 1 and 2 lie under it and are
  // weak, 3 is not. The second holds 12, a mean of 2.4: the scale starts there and not at the
  // smallest count, 1, and the counts 2, 2 and 1 are weak.
  it.each([
    ['3, 0, 8, 1, 2: the floor stays 0', byCategory(3, 0, 8, 1, 2), 'min 0 · max 8', 'À surveiller : Social, Créativité, Discipline.', ['Social · 0', 'Créativité · 1', 'Discipline · 2']],
    ['2, 3, 4, 2, 1: the mean is the floor, written with a point', byCategory(2, 3, 4, 2, 1), 'min 2.4 · max 4', 'À surveiller : Santé, Créativité, Discipline.', ['Santé · 2', 'Créativité · 2', 'Discipline · 1']],
  ])('%s', (_, quests, scale, warning, weakLabels) => {
    mount(quests);
    const radar = card('Équilibre des catégories');
    expect(within(radar).getByText(scale)).toBeTruthy();
    expect(radar.querySelector('.ql-qo-warning')!.textContent).toBe(warning);
    expect([...radar.querySelectorAll('text.is-weak')].map((t) => t.textContent)).toEqual(weakLabels);
    expect(radar.querySelectorAll('circle.is-weak')).toHaveLength(3);
    // The full stop is escaped to match literally, and the end anchor requires the warning to be
    // the last thing read out.
    expect(within(radar).getByRole('img').getAttribute('aria-label')).toMatch(new RegExp(`${warning.replace('.', '\\.')}$`));
  });
});

describe('monthly flow and closing rate', () => {
  const due = (date: string, done: boolean) => quest({ date, done });
  // The first `done` quests are finished and the rest open: with 5 and 4, indexes 0 to 3 are done
  // and index 4 is not.
  const many = (date: string, total: number, done: number) => Array.from({ length: total }, (_, i) => due(date, i < done));

  // 4 of 5 is exactly 80 %, so the threshold itself counts as reached. One case is due after the
  // fixed day and the other before it; both belong to June.
  it.each([
    ['4 of 5 due this month done: on target', many('2025-06-20', 5, 4), '80 %', true, 'Seuil de 80 % atteint'],
    ['3 of 4 due this month done: under the line', many('2025-06-03', 4, 3), '75 %', false, 'Sous le seuil de 80 %'],
  ])('%s', (_, quests, pct, on, status) => {
    mount(quests);
    expect(months().at(-1)).toEqual({ name: 'Juin', pct, on });
    expect(counter('Clôture du mois')).toBe(pct);
    const flow = card('Création et clôture');
    expect(within(flow).getByText(status)).toBeTruthy();
    // The closed count is worked out from the percentage and fits these two cases only; a further
    // case needs its own figure here.
    expect(within(flow).getByRole('img').getAttribute('aria-label')).toContain(`juin : ${quests.length} créées, ${pct === '80 %' ? 4 : 3} clôturées, ${pct}`);
  });

  it('counts a done quest without due day among the finished ones but in no month', () => {
    // March gets two due quests, one of them done, hence 50 %. The undated one only raises the
    // finished counter to 2.
    mount([quest({ done: true }), due('2025-03-10', false), due('2025-03-12', true)]);
    expect([counter('En cours'), counter('Terminées')]).toEqual(['1', '2']);
    expect(months().map((m) => m.pct)).toEqual(['100 %', '100 %', '50 %', '100 %', '100 %', '100 %']);
    // A month with no quest due and its current rate of "0 %" still reaches the threshold.
    expect(counter('Clôture du mois')).toBe('0 %');
    expect(within(card('Création et clôture')).getByText('Seuil de 80 % atteint')).toBeTruthy();
    // Index 2 is March, as the chart starts in January.
    const bars = [...document.querySelectorAll<HTMLElement>('.ql-qo-flow__month')][2]!;
    // The tallest bar takes 80 units: March's 2 due quests fill it, and its 1 done quest takes
    // half, 40.
    expect(bars.querySelector<HTMLElement>('.is-due')!.style.height).toBe('calc(80 * var(--ql-qo-unit))');
    expect(bars.querySelector<HTMLElement>('.is-done')!.style.height).toBe('calc(40 * var(--ql-qo-unit))');
  });
});

describe('priority rows', () => {
  it('gives one open "Basse" quest a full bar and leaves the others empty, in the singular', () => {
    mount([quest({ priority: 'basse' })]);
    expect(prioRows()).toEqual([
      ['Basse', '1 ouverte / 1', '100%', '100%'],
      ['Moyenne', '0 ouverte / 0', null, null],
      ['Haute', '0 ouverte / 0', null, null],
      ['Critique', '0 ouverte / 0', null, null],
    ]);
  });

  it('scales bars to the busiest priority and colours only the open share', () => {
    const of = (priority: PrioId, done: boolean) => quest({ priority, done });
    // Haute has 4 quests, the most, so its bar is full and its 2 open ones colour half. Critique
    // has 2 of that 4, so half a bar, and its 1 open quest colours half of that bar, not half of
    // the track.
    mount([of('haute', false), of('haute', false), of('haute', true), of('haute', true), of('critique', false), of('critique', true)]);
    expect(prioRows().slice(2)).toEqual([
      ['Haute', '2 ouvertes / 4', '100%', '50%'],
      ['Critique', '1 ouverte / 2', '50%', '50%'],
    ]);
  });
});
