/*
 * Mounts the avis components on a real core from the app fixture, touches them as a user would,
 * then reads both the screen and the resulting state. The three groups cover the avis given to a
 * friend, the one received from a friend, and the home grid of received ones. Expected times all
 * follow from the fixture's fake clock, which stands still during a test.
 */
import { cleanup, fireEvent, render, screen, within } from '@testing-library/preact';
import type { ComponentChildren } from 'preact';
import { afterEach, describe, expect, it } from 'vitest';
import { ETAT_IDS } from '@quillan/common';
import { scenes, CoreContext } from '../../core';
import { appFixture as coreFixture, type Fixture } from '../../app/app-fixture';
import { AvisSection } from './AvisSection';
import { ReceivedAvisGrid } from './ReceivedAvisGrid';
import { TheirAvis } from './TheirAvis';

// `scenes` is shared by the whole module, so a scene started by one test would otherwise still be
// current in the next.
afterEach(() => {
  cleanup();
  scenes.stop();
});

// The fake clock starts on Wednesday 11 June 2025 at 12:00 in Paris.
const mine = Object.fromEntries(ETAT_IDS.map((id) => [id, { random: true, items: [{ id: `m-${id}-1`, caption: `${id} 1` }, { id: `m-${id}-2`, caption: `${id} 2` }] }]));
/**
 * Only `fier` has a Feel here, which lets the tests below reach the default Feel through `defi`.
 */
const lea = { id: 41, name: 'Léa', gamut: { fier: { random: false, items: [{ id: 'm9', caption: 'Bien vu' }] } } };

/**
 * The overrides are spread last and replace whole keys: passing `friends` removes Léa unless she
 * is listed again. The fixture is returned so that a test can read the state and the clock after
 * its touches.
 */
function mount(ui: ComponentChildren, { state = {}, social = {} }: { state?: object; social?: object } = {}): Fixture {
  const f = coreFixture({ state: { gamut: mine, ...state }, social: { friends: [lea], ...social } });
  render(
    <CoreContext.Provider value={f.core}>{ui}</CoreContext.Provider>,
  );
  return f;
}

/**
 * Scoped to the group because the programming box has état buttons with the same names.
 */
const tiles = () => within(screen.getByRole('group', { name: 'États' }));
/**
 * Undefined when no duration is shown. One digit is enough, as the duration stops at 7.
 */
const days = () => screen.queryByText(/^\d j$/)?.textContent;
const plus = () => fireEvent.click(screen.getByRole('button', { name: 'Un jour de plus' }));
const minus = () => fireEvent.click(screen.getByRole('button', { name: 'Un jour de moins' }));

describe('Ton avis sur {name}', () => {
  // Each état of `mine` is in random mode with two Feels, so a pick could show the second; every
  // tile must read "1".
  it('shows the first Feel of each état, never the weekly pick', () => {
    mount(<AvisSection fid={41} />);
    expect(screen.getByRole('heading', { name: 'Ton avis sur Léa' })).toBeTruthy();
    const captions = [...document.querySelectorAll('.ql-avis-tile .ql-sticker__caption')].map((el) => el.textContent);
    expect(captions).toEqual(ETAT_IDS.map((id) => `${id} 1`));
  });

  it('a first avis lasts one day; "−" keeps it there, "+" stops at 7 with the reset label', () => {
    const f = mount(<AvisSection fid={41} />);
    expect(screen.queryByText('Durée')).toBeNull();
    fireEvent.click(tiles().getByRole('button', { name: 'Fier' }));
    expect(f.state().myAvis['41']).toEqual({ etat: 'fier', days: 1, at: f.clock.now() });
    expect(f.state().toast).toBe('Avis « Fier » posé sur Léa');
    expect(scenes.current()).toMatchObject({ mode: 'toss', word: 'Fier', caption: 'Avis posé sur Léa' });
    expect(tiles().getByRole('button', { name: 'Fier' }).getAttribute('aria-pressed')).toBe('true');
    minus();
    expect(days()).toBe('1 j');
    // Posted on Wednesday at 12:00 for one day, hence Thursday at 12:00.
    expect(screen.getByText("jusqu'à jeu. 12:00")).toBeTruthy();
    // One day plus six touches makes 7; the touch after the check must change nothing.
    for (let i = 0; i < 6; i++) plus();
    expect(days()).toBe('7 j');
    plus();
    expect(days()).toBe('7 j');
    // Seven full days would reach the next Wednesday, but the label stops at the end of Sunday.
    expect(screen.getByText("jusqu'à dim. 23:59 (reset)")).toBeTruthy();
  });

  it('another état keeps the duration and takes a new time', () => {
    // The old time, 5, is far from the clock's, so an `at` left unchanged would show.
    const f = mount(<AvisSection fid={41} />, { state: { myAvis: { 41: { etat: 'fier', days: 3, at: 5 } } } });
    fireEvent.click(tiles().getByRole('button', { name: 'Défi' }));
    expect(f.state().myAvis['41']).toEqual({ etat: 'defi', days: 3, at: f.clock.now() });
  });

  it('tells the real end, counted from when the avis was posted, also for a new duration', () => {
    // Posted at 09:43 while the clock reads 12:00: the end must say 09:43, and adding a day moves
    // the date but not the hour.
    const posted = new Date('2025-06-11T09:43:00+02:00').getTime();
    mount(<AvisSection fid={41} />, { state: { myAvis: { 41: { etat: 'fier', days: 1, at: posted } } } });
    expect(screen.getByText("jusqu'à jeu. 09:43")).toBeTruthy();
    plus();
    expect(screen.getByText("jusqu'à ven. 09:43")).toBeTruthy();
  });

  it('"Retirer" takes the avis back: no duration, no link, no marked tile', () => {
    const f = mount(<AvisSection fid={41} />, { state: { myAvis: { 41: { etat: 'decu', days: 2, at: 5 } } } });
    fireEvent.click(screen.getByRole('button', { name: 'Retirer' }));
    // The friend's entry stays in the map as null; the key is not deleted.
    expect(f.state().myAvis['41']).toBeNull();
    expect(screen.queryByText('Durée')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Retirer' })).toBeNull();
    expect(tiles().getAllByRole('button').filter((b) => b.getAttribute('aria-pressed') === 'true')).toEqual([]);
  });

  it('programming twice for the friend keeps the second entry only', () => {
    const f = mount(<AvisSection fid={41} />);
    const box = within(screen.getByRole('region', { name: 'Programmer un Feel' }));
    // The first entry is made with the box's initial choices, then the second changes both the
    // état and the moment.
    fireEvent.click(box.getByRole('button', { name: 'Programmer « Défi »' }));
    fireEvent.click(within(box.getByRole('group', { name: 'État à programmer' })).getByRole('button', { name: 'Amusé' }));
    fireEvent.click(box.getByRole('button', { name: 'Lundi 08:00' }));
    fireEvent.click(box.getByRole('button', { name: 'Programmer « Amusé »' }));
    // The id is the clock's time at programming. The Monday after Wednesday 11 June is the 16th,
    // at 08:00 Paris time.
    expect(f.state().feelSchedule).toEqual([{ id: f.clock.now(), fid: 41, etat: 'amuse', at: new Date('2025-06-16T08:00:00+02:00').getTime() }]);
    expect(f.state().fpProg).toEqual({ etat: 'amuse', when: 'lundi' });
  });
});

describe('Son avis sur toi', () => {
  it.each([
    ['a text that is no état', 'colere', '—', 'Aucun avis'],
    ['no avis', undefined, '—', 'Aucun avis'],
    ['an état with a Feel', 'fier', 'Bien vu', 'Fier'],
    ['an état without Feels: the default Feel', 'defi', 'Chiche ?', 'Défi'],
  ])('%s', (_, value, caption, label) => {
    // 'colere' is sent as a received value on purpose: it must read exactly like no avis at all.
    mount(<TheirAvis fid={41} />, { social: { avisOnMe: value === undefined ? {} : { 41: value } } });
    const block = within(screen.getByRole('region', { name: 'Son avis sur toi' }));
    expect(document.querySelector('.ql-sticker__caption')?.textContent).toBe(caption);
    expect(block.getByText(label)).toBeTruthy();
  });
});

describe('home grid', () => {
  it('without friends, leads to the Social screen', () => {
    const f = mount(<ReceivedAvisGrid />, { social: { friends: [] } });
    fireEvent.click(screen.getByRole('button', { name: /Aucun ami pour l’instant\. Ajoute tes amis depuis Social avec ton code ami\./ }));
    expect(f.state().tab).toBe('guilde');
  });

  it('one tile per friend in order, each opening the profile', () => {
    const f = mount(<ReceivedAvisGrid />, { social: { friends: [lea, { id: 7, name: 'Sam', gamut: {} }], avisOnMe: { 41: 'fier' } } });
    // The name and the label are separate elements, so their texts join without a space.
    const names = [...document.querySelectorAll('.ql-avis-friend__line')].map((el) => el.textContent);
    expect(names).toEqual(['LéaFier', 'SamAucun avis']);
    fireEvent.click(screen.getByRole('button', { name: /Sam/ }));
    expect(f.state().fpId).toBe(7);
  });
});
