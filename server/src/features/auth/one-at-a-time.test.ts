/*
 * Checks that `oneAtATime` runs calls sharing a key in order without holding up other keys, and
 * that a call beyond the line's capacity rejects with `LineFull`. `held` supplies work that stays
 * open until its `done` is called, and a shared log of starts and ends lets the order be asserted.
 */
import { describe, expect, it } from 'vitest';
import { LineFull, oneAtATime } from './one-at-a-time';

/** Work that ends when the test says so, noting when it starts. */
function held(log: string[], name: string) {
  let done!: () => void;
  // The executor runs at once, so `done` is assigned before `held` returns.
  const until = new Promise<void>((r) => (done = r));
  return { work: async () => (log.push(`${name} starts`), await until, log.push(`${name} ends`), name), done };
}

describe('work on one key, one call after another', () => {
  it('starts the next call on a key only once the previous one ended, failed or not, and leaves other keys free', async () => {
    const line = oneAtATime(5);
    const log: string[] = [];
    const [a, b, c] = [held(log, 'a'), held(log, 'b'), held(log, 'c')];
    const first = line.run('lea', async () => {
      await a.work();
      throw new Error('mauvais mot de passe');
    });
    const second = line.run('lea', b.work);
    const other = line.run('sam', c.work);
    await Promise.resolve();
    expect(log).toEqual(['a starts', 'c starts']);
    a.done();
    await expect(first).rejects.toThrow('mauvais mot de passe');
    // A timer fires after the pending promise callbacks, leaving `b` time to start.
    await new Promise((r) => setTimeout(r, 0));
    expect(log).toEqual(['a starts', 'c starts', 'a ends', 'b starts']);
    b.done();
    c.done();
    expect(await Promise.all([second, other])).toEqual(['b', 'c']);
  });

  it('refuses at once a call past the line, and takes calls again once it has gone down', async () => {
    // A line of 1 holds one running call and one waiting; the third is refused.
    const line = oneAtATime(1);
    const log: string[] = [];
    const [a, b] = [held(log, 'a'), held(log, 'b')];
    const running = [line.run('lea', a.work), line.run('lea', b.work)];
    await expect(line.run('lea', async () => 'c')).rejects.toBeInstanceOf(LineFull);
    a.done();
    b.done();
    await Promise.all(running);
    expect(await line.run('lea', async () => 'd')).toBe('d');
  });
});
