/*
 * Renders the groups view, the new group sheet or the group panel on a fixture core, then drives
 * it with real clicks and input. Checks look at both ends: the text and roles on screen, and the
 * state the actions leave behind. `mount` prepares the state before the first render and returns
 * the fixture, which the small helpers read back. The three components are rendered one at a time,
 * so a click that opens a sheet or a panel is checked through `sheet` or `gdId`, not through what
 * would appear next.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { appFixture, type Fixture } from '../../app/app-fixture';
import { scenes, type AppState, CoreContext } from '../../core';
import { NEW_QUEST_SHEET } from '../actions';
import { emptyDraft, type Quest, type QuestGroup } from '../model';
import { quest } from '../model/test-fixtures';
import { groupActions } from './actions';
import { GroupPanel } from './GroupPanel';
import { GroupsView } from './GroupsView';
import { NewGroupSheet } from './NewGroupSheet';

// `scenes` is shared at module level, so a scene started by one test would still be running in the
// next unless it is stopped here.
afterEach(() => {
  cleanup();
  scenes.stop();
});

/**
 * The initials L, M, N, O and P are all different, and none is the user's T, so an avatar's letter
 * is enough to tell who is shown.
 */
const FRIENDS = [
  { id: 11, name: 'Léa', color: '#62d2c0' },
  { id: 12, name: 'Max', color: '#7f9cf5' },
  { id: 13, name: 'Nora', color: '#f0a24a' },
  { id: 14, name: 'Omar', color: '#a495f5' },
  { id: 15, name: 'Paul', color: '#e8748f' },
];

const group = (id: number, name: string, members: number[] = []): QuestGroup => ({ id, name, members });

/**
 * All fields are optional; leaving out `open` leaves `gdId` as the fixture set it.
 */
interface Setup {
  quests?: readonly Quest[];
  groups?: readonly QuestGroup[];
  editing?: boolean;
  open?: number;
}

/**
 * Friends arrive through `raw` as server data, while edit mode and the open group go through the
 * core's usual calls. All of this comes before `render`, so the component's first render already
 * sees the complete state and no `act` is needed for the setup.
 */
function mount(what: 'view' | 'sheet' | 'panel', { quests = [], groups = [], editing = false, open }: Setup = {}): Fixture {
  const f = appFixture({ state: { quests, groups } });
  f.core.raw({ friends: FRIENDS as unknown as AppState['friends'], ready: true }, 'server');
  if (editing) f.core.startEdit();
  if (open !== undefined) f.core.change({ gdId: open });
  render(
    <CoreContext.Provider value={f.core}>
      {what === 'view' ? <GroupsView /> : what === 'sheet' ? <NewGroupSheet /> : <GroupPanel />}
    </CoreContext.Provider>,
  );
  return f;
}

/**
 * Reads the current groups from the fixture's state; unlike the function of the same name in the
 * actions module, it returns data, not operations.
 */
const groupsOf = (f: Fixture) => f.state().groups;
const questsOf = (f: Fixture) => f.state().quests;
const cards = () => [...document.querySelectorAll<HTMLElement>('.ql-qg-card')];
const avatars = (el: Element) => [...el.querySelectorAll('.ql-avatar')].map((a) => a.textContent);

describe('groups view', () => {
  it('says there is no group, and its button enters edit mode and opens the new group sheet', () => {
    const empty = mount('view');
    expect(screen.getByText('0 groupe')).toBeTruthy();
    expect(screen.getByText('Aucun groupe. Crée-en un pour partager des quêtes avec tes amis.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '+ Nouveau groupe' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Créer un groupe' }));
    expect([empty.state().editing, empty.state().sheet]).toEqual([true, 'newGroup']);
    // The first click left that view in edit mode, so it now shows "+ Nouveau groupe" too. Were it
    // still mounted, the query below would find two such buttons and throw.
    cleanup();

    const f = mount('view', { editing: true });
    fireEvent.click(screen.getByRole('button', { name: '+ Nouveau groupe' }));
    expect(f.state().sheet).toBe('newGroup');
  });

  // The count includes the user, so five friends give 6 members. The avatars stop at four, the
  // user and three friends, which is why O and P are absent from the last row.
  it.each([
    ['no friend', [], '1 membre · 0 quête', ['T']],
    ['two friends', [11, 12], '3 membres · 0 quête', ['T', 'L', 'M']],
    ['five friends: the user and the first three', [11, 12, 13, 14, 15], '6 membres · 0 quête', ['T', 'L', 'M', 'N']],
  ])('a group with %s', (_, members, counts, letters) => {
    mount('view', { groups: [group(1, 'Coloc', members)] });
    const [c] = cards();
    expect(within(c!).getByText(counts)).toBeTruthy();
    expect(avatars(c!)).toEqual(letters);
  });

  // "Poubelles" has no date and comes before "Vaisselle", due on 12 June. "Courses" is done, so it
  // counts in 1/3 but can't be the next quest.
  it('shows progress and the next open quest, undated first, and opens the panel', () => {
    const f = mount('view', {
      groups: [group(1, 'Coloc', [11]), group(2, 'Rando')],
      quests: [
        quest({ title: 'Vaisselle', groupId: 1, date: '2025-06-12' }),
        quest({ title: 'Poubelles', groupId: 1 }),
        quest({ title: 'Courses', groupId: 1, done: true }),
        quest({ title: 'Sentier', groupId: 2, done: true }),
      ],
    });
    expect(screen.getByText('2 groupes')).toBeTruthy();
    const [coloc, rando] = cards();
    expect(within(coloc!).getByText('2 membres · 3 quêtes')).toBeTruthy();
    expect(within(coloc!).getByText('1/3')).toBeTruthy();
    expect(within(coloc!).getByText('Prochaine : Poubelles · Sans échéance')).toBeTruthy();
    // All done: a full bar and no "Prochaine" line.
    expect(rando!.querySelector('.ql-qg-card__next')).toBeNull();
    expect(within(rando!).getByRole('progressbar').getAttribute('aria-valuenow')).toBe('1');
    expect(within(rando!).getByRole('progressbar').getAttribute('aria-valuemax')).toBe('1');
    fireEvent.click(rando!);
    expect(f.state().gdId).toBe(2);
  });
});

describe('"Nouveau groupe" sheet', () => {
  // Three spaces count as no name. The toast still appears because `createGroup` plays its effects
  // whether or not the creation succeeded, while the state change is skipped.
  it('refuses a blank name and keeps the sheet open', () => {
    const f = mount('sheet');
    // Mounting the sheet directly doesn't set `sheet` in the state; without this line the check
    // that it stays open would have nothing to hold on to.
    f.core.change({ sheet: 'newGroup' });
    fireEvent.input(screen.getByPlaceholderText('Nom (ex. Colocation)'), { target: { value: '   ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Créer le groupe' }));
    expect(f.state().toast).toBe('Donne un nom au groupe.');
    expect(f.state().sheet).toBe('newGroup');
    expect(groupsOf(f)).toEqual([]);
  });

  // Nora is clicked twice and so drops out, leaving Léa then Max: [11, 12] in click order. The
  // spaces around the name are trimmed, and the new group goes after the existing one.
  it('creates the group with the chosen friends, clears the form and opens its panel', () => {
    const f = mount('sheet', { groups: [group(1, 'Rando')] });
    f.core.change({ sheet: 'newGroup' });
    fireEvent.input(screen.getByPlaceholderText('Nom (ex. Colocation)'), { target: { value: '  Coloc  ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Nora' }));
    fireEvent.click(screen.getByRole('button', { name: 'Léa' }));
    fireEvent.click(screen.getByRole('button', { name: 'Nora' }));
    fireEvent.click(screen.getByRole('button', { name: 'Max' }));
    expect(screen.getByRole('button', { name: 'Léa' }).getAttribute('aria-pressed')).toBe('true');
    // The new group's id is the clock's time at creation, so it is read just before the click to
    // be compared below.
    const now = f.clock.now();
    fireEvent.click(screen.getByRole('button', { name: 'Créer le groupe' }));
    expect(groupsOf(f)).toEqual([group(1, 'Rando'), group(now, 'Coloc', [11, 12])]);
    expect(f.state()).toMatchObject({ sheet: null, gdId: now, grDraft: { name: '', members: [] }, toast: 'Groupe créé' });
  });
});

describe('group panel', () => {
  const coloc = group(1, 'Coloc', [11, 12]);

  // Only the deleted group's quest is detached: `kept` goes from group 1 to null with its other
  // fields unchanged, while `other` stays in group 2.
  it('deletes the group in edit mode and keeps its quests, without a group', () => {
    const kept = quest({ title: 'Vaisselle', groupId: 1 });
    const other = quest({ title: 'Autre', groupId: 2 });
    const f = mount('panel', { groups: [coloc, group(2, 'Rando')], quests: [kept, other], open: 1, editing: true });
    fireEvent.click(screen.getByRole('button', { name: 'Supprimer le groupe' }));
    expect(groupsOf(f).map((g) => g.id)).toEqual([2]);
    expect(questsOf(f)).toEqual([{ ...kept, groupId: null }, other]);
    expect(f.state().gdId).toBeNull();
    expect(f.state().toast).toBe('Groupe supprimé · ses quêtes sont conservées');
  });

  it('outside edit mode: no delete, no "+ Quête", no name field and gated member chips', () => {
    const q = quest({ groupId: 1, shared: [11, 12] });
    const f = mount('panel', { groups: [coloc], quests: [q], open: 1 });
    expect(screen.queryByRole('button', { name: 'Supprimer le groupe' })).toBeNull();
    expect(screen.queryByRole('button', { name: '+ Quête' })).toBeNull();
    expect(screen.getByRole('heading', { name: 'Coloc' })).toBeTruthy();
    expect(screen.queryByRole('textbox')).toBeNull();
    expect(screen.getByText('Membres · toi + 2')).toBeTruthy();
    // The chip is still there and clickable outside edit mode; the gate answers with a toast and
    // the members stay as they were.
    fireEvent.click(screen.getByRole('button', { name: 'Léa' }));
    expect(f.state().toast).toBe('Active le mode édition pour modifier.');
    expect(groupsOf(f)).toEqual([coloc]);
  });

  // Starting from [11, 12], the click on Léa removes 11 and the one on Omar appends 14, giving
  // [12, 14], so the label still says 2. The quest's own `shared` list stays [11, 12]: it isn't
  // tied to later changes of membership.
  it('in edit mode renames at each keystroke and changes members without touching the quests', () => {
    const q = quest({ groupId: 1, shared: [11, 12] });
    const f = mount('panel', { groups: [coloc], quests: [q], open: 1, editing: true });
    fireEvent.input(screen.getByRole('textbox', { name: 'Nom du groupe' }), { target: { value: 'Coloc du 3e' } });
    expect(groupsOf(f)[0]!.name).toBe('Coloc du 3e');
    fireEvent.click(screen.getByRole('button', { name: 'Léa' }));
    fireEvent.click(screen.getByRole('button', { name: 'Omar' }));
    expect(groupsOf(f)[0]!.members).toEqual([12, 14]);
    expect(screen.getByText('Membres · toi + 2')).toBeTruthy();
    expect(questsOf(f)[0]!.shared).toEqual([11, 12]);
  });

  it('"+ Quête" opens the creation sheet on the group, shared with exactly its members', () => {
    const f = mount('panel', { groups: [coloc], open: 1, editing: true });
    // A draft already under way shows what is kept and what is replaced: the title survives, while
    // `shared` goes from [15] to [11, 12] and `groupId` from null to 1.
    f.core.change({ nqDraft: { ...emptyDraft(), title: 'Déjà tapé', shared: [15], groupId: null } });
    fireEvent.click(screen.getByRole('button', { name: '+ Quête' }));
    expect(f.state().sheet).toBe(NEW_QUEST_SHEET);
    expect(f.state().nqDraft).toMatchObject({ title: 'Déjà tapé', groupId: 1, shared: [11, 12] });
  });

  // The fixture's day is 11 June 2025, so a quest due on the 8th is 3 days late. The undated quest
  // leads the open ones and the done quest comes last, whatever order they were stored in.
  // "Ailleurs" belongs to no group, so the total is 3, not 4.
  it('lists open quests first, then by due day, and completes one from its circle', () => {
    const late = quest({ title: 'Vaisselle', groupId: 1, date: '2025-06-08', priority: 'haute' });
    const done = quest({ title: 'Courses', groupId: 1, done: true, doneDay: '2025-06-10', xpGiven: 30 });
    const undated = quest({ title: 'Poubelles', groupId: 1, category: 'sante', priority: 'basse' });
    const f = mount('panel', { groups: [coloc], quests: [done, late, undated, quest({ title: 'Ailleurs' })], open: 1 });
    // A function rather than a fixed list, because completing a quest renders the rows again.
    // "Poubelles" is still open and undated afterwards, so it is still row 0 for the last click.
    const rows = () => [...document.querySelectorAll('.ql-qg-quest')];
    expect(rows().map((r) => r.querySelector('.ql-qg-quest__title')!.textContent)).toEqual(['Poubelles', 'Vaisselle', 'Courses']);
    expect(rows()[0]!.querySelector('.ql-qg-quest__meta')!.textContent).toBe('Sans échéance · Santé · Basse');
    expect(rows()[1]!.querySelector('.is-late')!.textContent).toBe('En retard de 3 j');
    expect(rows()[1]!.querySelector('.ql-qg-quest__xp')!.textContent).toBe('+50 XP');
    expect(screen.getByText('1/3 terminées')).toBeTruthy();

    fireEvent.click(screen.getByRole('checkbox', { name: 'Valider « Vaisselle »' }));
    expect(questsOf(f).find((q) => q.id === late.id)).toMatchObject({ done: true, doneDay: '2025-06-11', xpGiven: 50 });
    expect(f.state().xp).toBe(50);
    expect(f.state().toast).toBe('« Vaisselle » validée · +50 XP');
    expect(scenes.current()).toMatchObject({ mode: 'strike', word: '+50 XP', caption: 'Vaisselle' });
    expect(screen.getByText('2/3 terminées')).toBeTruthy();

    fireEvent.click(rows()[0]!.querySelector('.ql-qg-quest__main')!);
    expect(f.state().qdId).toBe(undated.id);
  });

  it('says when the group has no quest', () => {
    mount('panel', { groups: [coloc], open: 1 });
    expect(screen.getByText('Aucune quête dans ce groupe.')).toBeTruthy();
    expect(screen.getByText('0/0 terminées')).toBeTruthy();
  });

  // The panel starts with no group and renders nothing; creating one sets `groups` and `gdId`
  // together and makes it appear. Awaiting `act` lets effects finish, so the panel's closing
  // effect has run before `gdId` is checked.
  it('closes itself when an undo takes its group away', async () => {
    const f = mount('panel', { editing: true });
    await act(() => {
      f.core.change({ grDraft: { name: 'Coloc', members: [] } });
    });
    // The sheet isn't mounted here, so the action is called directly; it reads the draft set just
    // above from the same core.
    await act(() => groupActions(f.core).createGroup());
    expect(screen.getByRole('textbox', { name: 'Nom du groupe' })).toBeTruthy();
    await act(() => f.core.undo());
    expect(groupsOf(f)).toEqual([]);
    expect(f.state().gdId).toBeNull();
  });
});
