import { describe, expect, it } from 'vitest';
import type { AiRecord } from './types';
import { bridgeFixture } from './testing/bridge-fixture';
import { json, offline } from './testing/fake-fetch';

const RECORD: AiRecord = { system: 'Tu es bref.', messages: [{ role: 'user', content: 'Salut' }], max_tokens: 600 };

describe('completion hook', () => {
  it('sends a text as the prompt alone and returns the answer', async () => {
    const { bridge, server } = bridgeFixture({ handler: () => json({ text: 'Salut !' }) });
    await expect(bridge.complete('Bonjour')).resolves.toBe('Salut !');
    expect(server.requests[0]).toMatchObject({ method: 'POST', url: 'https://srv.test/api/ai', json: { prompt: 'Bonjour' } });
  });

  it('sends a record as it is and gives nothing when the reply holds no text', async () => {
    const { bridge, server } = bridgeFixture({ handler: () => json({}) });
    await expect(bridge.complete(RECORD)).resolves.toBeUndefined();
    expect(server.requests[0]!.json).toEqual(RECORD);
  });

  it('turns a 503 into the answer for a record, but raises it for a text', async () => {
    const { bridge } = bridgeFixture({ handler: () => json({ error: 'Assistant non configuré.' }, 503) });
    await expect(bridge.complete(RECORD)).resolves.toBe('Assistant non configuré.');
    await expect(bridge.complete('Bonjour')).rejects.toMatchObject({ status: 503, message: 'Assistant non configuré.' });
  });

  it.each([
    ['a 429', () => json({ error: 'Trop de demandes.' }, 429), 429],
    ['an unreachable server', () => offline(), undefined],
  ])('raises %s even for a record', async (_label, handler, status) => {
    const { bridge } = bridgeFixture({ handler });
    const err = await bridge.complete(RECORD).catch((e: unknown) => e);
    expect(err).toMatchObject({ status });
  });
});

describe('ask', () => {
  it('always asks for the web, whatever the caller set', async () => {
    const reply = { text: 'Voilà', sources: [{ url: 'https://a.fr', title: 'A' }] };
    const { bridge, server } = bridgeFixture({ handler: () => json(reply) });
    await expect(bridge.ask({ ...RECORD, web: false } as AiRecord)).resolves.toEqual(reply);
    expect(server.requests[0]!.json).toEqual({ ...RECORD, web: true });
  });

  it('raises every failure', async () => {
    const { bridge } = bridgeFixture({ handler: () => json({ error: 'Indisponible' }, 503) });
    await expect(bridge.ask(RECORD)).rejects.toMatchObject({ status: 503, message: 'Indisponible' });
  });
});
