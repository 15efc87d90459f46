// The request log: one short line per answered request at `info`, the whole
// request only from `debug`, secrets in an address masked either way.
import { Writable } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { loggerOptions } from '../src/app';
import { useApp } from './support/harness';

/**
 * Shared by both levels, since the sink outlives each run.
 */
const lines: Record<string, unknown>[] = [];
const sink = new Writable({
  write(chunk, _enc, done) {
    // Parses each non-empty line as one JSON record, so a chunk has to end on a whole line.
    for (const line of String(chunk).split('\n')) if (line) lines.push(JSON.parse(line) as Record<string, unknown>);
    done();
  },
});

describe.each(['info', 'debug'] as const)('at %s', (level) => {
  const t = useApp('sqlite', () => ({ logger: loggerOptions(level, sink) }));

  it('logs each request it answers, its address masked, and its whole arrival only from debug', async () => {
    // Emptied in place, because the sink keeps pushing to this same array; this drops what
    // start-up and the previous level logged.
    lines.length = 0;
    await t.app.inject({ method: 'GET', url: '/api-ping', headers: { 'x-ql-token': 'jeton-secret' } });
    await t.app.inject({ method: 'GET', url: '/api/google/callback?code=un-code&state=un-etat' });
    const done = lines.filter((l) => l.msg === 'request completed');
    // The callback's status may be any number: only its masked address matters here.
    expect(done.map(({ method, url, statusCode }) => ({ method, url, statusCode }))).toEqual([
      { method: 'GET', url: '/api-ping', statusCode: 200 },
      { method: 'GET', url: '/api/google/callback?code=[masqué]&state=[masqué]', statusCode: expect.any(Number) },
    ]);
    for (const l of done) {
      // The exact list of keys, so a field added to the line, such as the headers, fails the test.
      expect(Object.keys(l).sort()).toEqual(['hostname', 'level', 'method', 'ms', 'msg', 'pid', 'reqId', 'statusCode', 'time', 'url']);
    }
    const arrivals = lines.filter((l) => l.msg === 'incoming request');
    expect(arrivals).toHaveLength(level === 'debug' ? 2 : 0);
    // Searches every captured line, including the arrivals that `debug` adds.
    const text = JSON.stringify(lines);
    expect(text).not.toContain('jeton-secret');
    expect(text).not.toContain('un-code');
  });
});
