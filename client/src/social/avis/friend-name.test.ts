/*
 * Checks `friendName` for the user's own id, a numeric id, an id given as text and an unknown id.
 */
import { describe, expect, it } from 'vitest';
import { friendName } from './friend-name';

const friends = [{ id: 41, name: 'Léa' }, { id: 7, name: 'Sam' }];

describe('friendName', () => {
  it.each([
    ['me', 'Toi'],
    [41, 'Léa'],
    ['7', 'Sam'],
    [99, '?'],
  ])('names %j %s', (id, name) => {
    expect(friendName(id, friends)).toBe(name);
  });
});
