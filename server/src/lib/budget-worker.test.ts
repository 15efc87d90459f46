/*
 * Runs real worker threads through WorkerGate and checks what callers get back and which threads
 * survive. The live count is shared by the whole module, so a test that leaves threads running
 * would upset the next one's counts. The jobs number in replies tells a reused thread from a fresh
 * one.
 */
import { describe, expect, it } from 'vitest';
import { liveThreads, WorkerGate, WorkerOverrun } from './budget-worker';

const JOBS = new URL('../../test/fixtures/workers/jobs.ts', import.meta.url);
const opts = { budgetMs: 400, heapMb: 64 };

/**
 * Polls for at most 200 × 25 ms, about 5 s, then returns the count left, so a leak shows up as a
 * failed expectation.
 */
async function gone(): Promise<number> {
  // Generous: a stopped thread takes a moment to exit.
  for (let i = 0; i < 200 && liveThreads() > 0; i++) await new Promise((r) => setTimeout(r, 25));
  return liveThreads();
}

describe('jobs in a worker thread', () => {
  it('answers with what the job returns, from TypeScript through tsx, and keeps the thread for the next job', async () => {
    const gate = new WorkerGate(2);
    expect(await gate.run(JOBS, { what: 'echo', value: [1, 'é'] }, opts)).toEqual({ echoed: [1, 'é'], jobs: 1 });
    expect(await gate.run(JOBS, { what: 'echo', value: 2 }, opts)).toEqual({ echoed: 2, jobs: 2 });
    expect(liveThreads()).toBe(1);
    gate.close();
    expect(await gone()).toBe(0);
  });

  it.each([
    ['a loop that never returns', 'spin', WorkerOverrun],
    ['a job that fills its heap', 'hog', WorkerOverrun],
    ['a job that throws', 'fail', Error],
  ])('stops %s and says why', async (_what, what, kind) => {
    const gate = new WorkerGate(2);
    const run = gate.run(JOBS, { what }, opts);
    await expect(run).rejects.toBeInstanceOf(kind);
    // WorkerOverrun is itself an Error, so only the message tells this failure from an overrun.
    if (what === 'fail') await expect(run).rejects.toThrow('échec voulu');
    // A thread stopped for its budget or its heap is gone, and the next job gets a fresh one.
    if (what !== 'fail') expect(await gone()).toBe(0);
    expect(await gate.run(JOBS, { what: 'echo' }, opts)).toMatchObject({ jobs: what === 'fail' ? 2 : 1 });
    gate.close();
    expect(await gone()).toBe(0);
  });

  it('runs no more threads at once than its gate allows, the others in turn', async () => {
    const gate = new WorkerGate(1);
    const spin = gate.run(JOBS, { what: 'spin' }, opts).catch((e: unknown) => e);
    const echo = gate.run(JOBS, { what: 'echo', value: 'après' }, opts);
    let echoed = false;
    void echo.then(() => (echoed = true));
    // Well under the 400 ms budget, which starts once the thread is ready, so spin still holds the
    // only slot.
    await new Promise((r) => setTimeout(r, 100));
    expect(echoed).toBe(false);
    expect(await spin).toBeInstanceOf(WorkerOverrun);
    expect(await echo).toEqual({ echoed: 'après', jobs: 1 });
    gate.close();
  });
});
