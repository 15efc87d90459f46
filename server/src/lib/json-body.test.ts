import { describe, expect, it } from 'vitest';
import { scanJson } from './json-body';

describe('scanJson', () => {
  // bigNumbers must be true for every text whose numbers may not parse finite;
  // a false alarm only costs the walk that looks for them.
  it.each([
    ['small numbers', '{"a":[1,-2.5,0.001,123456789012345678901234567890]}', false],
    ['true, false and null after digits', '[1,true,2,false,3,null]', false],
    ['an exponent', '{"a":1e400}', true],
    ['an exponent with a sign and a capital', '[-1.5E+3]', true],
    ['a run of 300 digits', `[${'9'.repeat(300)}]`, true],
    ['a long fraction', `[0.${'1'.repeat(200)}]`, false],
    ['digits and an e inside a string', `{"t":"1e400 ${'9'.repeat(400)}"}`, false],
    ['an escaped quote before a number', '{"t":"a\\"","n":1e5}', true],
  ])('numbers: %s', (_what, text, big) => {
    expect(JSON.parse(text)).toBeDefined();
    expect(scanJson(text).bigNumbers).toBe(big);
  });

  it.each([
    ['at the limit', `${'['.repeat(3)}${']'.repeat(3)}`, false],
    ['one level deeper', `${'['.repeat(4)}${']'.repeat(4)}`, true],
    ['brackets inside a string', '["[[[[[["]', false],
  ])('nesting: %s', (_what, text, deep) => {
    expect(scanJson(text, 3).tooDeep).toBe(deep);
  });
});
