/*
 * Checks that reading a saved bank turns ids and friend tags written as digits into numbers, and
 * that a second reading returns the very same list, so that an unchanged bank can be recognised by
 * identity.
 */
import { describe, expect, it } from 'vitest';
import { readBank, readDeposits } from './archive';

/**
 * Frozen with its tags, so a reader that wrote to the saved record instead of copying it would
 * throw.
 */
const DEPOSIT = Object.freeze({ id: 5, type: 'Photo', label: 'Plage', comment: '', tags: Object.freeze([7, 'me']), m: 6, date: '3 juil.' });

describe('the saved bank', () => {
  it.each([
    ['an id and tags saved as digits', { ...DEPOSIT, id: '12', tags: ['7', 8, null] }, { ...DEPOSIT, id: 12, tags: [7, 8] }],
    ['tags only', { ...DEPOSIT, tags: ['41'], note: 'gardée' }, { ...DEPOSIT, tags: [41], note: 'gardée' }],
    ['an id that is no digits, kept as saved', { ...DEPOSIT, id: 'x' }, { ...DEPOSIT, id: 'x' }],
  ])('reads %s once, and read again stays the same', (_, raw, expected) => {
    const once = readBank([raw]);
    expect(once).toEqual([expected]);
    expect(readBank(once)).toBe(once);
  });

  it('keeps a bank already read as the very same list', () => {
    const bank = Object.freeze([DEPOSIT]);
    expect(readBank(bank)).toBe(bank);
    expect(readBank('x')).toEqual([]);
  });

  it('gives the deposits their friends as numbers', () => {
    expect(readDeposits([{ ...DEPOSIT, tags: ['7', 'me'] }])[0]?.tags).toEqual([7, 'me']);
  });
});
