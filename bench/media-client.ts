// The HTTP client of the media benchmark, run in a process of its own so that
// the server's figures are not halved by a client sharing its one thread.
// Reads its plan as JSON from argv, prints the milliseconds of each request
// of each kind, over the counted rounds, as JSON on stdout.
import { readFileSync } from 'node:fs';
import { request } from 'node:http';
import { timeRounds, type ClientPlan } from './media-rounds';

/** Posts the video; the answer's bytes. */
function send(url: string, body: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const headers = { 'content-type': 'video/mp4', 'content-length': body.length };
    const req = request(url, { method: 'POST', headers, agent: false }, (res) => {
      const parts: Buffer[] = [];
      res.on('data', (b: Buffer) => parts.push(b));
      res.on('end', () => {
        if ((res.statusCode ?? 0) >= 300) reject(new Error(`POST ${url} : ${res.statusCode}`));
        else resolve(Buffer.concat(parts));
      });
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(body);
  });
}

/** Downloads without keeping the bytes: only their count matters here. */
function download(url: string): Promise<number> {
  return new Promise((resolve, reject) => {
    request(url, { agent: false }, (res) => {
      let n = 0;
      res.on('data', (b: Buffer) => (n += b.length));
      res.on('end', () => resolve(n));
      res.on('error', reject);
    })
      .on('error', reject)
      .end();
  });
}

async function main(): Promise<void> {
  const plan = JSON.parse(process.argv[2] ?? '{}') as ClientPlan;
  const body = readFileSync(plan.file);
  const times = await timeRounds({ up: async (url) => (await send(url, body)).toString('utf8'), down: download }, plan, body.length);
  process.stdout.write(JSON.stringify(times));
}

await main();
