/*
 * Checks the scanner alone on texts, then the parser it feeds inside a real Fastify app. The
 * scanner reports offsets, so small helpers slice the text back out and the tables compare values
 * rather than positions. The app tests install the parser, inject one request and read the outcome
 * from the reply: first the parsed body or the status of a refusal, then the bytes a member was
 * received as.
 */
import { describe, expect, it } from 'vitest';
import Fastify from 'fastify';
import { installJsonParser, scanJson } from './json-body';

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
    // The scanner does not validate, so each row is first shown to be JSON; `1e400` passes too,
    // since it parses to Infinity.
    expect(JSON.parse(text)).toBeDefined();
    expect(scanJson(text).bigNumbers).toBe(big);
  });

  it.each([
    ['at the limit', `${'['.repeat(3)}${']'.repeat(3)}`, false],
    ['one level deeper', `${'['.repeat(4)}${']'.repeat(4)}`, true],
    ['brackets inside a string', '["[[[[[["]', false],
  ])('nesting: %s', (_what, text, deep) => {
    // With a maximum of 3, `[[[]]]` reaches depth 3 and passes; a fourth bracket makes it 4 and
    // the scan stops.
    expect(scanJson(text, 3).tooDeep).toBe(deep);
  });

  const membersOf = (text: string) => {
    const { members } = scanJson(text);
    return members && Object.fromEntries([...members].map(([k, [a, b]]) => [k, text.slice(a, b)]));
  };

  // For the repeated name, the first value stands at [8, 15] and the second at [23, 30]; the later
  // span replaces the earlier in the map, so the slice gives `{"v":2}`.
  it.each([
    ['two members', '{"data":{"a":[1,{"b":"}"}]},"history":[]}', { data: '{"a":[1,{"b":"}"}]}', history: '[]' }],
    ['spaces and lines around', ' {\n "data" : { "a" : 1 } ,\n "history":[ ] }\n', { data: '{ "a" : 1 }', history: '[ ]' }],
    ['strings, numbers and literals as values', '{"a":"x,y","b":-1.5e3,"c":true,"d":null}', { a: '"x,y"', b: '-1.5e3', c: 'true', d: 'null' }],
    ['a repeated name keeps the last, as the parser does', '{"data":{"v":1},"data":{"v":2}}', { data: '{"v":2}' }],
    ['a name written with escapes, read as the parser reads it', '{"d\\u0061ta":{"v":1},"x\\"y":2,"z":3}', { data: '{"v":1}', 'x"y': '2', z: '3' }],
    ['a plain name repeated with escapes, the last counting', '{"data":{"v":1},"d\\u0061ta":{"v":2}}', { data: '{"v":2}' }],
    ['an empty object', '{}', {}],
  ])('members: %s', (_what, text, want) => {
    expect(membersOf(text)).toEqual(want);
  });

  const innerOf = (text: string) => {
    const { inner } = scanJson(text);
    return Object.fromEntries([...inner].map(([k, m]) => [k, Object.fromEntries([...m].map(([n, [a, b]]) => [n, text.slice(a, b)]))]));
  };

  // A later value that is no object must also drop the members recorded for an earlier one, or `d`
  // would still offer `a` from a value the parser discards.
  it.each([
    ['the members of an object member', '{"data":{"quests":[{"id":1,"t":"a,b"}],"profile":{"name":"x"}},"history":[]}', { data: { quests: '[{"id":1,"t":"a,b"}]', profile: '{"name":"x"}' } }],
    ['spaces, a repeated and an escaped name', '{"data":{ "a" : 1 ,"a":2, "\\u0062":[ ] }}', { data: { a: '2', b: '[ ]' } }],
    ['none for a list, a string or a number', '{"h":[{"a":1},2],"s":"{\\"a\\":1}","n":3}', {}],
    ['the last of a repeated object member', '{"d":{"a":1},"d":{"b":2}}', { d: { b: '2' } }],
    ['none when the last of a repeated member is no object', '{"d":{"a":1},"d":[{"b":2}]}', {}],
    ['none when the text is a list', '[{"a":1}]', {}],
  ])('inner members: %s', (_what, text, want) => {
    expect(JSON.parse(text)).toBeDefined();
    expect(innerOf(text)).toEqual(want);
  });

  it('keeps a member named __proto__ as a plain name', () => {
    // Looks at the Map's own keys, because `__proto__: 1` in an expected object literal would not
    // create a key to compare with.
    expect([...scanJson('{"__proto__":1}').members!.keys()]).toEqual(['__proto__']);
  });

  // Null differs from the empty map of `{}`: `jsonMember` then answers null (cannot be told)
  // rather than undefined (absent).
  it.each([['[1,2]'], ['"text"'], ['3']])('has no members when the text is not an object: %s', (text) => {
    expect(scanJson(text).members).toBeNull();
  });
});

describe('parsing a body', () => {
  async function parsed(payload: string) {
    const app = Fastify();
    installJsonParser(app);
    app.post('/', async (req) => ({ body: req.body }));
    const res = await app.inject({ method: 'POST', url: '/', headers: { 'content-type': 'application/json' }, payload });
    await app.close();
    // A bare number in the tables is therefore a refusal's status, anything else the parsed body.
    return res.statusCode === 200 ? (res.json() as { body: unknown }).body : res.statusCode;
  }

  // A key that could reach an object's prototype is refused wherever it
  // stands and however it is written; the same words as values are data.
  it.each([
    ['a plain object', '{"a":[1,{"b":"x"}]}', { a: [1, { b: 'x' }] }],
    ['__proto__ as a key', '{"a":1,"__proto__":{"admin":true}}', 400],
    ['constructor as a nested key', '{"d":{"q":[{"constructor":{"prototype":{"x":1}}}]}}', 400],
    ['__proto__ written with escapes', '{"\\u005f\\u005fproto\\u005f\\u005f":{"admin":true}}', 400],
    ['constructor written with one escape', '{"constr\\u0075ctor":{"prototype":{}}}', 400],
    ['the two words as values', '{"t":"constructor","u":"__proto__"}', { t: 'constructor', u: '__proto__' }],
    ['an escaped value of the same length', '{"t":"caf\\u00e9 cr\\u00e8me"}', { t: 'café crème' }],
    ['a malformed text', '{"a":1,}', 400],
    ['an empty body', '', 400],
    ['a byte-order mark', '\ufeff{"a":1}', { a: 1 }],
  ])('%s', async (_what, text, want) => {
    expect(await parsed(text)).toEqual(want);
  });
});

describe('members as received bytes', () => {
  async function bytesOf(payload: Buffer, name: string, inner?: string) {
    const app = Fastify();
    installJsonParser(app);
    app.post('/', async (req) => {
      const b = req.jsonMemberBytes(name, inner);
      // The three answers become words because JSON would drop an undefined field, and a test
      // could not tell it from a missing reply.
      return { bytes: b === undefined ? 'absent' : b === null ? 'unknown' : b.toString('hex') };
    });
    const res = await app.inject({ method: 'POST', url: '/', headers: { 'content-type': 'application/json' }, payload });
    await app.close();
    return (res.json() as { bytes: string }).bytes;
  }
  const hex = (s: string) => Buffer.from(s).toString('hex');

  // Offsets in text and in bytes drift apart here: `é€😀` is 4 UTF-16 units but 9 bytes, so in the
  // first row the value of `b` starts at 16 in the text and at byte 21.
  it.each([
    ['a member after characters of two, three and four bytes', '{"a":"é€😀","b":{"c":"ü"}}', ['b'], hex('{"c":"ü"}')],
    ['a member of a member', '{"a":"é€😀","b":{"x":"😀😀","c":["ü",1]}}', ['b', 'c'], hex('["ü",1]')],
    ['an absent member', '{"b":{"c":1}}', ['b', 'd'], 'absent'],
    ['a member of a list', '{"b":[{"c":1}]}', ['b', 'c'], 'unknown'],
  ])('gives %s', async (_what, text, [name, inner], want) => {
    expect(await bytesOf(Buffer.from(text), name!, inner)).toBe(want);
  });

  it('gives none when the body is not valid UTF-8, whose decoded text has other lengths', async () => {
    // Each of the two invalid bytes decodes to U+FFFD, which takes 3 bytes in UTF-8: the text
    // measures 4 bytes more than the body, and that mismatch gives null.
    const text = Buffer.concat([Buffer.from('{"a":"'), Buffer.from([0xff, 0xfe]), Buffer.from('","b":{"c":1}}')]);
    expect(await bytesOf(text, 'b', 'c')).toBe('unknown');
  });
});
