/*
 * Exercises the pure calculation behind the periodic check: a schedule, the current avis and an
 * instant go in, and a new schedule, new avis and at most one banner come out. The cases fix the
 * boundary of "due", the list-order rule for the banner, and what happens to removed friends and
 * unreadable états. The last one feeds a result back in as the next input, the way successive
 * checks do.
 */
import { describe, expect, it } from 'vitest';
import type { MyAvis } from '../avis/my-avis';
import { dueProgrammed } from './due';
import type { FeelSchedule } from './schedule';

/**
 * Id 99, used further down, is left out on purpose of this list so that it counts as a removed
 * friend.
 */
const friends = [{ id: 41, name: 'Léa' }, { id: 7, name: 'Sam' }];
// Wednesday 11 June 2025, 14:05 in Paris.
const NOW = new Date('2025-06-11T14:05:00+02:00').getTime();

describe('dueProgrammed', () => {
  it('does nothing while no entry is due', () => {
    // The bound is inclusive, so one millisecond after NOW is the closest moment that is still not
    // due. Null, unlike an empty posting, tells the caller to write nothing.
    expect(dueProgrammed([{ id: 1, fid: 41, etat: 'fier', at: NOW + 1 }], {}, NOW, friends)).toBeNull();
    expect(dueProgrammed([], {}, NOW, friends)).toBeNull();
  });

  it('posts every due entry, keeps the others, and raises the banner for the last one in list order', () => {
    const later = { id: 3, fid: 41, etat: 'decu', at: NOW + 60_000 } as const;
    const schedule: FeelSchedule = [
      { id: 1, fid: 7, etat: 'amuse', at: NOW },
      later,
      // Due earlier but later in the list: its banner is the one shown.
      { id: 2, fid: 41, etat: 'defi', at: NOW - 86_400_000 },
    ];
    // Only friend 41 has an avis to replace, so the result keeps its 4 days, while friend 7 starts
    // with 1.
    const myAvis: MyAvis = { 41: { etat: 'fier', days: 4, at: 0 } };
    // Entry 1 is due exactly at NOW and entry 2 a day earlier. The loop overwrites the banner at
    // each posting without sorting by moment, so entry 2, last in the list, leaves Léa's name in
    // it.
    expect(dueProgrammed(schedule, myAvis, NOW, friends)).toEqual({
      feelSchedule: [later],
      myAvis: {
        7: { etat: 'amuse', days: 1, at: NOW },
        41: { etat: 'defi', days: 4, at: NOW },
      },
      banner: { type: 'feelProg', ctx: { name: 'Léa', etat: 'Défi', until: 'jusqu\'à jeu. 14:05' } },
    });
  });

  it('still posts on a friend who was removed, naming them "?"', () => {
    const res = dueProgrammed([{ id: 1, fid: 99, etat: 'sceptique', at: NOW - 5 }], {}, NOW, friends);
    expect(res?.myAvis['99']).toEqual({ etat: 'sceptique', days: 1, at: NOW });
    expect(res?.banner?.ctx.name).toBe('?');
  });

  it('drops a due entry that names no état without posting it', () => {
    // The cast is needed because 'colere' is not an EtatId; saved data can still carry such text,
    // since readSchedule does not check the état.
    const garbled = [{ id: 1, fid: 41, etat: 'colere', at: NOW }] as unknown as FeelSchedule;
    // The result is not null although nothing was posted: the caller must still store the
    // shortened schedule, or the entry would be due again at every check.
    expect(dueProgrammed(garbled, {}, NOW, friends)).toEqual({ feelSchedule: [], myAvis: {}, banner: null });
  });

  it('does not post an entry twice: the next check finds nothing', () => {
    const first = dueProgrammed([{ id: 1, fid: 7, etat: 'fier', at: NOW }], {}, NOW, friends);
    expect(first).not.toBeNull();
    // The fallbacks only satisfy the type checker, as the line above has already ruled out null.
    expect(dueProgrammed(first?.feelSchedule ?? [], first?.myAvis ?? {}, NOW + 3000, friends)).toBeNull();
  });
});
