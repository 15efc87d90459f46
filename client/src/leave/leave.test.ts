/*
 * Pins the two pure helpers of the leave model: which refusal a deletion gets first, and the
 * rounding and bounds of the progress percentage.
 */
import { describe, expect, it } from 'vitest';
import { deleteError, LEAVE_TEXT, percent } from './model';

describe('leaving', () => {
  it.each([
    ['', 'SUPPRIMER', LEAVE_TEXT.needPassword],
    ['motdepasse', 'supprime', LEAVE_TEXT.needWord],
    ['motdepasse', '  supprimer ', null],
    // A password is taken as typed: spaces are a password.
    ['        ', 'SUPPRIMER', null],
  ])('checks a deletion of password %j and word %j', (password, word, error) => {
    expect(deleteError(password, word)).toBe(error);
  });

  it('reads the progress only against a known total', () => {
    // 1/3 is 33.3, floored to 33; 9/4 is 225, capped at 100.
    expect([percent(5, 0), percent(1, 3), percent(9, 4)]).toEqual([null, 33, 100]);
  });
});
