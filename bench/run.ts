// `npm run bench [-- name...]`: runs the benchmarks and prints their figures.
// Benchmarks are never part of `npm test`; each suite prints its own table.
import { readdirSync } from 'node:fs';
import { register } from 'node:module';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

export interface Bench {
  name: string;
  run(): Promise<void>;
}

// The suites reach client modules whose screens import their style sheets.
register('./css-stub.mjs', import.meta.url);

const dir = join(import.meta.dirname, 'suites');
const wanted = process.argv.slice(2);
const files = readdirSync(dir).filter((f) => f.endsWith('.bench.ts')).sort();

let ran = 0;
for (const file of files) {
  const name = file.replace(/\.bench\.ts$/, '');
  if (wanted.length && !wanted.includes(name)) continue;
  const mod = (await import(pathToFileURL(join(dir, file)).href)) as { default: Bench };
  console.log(`\n== ${mod.default.name} ==`);
  await mod.default.run();
  ran += 1;
}
if (!ran) console.log(wanted.length ? `Aucun benchmark nommé ${wanted.join(', ')}.` : 'Aucun benchmark.');
