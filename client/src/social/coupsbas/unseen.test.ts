/*
 * Checks that the count leaves out seen notes and notes with another target, and takes missing
 * lists as empty.
 */
import { expect, it } from 'vitest';
import { unseenCoupsBas } from './seen';

it('counts only unseen notes aimed at the user', () => {
  const notes = [
    { id: 1, targetId: 'me' },
    { id: 2, targetId: 'me' },
    { id: 3, targetId: 7 },
    { id: 4, targetId: 'me' },
  ];
  expect(unseenCoupsBas(notes, [2])).toBe(2);
  expect(unseenCoupsBas(undefined, undefined)).toBe(0);
});
