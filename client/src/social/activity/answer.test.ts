/*
 * Checks when an answer is sent and what `answer` resolves to, with a fake `send` in place of the
 * network.
 */
import { describe, expect, it, vi } from 'vitest';
import { createAnswerer } from './answer';
import type { ActivityItem } from './feed';

const item: ActivityItem = { id: 1, friendId: 2, text: 'a fini « Courir »', time: 'hier', mins: 60, kind: 'done', etat: 'fier' };

describe('answering an item', () => {
  it('sends one Feel about the item for a double touch', async () => {
    let reply: (v: unknown) => void = () => {};
    // The request stays pending until `reply` is called, which holds the first answer in flight
    // while the second is tried.
    const send = vi.fn(() => new Promise((r) => (reply = r)));
    const answerer = createAnswerer(send);
    // Not awaited yet: the reply comes further down, so waiting here would never end.
    const first = answerer.answer(item, {});
    expect(await answerer.answer(item, {})).toBe(false);
    reply({ social: {} });
    expect(await first).toBe(true);
    expect(send.mock.calls).toEqual([[2, 'fier', 'a fini « Courir »']]);
  });

  // The last two columns are the result and the number of sends: an answered item never reaches
  // `send`, a failed one does.
  it.each([
    ['an answered item', { 1: true as const }, { social: {} }, false, 0],
    ['a failed request', {}, undefined, false, 1],
  ])('reports nothing sent for %s', async (_, reacted, reply, ok, calls) => {
    const send = vi.fn().mockResolvedValue(reply);
    expect(await createAnswerer(send).answer(item, reacted)).toBe(ok);
    expect(send).toHaveBeenCalledTimes(calls);
  });
});
