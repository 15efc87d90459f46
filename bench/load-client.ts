// The load client of the HTTP benchmarks, in a process of its own: in the
// server's process it would share one event loop with it and cap the figures
// well below what the server can answer.
import { spawn } from 'node:child_process';
import { join } from 'node:path';

export interface LoadOptions {
  url: string;
  method?: string;
  headers?: Record<string, string>;
  body?: string;
  /** Each `[<id>]` in the body becomes an id of its own at every request. */
  unique?: boolean;
  connections?: number;
  /** Seconds. */
  duration?: number;
}

export interface LoadResult {
  /** Requests per second, the mean over the seconds of the run. */
  rps: number;
  bytesPerRequest: number;
  p99: number;
  /** Refusals (4xx, 5xx), errors and time-outs. */
  bad: number;
}

const RUNNER = join(import.meta.dirname, 'load-runner.mjs');

export function load(opts: LoadOptions): Promise<LoadResult> {
  const settings = { connections: 10, duration: Number(process.env.BENCH_SECONDS ?? 5), ...opts };
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [RUNNER], { stdio: ['pipe', 'pipe', 'inherit'] });
    let out = '';
    child.stdout.setEncoding('utf8').on('data', (s: string) => (out += s));
    child.once('error', reject);
    child.once('exit', (code) => {
      if (code !== 0) return reject(new Error(`le client de charge a échoué (code ${code})`));
      resolve(JSON.parse(out) as LoadResult);
    });
    child.stdin.end(JSON.stringify(settings));
  });
}
