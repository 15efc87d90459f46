import Fastify from 'fastify';
import { Writable } from 'node:stream';
import { expect, it } from 'vitest';
import { loggerOptions } from '../app';

it('masks the second-factor code where it travels, and leaves error codes readable', async () => {
  const lines: string[] = [];
  const stream = new Writable({
    write(chunk: Buffer, _enc, done) {
      lines.push(chunk.toString());
      done();
    },
  });
  const app = Fastify({ logger: loggerOptions('info', stream) });
  app.log.error({ err: Object.assign(new Error('database or disk is full'), { code: 'SQLITE_FULL' }) }, 'request failed');
  app.log.warn({ err: { code: 'ENOSPC' } }, 'media write failed');
  app.log.info({ body: { challenge: 'defi-secret', code: '482913' } }, 'second factor');
  app.log.info({ req: { body: { code: '482914' } } }, 'second factor');
  app.log.info({ check: { body: { code: '482915' } } }, 'second factor');
  await app.close();
  const log = lines.join('');
  expect(log).toContain('SQLITE_FULL');
  expect(log).toContain('ENOSPC');
  for (const secret of ['defi-secret', '482913', '482914', '482915']) expect(log).not.toContain(secret);
});

it('masks the secret of a calendar subscription in the logged address', async () => {
  const lines: string[] = [];
  const stream = new Writable({
    write(chunk: Buffer, _enc, done) {
      lines.push(chunk.toString());
      done();
    },
  });
  const app = Fastify({ logger: loggerOptions('info', stream) });
  app.get('/base/ical/:file', async () => 'BEGIN:VCALENDAR');
  await app.inject({ method: 'GET', url: '/base/ical/SeCrEt-0123456789abcdefghijklmnopqrstuvwxyzAB.ics' });
  await app.close();
  const log = lines.join('');
  expect(log).toContain('/base/ical/[masqué].ics');
  expect(log).not.toContain('SeCrEt');
});

it('masks the one-time code and state of an address that comes back from a consent', async () => {
  const lines: string[] = [];
  const stream = new Writable({
    write(chunk: Buffer, _enc, done) {
      lines.push(chunk.toString());
      done();
    },
  });
  const app = Fastify({ logger: loggerOptions('info', stream) });
  app.get('/api/google/callback', async () => 'ok');
  await app.inject({ method: 'GET', url: '/api/google/callback?state=etat-secret&code=code-secret&scope=email' });
  await app.close();
  const log = lines.join('');
  expect(log).toContain('/api/google/callback?state=[masqué]&code=[masqué]&scope=email');
  for (const secret of ['etat-secret', 'code-secret']) expect(log).not.toContain(secret);
});
