/*
 * Drives fetchSlotTransport with a fake fetch, where each case supplies the handler that makes the
 * answer. One case checks the parsed body together with the options the request went out with; the
 * table checks that a failed read rejects, so a caller can't mistake it for an empty file.
 */
import { describe, expect, it } from 'vitest';
import { fakeFetch, json, offline, text, type Handler } from '../../link/testing/fake-fetch';
import { fetchSlotTransport } from './transport';

const transport = (handler: Handler) => {
  const server = fakeFetch(handler);
  const t = fetchSlotTransport({
    fileUrl: () => 'https://srv.test/.image-slots.state.json',
    headers: () => ({ 'x-ql-token': 'tok' }),
    fetch: server.fetch,
    credentials: 'omit',
    writer: () => null,
  });
  return { server, t };
};

describe('fetchSlotTransport', () => {
  it('reads the file with the current headers, past any cache', async () => {
    const { server, t } = transport(() => json({ a: { u: 'data:image/png;base64,AA' } }));
    expect(await t.read()).toEqual({ a: { u: 'data:image/png;base64,AA' } });
    expect(server.requests[0]).toMatchObject({ headers: { 'x-ql-token': 'tok' }, credentials: 'omit', cache: 'no-store' });
  });

  // The 401 answer carries `{}`, which parses, so only the status check can make that row fail.
  it.each([
    ['a failure status', () => json({}, 401)],
    ['a body that is not JSON', () => text('<html>', 200)],
    ['a network failure', () => offline()],
  ])('fails on %s', async (_name, handler) => {
    await expect(transport(handler).t.read()).rejects.toThrow();
  });
});
