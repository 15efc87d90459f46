import Fastify from 'fastify';
import { Writable } from 'node:stream';
import { expect, it } from 'vitest';
import { loggerOptions } from '../app';

/** An app logging at info level into a buffer, and what it wrote once closed. */
function loggedApp() {
  const lines: string[] = [];
  const stream = new Writable({
    write(chunk: Buffer, _enc, done) {
      lines.push(chunk.toString());
      done();
    },
  });
  const app = Fastify({ logger: loggerOptions('info', stream) });
  return {
    app,
    async log(): Promise<string> {
      await app.close();
      return lines.join('');
    },
  };
}

it('masks the second-factor code where it travels, and leaves error codes readable', async () => {
  const { app, log: written } = loggedApp();
  app.log.error({ err: Object.assign(new Error('database or disk is full'), { code: 'SQLITE_FULL' }) }, 'request failed');
  app.log.warn({ err: { code: 'ENOSPC' } }, 'media write failed');
  app.log.info({ body: { challenge: 'defi-secret', code: '482913' } }, 'second factor');
  app.log.info({ req: { body: { code: '482914' } } }, 'second factor');
  app.log.info({ check: { body: { code: '482915' } } }, 'second factor');
  const log = await written();
  expect(log).toContain('SQLITE_FULL');
  expect(log).toContain('ENOSPC');
  for (const secret of ['defi-secret', '482913', '482914', '482915']) expect(log).not.toContain(secret);
});

it.each([
  {
    what: 'the secret of a calendar subscription',
    route: '/base/ical/:file',
    url: '/base/ical/SeCrEt-0123456789abcdefghijklmnopqrstuvwxyzAB.ics',
    logged: '/base/ical/[masqué].ics',
    secrets: ['SeCrEt'],
  },
  {
    what: 'the one-time code and state of an address that comes back from a consent',
    route: '/api/google/callback',
    url: '/api/google/callback?state=etat-secret&code=code-secret&scope=email',
    logged: '/api/google/callback?state=[masqué]&code=[masqué]&scope=email',
    secrets: ['etat-secret', 'code-secret'],
  },
])('masks $what in the logged address', async ({ route, url, logged, secrets }) => {
  const { app, log: written } = loggedApp();
  app.get(route, async () => 'ok');
  await app.inject({ method: 'GET', url });
  const log = await written();
  expect(log).toContain(logged);
  for (const secret of secrets) expect(log).not.toContain(secret);
});
