/*
 * Feeds JSON text to topLevelSlices and parses each returned slice again, so a slice cut a
 * character too early or too late shows as a parse error or another value. Text it does not handle
 * answers null instead of a partial map.
 */
import { describe, expect, it } from 'vitest';
import { topLevelSlices } from '../src/features/state/json-slices';

describe('top-level slices of a JSON object', () => {
  it.each([
    ['the client’s own shape', { data: { a: 1 }, history: [] }],
    ['strings holding braces, quotes, commas and colons', { data: { t: 'a}, "history": [1], {"x": "\\"' }, history: [{ label: '],{' }] }],
    ['a nested key named like a top-level one', { data: { history: [1, 2], data: { history: 'x' } }, history: [{ data: { history: [] } }] }],
    ['members in another order, with scalars', { history: [], n: -1.5e3, data: {}, ok: true, none: null, s: 'é\u2028' }],
    ['empty containers', { data: {}, history: [], x: [[]], y: {} }],
  ])('cuts out each value of %s as valid JSON of the same value', (_what, value) => {
    const text = JSON.stringify(value);
    const slices = topLevelSlices(text)!;
    // Sorting leaves the order of the keys out of the comparison.
    expect([...slices.keys()].sort()).toEqual(Object.keys(value).sort());
    for (const [k, v] of Object.entries(value)) expect(JSON.parse(slices.get(k)!)).toEqual(v);
  });

  it('copes with the white space of hand-written JSON', () => {
    const text = ' {\n  "data" : { "a" : [ 1 , 2 ] } ,\n\t"history":[ ]\n}\n';
    const slices = topLevelSlices(text)!;
    // The slice keeps the inner spaces as written but none around the value.
    expect(slices.get('data')).toBe('{ "a" : [ 1 , 2 ] }');
    expect(slices.get('history')).toBe('[ ]');
  });

  it('keeps the last of repeated keys, as JSON.parse does', () => {
    const text = '{"data":{"v":1},"history":[],"data":{"v":2}}';
    expect(JSON.parse(topLevelSlices(text)!.get('data')!)).toEqual(JSON.parse(text).data);
  });

  it.each([['{"d\\u0061ta":{},"history":[]}'], ['[1,2]'], ['"texte"']])('gives up on %s', (text) => {
    expect(topLevelSlices(text)).toBeNull();
  });
});
