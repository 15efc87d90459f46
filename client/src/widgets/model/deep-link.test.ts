/*
 * Checks readAction against a table of action strings, covering the known names, the two forms
 * carrying a quest number, and malformed or unknown input, which opens home.
 */
import { describe, expect, it } from 'vitest';
import { readAction } from './deep-link';

describe('widget actions', () => {
  // "toString" exists on every object by inheritance; it leads home only because the tab table is
  // consulted for its own keys.
  it.each([
    ['desktop', { kind: 'open', tab: null, sheet: 'desktop' }],
    ['quest:42', { kind: 'open', tab: 'quetes', quest: 42 }],
    ['done:42', { kind: 'check', id: 42 }],
    ['home', { kind: 'open', tab: 'home' }],
    ['chat', { kind: 'open', tab: 'home' }],
    ['feels', { kind: 'open', tab: 'home' }],
    ['budget', { kind: 'open', tab: 'budget' }],
    ['notifications', { kind: 'open', tab: 'guilde' }],
    ['social', { kind: 'open', tab: 'guilde' }],
    ['quests', { kind: 'open', tab: 'quetes' }],
    ['agenda', { kind: 'open', tab: 'agenda' }],
    ['quest:abc', { kind: 'open', tab: 'home' }],
    ['done:', { kind: 'open', tab: 'home' }],
    ['toString', { kind: 'open', tab: 'home' }],
    ['météo', { kind: 'open', tab: 'home' }],
  ])('%s', (action, expected) => {
    expect(readAction(action)).toEqual(expected);
  });
});
