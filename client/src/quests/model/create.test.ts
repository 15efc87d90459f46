/*
 * Checks the creation form's rules by passing drafts through the functions of create.ts and
 * comparing the returned drafts, labels and results. Drafts start from emptyDraft with a few
 * fields replaced, so a case names just the fields it depends on. Functions that work with days
 * also receive the same fixed now, which settles the expected dates and ids. The createQuest cases
 * cover refusal, a full creation, and the draft it hands on to the next one.
 */
import { describe, expect, it } from 'vitest';
import {
  DATE_MISSING,
  TITLE_MISSING,
  addDraftSubtask,
  chooseDraftGroup,
  chooseDue,
  createButtonLabel,
  createQuest,
  draftFromGroup,
  dueHint,
  emptyDraft,
  keptTypeLine,
  readDraft,
  removeDraftSubtask,
  type QuestDraft,
} from './create';
import { at, deepFreeze, quest } from './test-fixtures';

/**
 * 10 June 2026 is a Wednesday, and the expected days below count from it: 7 gives 17 June, "we"
 * gives Saturday 13 June, 30 gives 10 July. Changing this day means recomputing them.
 */
const now = at('2026-06-10', '14:00');
const draft = (over: Partial<QuestDraft> = {}): QuestDraft => deepFreeze({ ...emptyDraft(), ...over });

describe('createQuest', () => {
  // The blank title keeps the starting dueOff of 0, so the title alone causes that refusal. The
  // last row has a non-empty dueDate, which shows that being filled in is not enough: it must pass
  // isDayKey.
  it.each([
    ['a blank title', { title: '   ' }, TITLE_MISSING],
    ['a custom choice without a day', { title: 'Dentiste', dueOff: 'custom' as const }, DATE_MISSING],
    ['a custom choice with a day not written YYYY-MM-DD', { title: 'Dentiste', dueOff: 'custom' as const, dueDate: '12/06/2026' }, DATE_MISSING],
  ])('refuses %s with its toast alone', (_, over, text) => {
    expect(createQuest([], draft(over), now)).toEqual({ ok: false, effects: [{ kind: 'flash', text }] });
  });

  it('builds the quest at the front of the list, with the text left in the subtask field as the last subtask', () => {
    const old = deepFreeze([quest()]);
    const r = createQuest(
      old,
      draft({
        title: '  Ranger le garage ',
        type: 'quotidienne',
        category: 'sante',
        priority: 'haute',
        dueOff: 7,
        dueTime: '10:00',
        description: ' cartons ',
        subtasks: ['trier', 'jeter'],
        subText: ' balayer ',
        shared: [4, 'me'],
        groupId: 9,
        private: true,
      }),
      now,
    );
    // Narrows r to the successful result, so quest, draft and quests can be read below.
    if (!r.ok) throw new Error('refusée');
    expect(r.quests).toEqual([r.quest, old[0]]);
    // toBe compares identity: the existing quest must be the same object, which the toEqual above
    // would not tell from a copy.
    expect(r.quests[1]).toBe(old[0]);
    // The quest takes now as its id and its subtasks count up from now + 1, so none shares the
    // quest's id. time is empty despite the typed 10:00, because a time is kept only with the
    // custom choice.
    expect(r.quest).toEqual({
      id: now,
      title: 'Ranger le garage',
      type: 'quotidienne',
      category: 'sante',
      priority: 'haute',
      date: '2026-06-17',
      time: '',
      done: false,
      description: 'cartons',
      subtasks: [
        { id: now + 1, text: 'trier', done: false },
        { id: now + 2, text: 'jeter', done: false },
        { id: now + 3, text: 'balayer', done: false },
      ],
      shared: [4, 'me'],
      groupId: 9,
      private: true,
      notifs: { delai: false, reussite: false, provoc: false },
    });
    expect(r.effects).toEqual([
      { kind: 'scene', mode: 'bury', word: 'Quête', caption: 'Plantée pour plus tard' },
      { kind: 'act', text: 'Quête créée' },
    ]);
    // The next opening keeps the four choices and starts the rest again.
    expect(r.draft).toEqual({ ...emptyDraft(), type: 'quotidienne', category: 'sante', priority: 'haute', dueOff: 7 });
  });

  it('takes the custom date and time, and keeps them with "Date précise…" for the next quest', () => {
    const r = createQuest([], draft({ title: 'RDV', dueOff: 'custom', dueDate: '2026-07-01', dueTime: '09:30' }), now);
    // A refusal makes this expression false, so the comparison fails here; the return below only
    // narrows the type.
    expect(r.ok && [r.quest.date, r.quest.time]).toEqual(['2026-07-01', '09:30']);
    if (!r.ok) return;
    expect(r.draft).toMatchObject({ dueOff: 'custom', dueDate: '2026-07-01', dueTime: '09:30', title: '' });
    // Feeds the returned draft back with just a new title. Had the date been dropped while dueOff
    // stayed custom, this second creation would be refused with DATE_MISSING.
    expect(createQuest([r.quest], { ...r.draft, title: 'RDV suivant' }, now).ok).toBe(true);
  });

  it.each([
    ['quete', null],
    ['quotidienne', 'Quête quotidienne, comme la précédente : choisis « Quête » pour une quête simple.'],
    ['averto', 'Averto, comme la précédente : choisis « Quête » pour une quête simple.'],
  ] as const)('shows a kept type %s as the sheet opens', (type, line) => {
    expect(keptTypeLine(draft({ type }))).toBe(line);
  });
});

describe('the creation form', () => {
  it('"Date précise…" keeps the typed day, or starts from tomorrow', () => {
    expect(chooseDue(draft(), 'custom', now)).toMatchObject({ dueOff: 'custom', dueDate: '2026-06-11' });
    expect(chooseDue(draft({ dueDate: '2026-08-01' }), 'custom', now).dueDate).toBe('2026-08-01');
    // Leaving the custom choice does not erase the typed day, so coming back to it finds 1 August
    // again.
    expect(chooseDue(draft({ dueDate: '2026-08-01' }), 'we', now)).toMatchObject({ dueOff: 'we', dueDate: '2026-08-01' });
  });

  it('choosing a group adds its members without repeats; "Aucun" leaves them', () => {
    const group = deepFreeze({ id: 9, members: [4, 5, 6] });
    const chosen = chooseDraftGroup(draft({ shared: [5, 8] }), group);
    // 5 is already shared, so only 4 and 6 are appended, after the existing friends and in the
    // group's order.
    expect(chosen).toMatchObject({ groupId: 9, shared: [5, 8, 4, 6] });
    expect(chooseDraftGroup(chosen, null)).toMatchObject({ groupId: null, shared: [5, 8, 4, 6] });
  });

  it('"+ Quête" from a group sets the group and exactly its members', () => {
    // Unlike chooseDraftGroup, this replaces the shared list: 1, 2 and 3 are gone.
    expect(draftFromGroup(draft({ shared: [1, 2, 3], groupId: 7 }), deepFreeze({ id: 9, members: [4, 5] }))).toMatchObject({ groupId: 9, shared: [4, 5] });
  });

  it('adds typed subtasks, ignores blank ones, removes by position', () => {
    const d = addDraftSubtask(draft({ subtasks: ['a'], subText: '  b ' }));
    expect(d).toMatchObject({ subtasks: ['a', 'b'], subText: '' });
    expect(addDraftSubtask(draft({ subText: '   ' }))).toMatchObject({ subtasks: [], subText: '   ' });
    expect(removeDraftSubtask(d, 0).subtasks).toEqual(['b']);
  });

  // A typed time appears only with the custom choice, so the weekend row drops its 10:00. Three
  // days ahead reads as a weekday, while 30 days is past the six-day limit and reads as a date.
  it.each([
    [{ dueOff: 'custom' as const }, null],
    [{ dueOff: 'custom' as const, dueDate: '2026-06-11', dueTime: '10:00' }, 'Échéance : Demain 10:00'],
    [{ dueOff: 'we' as const, dueTime: '10:00' }, 'Échéance : Samedi'],
    [{ dueOff: 0 as const }, "Échéance : Aujourd'hui"],
    [{ dueOff: 30 as const }, 'Échéance : 10 juil.'],
  ])('hint for %o: %s', (over, hint) => {
    expect(dueHint(draft(over), now)).toBe(hint);
  });

  it('labels the button with the chosen priority', () => {
    expect(createButtonLabel(draft({ priority: 'critique' }))).toBe('Créer · +80 XP');
  });

  it('reads a form missing fields (the private switch) as its starting values', () => {
    // private accepts only the boolean true, so the string falls back to false, while "lun" is
    // kept because it is one of the DUE_CHOICES ids.
    expect(readDraft({ title: 'x', dueOff: 'lun', private: 'oui' })).toEqual({ ...emptyDraft(), title: 'x', dueOff: 'lun' });
  });
});
