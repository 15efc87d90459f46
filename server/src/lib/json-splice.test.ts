/*
 * Checks that members spliced ahead of an object's text still make one JSON object, whichever side
 * is empty.
 */
import { describe, expect, it } from 'vitest';
import { withLeadingMembers } from './json-splice';

describe('members written ahead of a stored object', () => {
  it.each([
    ['an object with members', '"id":3', '{"name":"Léa","gamut":{}}', { id: 3, name: 'Léa', gamut: {} }],
    ['an empty object', '"id":3,"color":"#fff"', '{}', { id: 3, color: '#fff' }],
    ['an empty object written with spaces', '"id":3', ' { } ', { id: 3 }],
    ['no members to add', '', '{"name":"Léa"}', { name: 'Léa' }],
    ['nothing on either side', '', '{}', {}],
  ])('gives valid JSON for %s', (_what, members, text, expected) => {
    // Parsing throws on a stray comma, such as `{"id":3,}`, which comparing strings would only
    // show indirectly.
    expect(JSON.parse(withLeadingMembers(members, text))).toEqual(expected);
  });
});
