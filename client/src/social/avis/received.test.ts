/*
 * Checks that `receivedAvis` keeps a known état id and gives null for other values or a missing
 * map.
 */
import { describe, expect, it } from 'vitest';
import { receivedAvis } from './received';

describe('receivedAvis', () => {
  it.each([
    [{ 41: 'defi' }, 'defi'],
    [{ 41: 'colere' }, null],
    [{ 41: 3 }, null],
    [{ 41: null }, null],
    [{}, null],
    [undefined, null],
  ])('reads %j as %j', (avisOnMe, expected) => {
    expect(receivedAvis(avisOnMe, 41)).toBe(expected);
  });
});
