/*
 * Drives the bridge's `complete` and `ask` against a fake server and checks both the request sent
 * and what the caller gets back. The first two groups cover plain JSON replies, where the two
 * methods treat a 503 differently. The last group passes a progress callback to `ask`, which
 * switches it to the streamed reading, and feeds it bodies cut, broken off or ended at awkward
 * places.
 */
import { describe, expect, it } from 'vitest';
import type { AiRecord } from './types';
import { bridgeFixture } from './testing/bridge-fixture';
import { json, offline } from './testing/fake-fetch';
import { ANSWER_CUT } from './ai';

const RECORD: AiRecord = { system: 'Tu es bref.', messages: [{ role: 'user', content: 'Salut' }], max_tokens: 600 };

describe('completion hook', () => {
  it('sends a text as the prompt alone and returns the answer', async () => {
    const { bridge, server } = bridgeFixture({ handler: () => json({ text: 'Salut !' }) });
    await expect(bridge.complete('Bonjour')).resolves.toBe('Salut !');
    expect(server.requests[0]).toMatchObject({ method: 'POST', url: 'https://srv.test/api/ai', json: { prompt: 'Bonjour' } });
  });

  it('sends a record as it is and gives nothing when the reply holds no text', async () => {
    const { bridge, server } = bridgeFixture({ handler: () => json({}) });
    // A reply whose `text` is not a string gives `undefined` rather than an error, so callers must
    // handle an absent answer.
    await expect(bridge.complete(RECORD)).resolves.toBeUndefined();
    expect(server.requests[0]!.json).toEqual(RECORD);
  });

  it('turns a 503 into the answer for a record, but raises it for a text', async () => {
    const { bridge } = bridgeFixture({ handler: () => json({ error: 'Assistant non configuré.' }, 503) });
    // Only the pairing of a record with a 503 becomes an answer; the next line sends a plain text
    // to the same handler and gets a rejection.
    await expect(bridge.complete(RECORD)).resolves.toBe('Assistant non configuré.');
    await expect(bridge.complete('Bonjour')).rejects.toMatchObject({ status: 503, message: 'Assistant non configuré.' });
  });

  it.each([
    ['a 429', () => json({ error: 'Trop de demandes.' }, 429), 429],
    ['an unreachable server', () => offline(), undefined],
  ])('raises %s even for a record', async (_label, handler, status) => {
    const { bridge } = bridgeFixture({ handler });
    // Turns the rejection into a value to inspect; an answer wrongly returned as a string would
    // fail the match below.
    const err = await bridge.complete(RECORD).catch((e: unknown) => e);
    expect(err).toMatchObject({ status });
  });
});

describe('ask', () => {
  it('always asks for the web, whatever the caller set', async () => {
    const reply = { text: 'Voilà', sources: [{ url: 'https://a.fr', title: 'A' }] };
    const { bridge, server } = bridgeFixture({ handler: () => json(reply) });
    // `web: false` is set on purpose: `ask` spreads the record first and writes `web: true` after
    // it, so the caller's value loses.
    await expect(bridge.ask({ ...RECORD, web: false } as AiRecord)).resolves.toEqual(reply);
    expect(server.requests[0]!.json).toEqual({ ...RECORD, web: true });
  });

  it('raises every failure', async () => {
    const { bridge } = bridgeFixture({ handler: () => json({ error: 'Indisponible' }, 503) });
    // The same status that `complete` turns into text for a record is a rejection here, since
    // `ask` has no such exception.
    await expect(bridge.ask(RECORD)).rejects.toMatchObject({ status: 503, message: 'Indisponible' });
  });
});

/** A streamed reply whose body arrives in the given chunks, then ends or breaks off. */
function streamed(chunks: Uint8Array[], end: 'end' | 'break' = 'end', status = 200): Response {
  // Chunks go out one per pull, so the break is raised only after the earlier chunks have been
  // taken. Raising an error on a stream discards whatever is still queued, and the text so far
  // would never reach the reader.
  let i = 0;
  const body = new ReadableStream<Uint8Array>({
    pull(controller) {
      if (i < chunks.length) controller.enqueue(chunks[i++]!);
      else if (end === 'end') controller.close();
      else controller.error(new TypeError('network error'));
    },
  });
  return new Response(body, { status, headers: { 'content-type': 'application/x-ndjson' } });
}

const bytes = (text: string) => new TextEncoder().encode(text);
/**
 * Three deltas, a blank line to be skipped, then the full record. `join` puts no line end after
 * the last line, so the reader must also yield what remains in its buffer when the body ends.
 */
const ANSWER_LINES = ['{"delta":"Ça "}', '{"delta":"va, "}', '', '{"delta":"et toi ? 🙂"}', '{"text":"Ça va, et toi ? 🙂","sources":[],"searches":["Salut"]}'].join('\n');

describe('ask, read as it is written', () => {
  it('asks for JSON lines and reports the growing text, wherever the body is cut, even inside a character', async () => {
    const whole = bytes(ANSWER_LINES);
    // Every place a cut can fall, one character's bytes and the line ends included.
    for (let at = 1; at < whole.length; at++) {
      // Both pieces are non-empty at each cut. For example, `{"delta":"` takes 10 bytes and "Ç"
      // the next two, so a cut at 11 splits that letter; the streaming decoder holds its first
      // byte back until the second piece arrives.
      const { bridge, server } = bridgeFixture({ handler: () => streamed([whole.slice(0, at), whole.slice(at)]) });
      const seen: string[] = [];
      const reply = await bridge.ask(RECORD, (t) => seen.push(t));
      expect(reply).toEqual({ text: 'Ça va, et toi ? 🙂', sources: [], searches: ['Salut'] });
      // Progress receives the accumulated text, not the delta, and the closing record does not
      // trigger a call: three deltas give three entries.
      expect(seen).toEqual(['Ça ', 'Ça va, ', 'Ça va, et toi ? 🙂']);
      expect(server.requests[0]).toMatchObject({ url: 'https://srv.test/api/ai', headers: { accept: 'application/x-ndjson' }, json: { ...RECORD, web: true } });
    }
  });

  it('reads the body byte by byte and a last line without its line end', async () => {
    const whole = bytes(ANSWER_LINES);
    const { bridge } = bridgeFixture({ handler: () => streamed(Array.from(whole, (b) => Uint8Array.of(b))) });
    const seen: string[] = [];
    await expect(bridge.ask(RECORD, (t) => seen.push(t))).resolves.toMatchObject({ text: 'Ça va, et toi ? 🙂' });
    expect(seen).toHaveLength(3);
  });

  it('reads a server that answers one JSON record as before', async () => {
    const reply = { text: 'Voilà', sources: [{ url: 'https://a.fr', title: 'A' }], searches: ['x'] };
    const { bridge } = bridgeFixture({ handler: () => json(reply) });
    const seen: string[] = [];
    await expect(bridge.ask(RECORD, (t) => seen.push(t))).resolves.toEqual(reply);
    // The content type is not the streamed one, so the body is parsed whole and the progress
    // callback is never called.
    expect(seen).toEqual([]);
  });

  // These responses are built once, with the table, and a body can be read only once, so each row
  // must serve a single test. The first row keeps the status its error line carries, 504; the
  // other two report no failure of their own and become a 502 with the cut message.
  it.each([
    ['an error line midway', streamed([bytes('{"delta":"Début"}\n{"error":"Le modèle a calé.","status":504}\n')]), { status: 504, message: 'Le modèle a calé.' }],
    ['a body that breaks off', streamed([bytes('{"delta":"Début"}\n')], 'break'), { status: 502, message: ANSWER_CUT }],
    ['a body that ends without its last line', streamed([bytes('{"delta":"Début"}\n')]), { status: 502, message: ANSWER_CUT }],
  ])('fails with the French text of %s, after the text so far', async (_label, res, failure) => {
    const { bridge } = bridgeFixture({ handler: () => res });
    const seen: string[] = [];
    await expect(bridge.ask(RECORD, (t) => seen.push(t))).rejects.toMatchObject(failure);
    // Text reported before the failure is not taken back, so a caller can be left with a partial
    // answer along with the rejection.
    expect(seen).toEqual(['Début']);
  });

  it.each([
    ['a refusal before the first line', () => json({ error: 'Trop de demandes.' }, 429), { status: 429, message: 'Trop de demandes.' }],
    ['an unreachable server', () => offline(), { status: undefined }],
  ])('raises %s as a plain request does', async (_label, handler, failure) => {
    const { bridge } = bridgeFixture({ handler });
    // The empty callback is there to select the streamed path; the failure comes before there is
    // an answer to read.
    await expect(bridge.ask(RECORD, () => {})).rejects.toMatchObject(failure);
  });
});
