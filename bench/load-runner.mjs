// The load client's own process (see load-client.ts): reads its settings as
// JSON on stdin, runs autocannon against loopback, writes its figures as JSON
// on stdout. Plain JavaScript, so that it starts without a loader.
import autocannon from 'autocannon';

let input = '';
for await (const chunk of process.stdin) input += chunk;
const opts = JSON.parse(input);
if (!/^http:\/\/127\.0\.0\.1[:/]/.test(opts.url)) throw new Error(`charge refusée hors de la boucle locale : ${opts.url}`);

const result = await autocannon({
  url: opts.url,
  method: opts.method ?? 'GET',
  headers: opts.headers ?? {},
  ...(opts.body !== undefined ? { body: opts.body } : {}),
  // Each request's `[<id>]` in the body becomes an id of its own: no two bodies are the same.
  idReplacement: opts.unique === true,
  connections: opts.connections,
  duration: opts.duration,
});
process.stdout.write(
  JSON.stringify({
    rps: result.requests.average,
    bytesPerRequest: result.requests.total ? result.throughput.total / result.requests.total : 0,
    p99: result.latency.p99,
    // A 304 is the answer a revalidation expects; refusals and failures are not.
    bad: result['4xx'] + result['5xx'] + result.errors + result.timeouts,
    codes: { '2xx': result['2xx'], '3xx': result['3xx'], '4xx': result['4xx'], '5xx': result['5xx'] },
  }),
);
