/*
 * Checks the pure helpers behind the cards and the unseen counter: the vote flip and its label,
 * the names and colours on a card, and which notes count as new. The cases share one friend and
 * one note builder, so they differ only in ids.
 */
import { describe, expect, it } from 'vitest';
import { authorColor, flipVote, headline, voteView, type Note } from './note';
import { checkCoupBas, unseenCount } from './seen';

/**
 * Id 5 is not in this list, so a note written by 5 gets the "?" name and the grey fill.
 */
const friends = [{ id: 1, name: 'Léa', color: '#62d2c0' }];
const note = (id: number, authorId: Note['authorId'], targetId: Note['targetId']): Note => ({
  id, authorId, targetId, text: 'x', time: 'hier', media: null, votes: 2,
});

describe('confirmations', () => {
  it('reads 2, then 3 once confirmed, then 2 again', () => {
    const n = note(7, 1, 'me');
    // flipVote returns a new record, hence the reassignments. The note itself keeps 2 votes
    // throughout.
    let voted: Record<string, true> = {};
    expect(voteView(n, voted)).toEqual({ confirmed: false, count: 2, text: 'Je confirme · 2' });
    voted = flipVote(voted, 7);
    expect(voteView(n, voted)).toEqual({ confirmed: true, count: 3, text: 'Confirmé · 3' });
    voted = flipVote(voted, 7);
    expect(voteView(n, voted).text).toBe('Je confirme · 2');
  });
});

describe('names on a card', () => {
  it.each([
    [note(1, 'me', 1), 'Toi sur Léa', 'var(--ql-accent)'],
    [note(1, 1, 'me'), 'Léa sur Toi', '#62d2c0'],
    [note(1, 5, 'me'), '? sur Toi', '#8d8a83'],
  ])('%j reads %s', (n, line, color) => {
    expect(headline(n, friends)).toBe(line);
    expect(authorColor(n.authorId, friends)).toBe(color);
  });
});

describe('unseen Coups Bas', () => {
  // Notes 2 and 3 are aimed at the user and count as unseen; note 1 is aimed at friend 1 and does
  // not.
  const notes = [note(1, 'me', 1), note(2, 1, 'me'), note(3, 5, 'me')];

  it('plays one scene for the first, points at it and counts both as seen', () => {
    expect(unseenCount(notes, [])).toBe(2);
    const out = checkCoupBas(notes, [9], friends);
    expect(out).toEqual({ cbSeen: [9, 2, 3], cbFocus: 2, effects: [{ kind: 'scene', mode: 'smack', word: 'Léa', caption: '' }] });
    expect(unseenCount(notes, out?.cbSeen ?? [])).toBe(0);
  });

  it('does nothing when every note aimed at the user was shown', () => {
    expect(checkCoupBas(notes, [2, 3], friends)).toBeNull();
  });
});
