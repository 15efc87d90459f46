// The HTTP client of the media benchmark, run in a process of its own so that
// the server's figures are not halved by a client sharing its one thread.
// Reads its plan as JSON from argv, prints the milliseconds of each request
// of each kind, over the counted rounds, as JSON on stdout.
import { readFileSync } from 'node:fs';
import { request } from 'node:http';

export interface ClientPlan {
  /** The media route's base and the bare routes' base. */
  media: string;
  bare: string;
  /** The file to upload. */
  file: string;
  rounds: number;
}

export interface ClientTimes {
  up: number[];
  down: number[];
  bareUp: number[];
  bareDown: number[];
}

function send(url: string, method: string, body: Buffer | null): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const headers: Record<string, string | number> = body ? { 'content-type': 'video/mp4', 'content-length': body.length } : {};
    const req = request(url, { method, headers, agent: false }, (res) => {
      const parts: Buffer[] = [];
      res.on('data', (b: Buffer) => parts.push(b));
      res.on('end', () => {
        if ((res.statusCode ?? 0) >= 300) reject(new Error(`${method} ${url} : ${res.statusCode}`));
        else resolve(Buffer.concat(parts));
      });
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(body ?? undefined);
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
  const times: ClientTimes = { up: [], down: [], bareUp: [], bareDown: [] };
  const timed = async <T>(key: keyof ClientTimes, counted: boolean, run: () => Promise<T>): Promise<T> => {
    const t = performance.now();
    const out = await run();
    if (counted) times[key].push(performance.now() - t);
    return out;
  };
  // One round first, not counted: the first requests pay for compilation.
  for (let i = 0; i <= plan.rounds; i++) {
    const counted = i > 0;
    const sent = await timed('up', counted, () => send(`${plan.media}/api/media`, 'POST', body));
    const { id } = JSON.parse(sent.toString('utf8')) as { id: string };
    const got = await timed('down', counted, () => download(`${plan.media}/api/media/${id}`));
    if (got !== body.length) throw new Error('téléchargement incomplet');
    await timed('bareUp', counted, () => send(`${plan.bare}/up`, 'POST', body));
    await timed('bareDown', counted, () => download(`${plan.bare}/down`));
  }
  process.stdout.write(JSON.stringify(times));
}

await main();
