import Fastify from 'fastify';
import { expect, it } from 'vitest';
import { onJobRun, runPeriodically } from './periodic';

it('tells its listeners how each run went, a failure logged and the next run tried anyway', async () => {
  const app = Fastify({ logger: false });
  app.decorate('clock', () => 0);
  const heard: [string, boolean][] = [];
  let runs = 0;
  await app.register(async (scope) => {
    runPeriodically(scope, 5, 'essai', async () => {
      runs += 1;
      if (runs === 1) throw new Error('panne');
    });
  });
  onJobRun(app, (what, ok, ms) => {
    expect(ms).toBeGreaterThanOrEqual(0);
    heard.push([what, ok]);
  });
  await app.ready();
  while (heard.length < 2) await new Promise((r) => setTimeout(r, 5));
  await app.close();
  expect(heard.slice(0, 2)).toEqual([
    ['essai', false],
    ['essai', true],
  ]);
});
