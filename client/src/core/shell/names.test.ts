/*
 * Pins how a name is cut into first word and initials, and how the displayed name falls back from
 * profile to account.
 */
import { describe, expect, it } from 'vitest';
import { displayName, firstName, initials } from './names';

describe('first name and initials', () => {
  it.each([
    ['jean-marc dupont', 'jean-marc', 'JD'],
    ['Léa', 'Léa', 'L'],
    ['  Zoé   Martin  Roux ', 'Zoé', 'ZM'],
    ['élodie ange', 'élodie', 'ÉA'],
    ['', '', ''],
    ['   ', '', ''],
  ])('%j → %j, %j', (name, first, letters) => {
    expect(firstName(name)).toBe(first);
    expect(initials(name)).toBe(letters);
  });

  // A profile name made of spaces trims to an empty string, which is falsy, so the account's name
  // takes over.
  it.each([
    ['Léa Roux', 'Max', 'Léa Roux'],
    ['  ', 'Max Dupuis', 'Max Dupuis'],
    [undefined, undefined, ''],
  ])('profile %j, account %j → %j', (profile, boot, expected) => {
    expect(displayName(profile, boot)).toBe(expected);
  });
});
