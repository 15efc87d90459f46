import { describe, expect, it } from 'vitest';
import { dueLabel, filterQuests, homeQuests, privateLine, questCounts, readQuest, suggestedEtat, toggleDone } from './read';

// Wednesday 11 June 2025, 10:00 local time.
const NOW = new Date(2025, 5, 11, 10, 0).getTime();

const q = (id: number, more: Record<string, unknown> = {}) => ({ id, title: `Q${id}`, priority: 'moyenne', date: '', done: false, ...more });

describe('dueLabel', () => {
  it.each([
    ['', '', 'Sans échéance'],
    ['2025-06-11', '18:30', "Aujourd'hui 18:30"],
    ['2025-06-12', '', 'Demain'],
    ['2025-06-10', '08:00', 'Hier 08:00'],
    ['2025-06-09', '08:00', 'En retard de 2 j'],
    ['2025-06-16', '09:00', 'Lundi 09:00'],
    ['2025-06-18', '09:00', '18 juin'],
  ])('%s %s reads %s', (date, time, label) => {
    expect(dueLabel(date, time, NOW)).toBe(label);
  });
});

describe('home quests', () => {
  it('keeps three open quests, undated first, then by date', () => {
    const quests = [q(1, { date: '2025-06-20' }), q(2, { date: '2025-06-12' }), q(3), q(4, { date: '2025-06-15' }), q(5, { done: true, date: '2025-06-01' })];
    expect(homeQuests(quests).map((x) => x.id)).toEqual([3, 2, 4]);
  });
});

describe('a friend’s quests', () => {
  const quests = [q(1, { done: true, date: '2025-06-01' }), q(2, { done: true })].map(readQuest);

  it('with only done quests, shows none in progress and all under Terminées', () => {
    expect(filterQuests(quests, 'encours')).toEqual([]);
    expect(filterQuests(quests, 'faites').map((x) => x.id)).toEqual([2, 1]);
    expect(questCounts(quests)).toBe('0 en cours · 2 terminées');
  });

  it.each([
    [{ done: true, date: '2025-06-01' }, 'fier'],
    [{ date: '2025-06-10' }, 'decu'],
    [{ date: '2025-06-11' }, 'defi'],
    [{}, 'defi'],
  ])('suggests an état for %o: %s', (more, etat) => {
    expect(suggestedEtat(readQuest(q(1, more)), NOW)).toBe(etat);
  });

  it.each([
    [0, null],
    [1, '1 quête privée masquée'],
    [3, '3 quêtes privées masquées'],
    [undefined, null],
  ])('hidden quests %s', (n, line) => {
    expect(privateLine(n)).toBe(line);
  });
});

describe('completing and reopening', () => {
  it('grants the priority’s XP across a level, and reopening takes back what was given', () => {
    const quests = [q(7, { priority: 'critique', title: 'Dossier' })];
    const done = toggleDone(quests, 7, { xp: 470, level: 2 }, NOW)!;
    expect(done.patch).toMatchObject({ xp: 50, level: 3 });
    expect(done.patch.quests[0]).toMatchObject({ done: true, doneDay: '2025-06-11', xpGiven: 80 });
    expect(done.effects).toContainEqual({ kind: 'act', text: '« Dossier » validée · +80 XP' });

    // a priority changed after completion does not change what is taken back
    const edited = [{ ...done.patch.quests[0], priority: 'basse' }];
    const back = toggleDone(edited, 7, { xp: 50, level: 3 }, NOW)!;
    expect(back.patch).toMatchObject({ xp: 470, level: 2 });
    expect(back.effects).toEqual([{ kind: 'act', text: '« Dossier » rouverte · −80 XP' }]);
  });

  it('stops at level 1 and 0 XP, and ignores an unknown id', () => {
    const back = toggleDone([q(1, { done: true, xpGiven: 50 })], 1, { xp: 10, level: 1 }, NOW)!;
    expect(back.patch).toMatchObject({ xp: 0, level: 1 });
    expect(toggleDone([q(1)], 9, { xp: 0, level: 1 }, NOW)).toBeNull();
  });
});
