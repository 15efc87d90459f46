/*
 * Checks that arriving social data gets one form of row id and is then judged against its shape.
 * `readPart` converts ids and answers null for the wrong container, but lets bad fields through;
 * `partFaults` names those separately. `readRowIds` applies the same text-to-number rule to saved
 * lists, yet drops what cannot be an id.
 */
import { describe, expect, it } from 'vitest';
import { partFaults, readPart, readRowIds } from './parts';

describe('reading a part of the view', () => {
  it.each([
    ['a numeric text id', 'requests', [{ id: '7', name: 'Léa', color: '#fff', mutual: 1 }], [{ id: 7, name: 'Léa', color: '#fff', mutual: 1 }]],
    ['ids inside nested records, `me` kept', 'notes', [{ id: 3, authorId: '12', targetId: 'me', text: 'x', time: '', media: null, votes: 0 }], [{ id: 3, authorId: 12, targetId: 'me', text: 'x', time: '', media: null, votes: 0 }]],
    ['an id that names no row, left for the check to tell', 'reactions', [{ fromId: 'Sam', etat: 'fier', about: '', time: '' }], [{ fromId: 'Sam', etat: 'fier', about: '', time: '' }]],
    ['a list where a map is expected', 'voted', [1, 2], null],
    ['a map where a list is expected', 'activity', { 1: {} }, null],
    ['nothing', 'friends', undefined, null],
  ] as const)('brings %s to the form the client compares', (_, part, raw, read) => {
    expect(readPart(part, raw)).toEqual(read);
  });

  // `toBe` compares references: a copy is made only once some id changes. The quest id `q1` has
  // shape `any`, so it is not converted.
  it('hands back the very part it was given when no id needs changing', () => {
    const part = [{ id: 1, name: 'Léa' }];
    expect(readPart('sentInvites', part)).toBe(part);
    const quests = { 4: [{ id: 'q1', title: 'Courir' }] };
    expect(readPart('friendQuests', quests)).toBe(quests);
  });

  // The empty text passes through `rowId` unchanged and is then dropped, rather than becoming 0 as
  // `Number('')` would.
  it.each([
    ['ids an older client saved as text', ['2', 3], [2, 3]],
    ['entries that are no id', [4, null, '', { id: 1 }], [4]],
    ['no list', 'x', []],
  ])('reads a saved list of row ids: %s', (_, raw, read) => {
    expect(readRowIds(raw)).toEqual(read);
  });

  it('keeps a saved list of ids already in that form as it is', () => {
    const ids = [1, 2];
    expect(readRowIds(ids)).toBe(ids);
  });

  it('tells every departure from the wire type, and none for optional fields left out', () => {
    expect(partFaults('inbox', [{ at: 1, type: 'ami' }])).toEqual([]);
    // Faults follow the field order of the shape, so `at` comes before `etat`; an entry that is no
    // record gives a single fault.
    expect(partFaults('inbox', [{ type: 'ami', etat: 3 }, 'x'])).toEqual(['inbox[0].at: absent', 'inbox[0].etat: string attendu', 'inbox[1]: objet attendu']);
    expect(partFaults('avisOnMe', [])).toEqual(['avisOnMe: objet attendu']);
  });
});
