// `npm test`: install, build, typecheck, lint, the import cycle check, the unused
// code and dependency check (knip), every Vitest project, the
// browser journeys in Chromium and the smoke journey in Firefox and WebKit;
// ends with one line "N passed, N failed[, N skipped]" that adds up every
// step and suite, and a non-zero exit on any failure. Without
// QUILLAN_TEST_PG it starts a throwaway PostgreSQL cluster of its own, so the
// server's storage tests run on both databases.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureInstall } from './ensure-install.mjs';
import { startTestPg } from './test-pg.mjs';
import { closingLines, noPgNote } from './test-summary.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = join(root, '.test-results');
rmSync(out, { recursive: true, force: true });
mkdirSync(out, { recursive: true });

const totals = { passed: 0, failed: 0, skipped: 0 };
const bin = (name) => join(root, 'node_modules', '.bin', name);
const run = (cmd, args, env = {}) =>
  spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } }).status === 0;

function step(label, ok) {
  console.log(ok ? `✓ ${label}` : `✗ ${label}`);
  if (ok) totals.passed += 1; else totals.failed += 1;
  return ok;
}

const notes = [];

function finish() {
  for (const line of closingLines(totals, notes)) console.log(line);
  process.exit(totals.failed ? 1 : 0);
}

ensureInstall();

let chromium = null;
try {
  const { findChromium } = await import('./chromium.mjs');
  chromium = findChromium({ install: true });
} catch (err) {
  console.error(String(err instanceof Error ? err.message : err));
}
step('chromium disponible', Boolean(chromium));

// Firefox and WebKit for the cross-engine journey, installed here as Chromium is.
const { findEngines, runEngines } = await import('./engines.mjs');
const engines = findEngines({ install: true });

const { buildClient } = await import('./build-client.mjs');
buildClient();

step('typecheck', run('node', [join(root, 'scripts', 'typecheck.mjs')]));
step('lint', run(bin('eslint'), ['.', '--max-warnings=0']));
step('imports sans cycle', run('node', [join(root, 'scripts', 'cycles.mjs')]));
step('ni export ni dépendance inutilisés', run(bin('knip'), []));

if (!process.env.QUILLAN_TEST_PG) {
  const pg = await startTestPg({ install: true });
  if (pg.url) {
    process.on('exit', pg.stop);
    for (const signal of ['SIGINT', 'SIGTERM']) process.once(signal, () => process.exit(1));
    process.env.QUILLAN_TEST_PG = pg.url;
    console.log(`› PostgreSQL de test jetable sur 127.0.0.1:${pg.port}, effacé à la fin`);
  } else {
    console.log(`› ${noPgNote(pg.missing)}`);
    notes.push(noPgNote(pg.missing));
  }
}

const vitestJson = join(out, 'vitest.json');
const vitestOk = run(bin('vitest'), ['run', '--reporter=default', '--reporter=json', `--outputFile.json=${vitestJson}`]);
if (existsSync(vitestJson)) {
  const r = JSON.parse(readFileSync(vitestJson, 'utf8'));
  totals.passed += r.numPassedTests ?? 0;
  totals.failed += r.numFailedTests ?? 0;
  totals.skipped += (r.numPendingTests ?? 0) + (r.numTodoTests ?? 0);
  // A suite that fails to load has no tests to count but is still a failure.
  if (!vitestOk && !(r.numFailedTests > 0)) totals.failed += Math.max(1, r.numFailedTestSuites ?? 0);
} else if (!vitestOk) {
  totals.failed += 1;
}

if (chromium) {
  const pwJson = join(out, 'playwright.json');
  const pwOk = run(bin('playwright'), ['test', '-c', join(root, 'e2e', 'playwright.config.ts')], {
    QUILLAN_CHROMIUM: chromium,
    PLAYWRIGHT_JSON_OUTPUT_NAME: pwJson,
  });
  if (existsSync(pwJson)) {
    const s = JSON.parse(readFileSync(pwJson, 'utf8')).stats ?? {};
    totals.passed += (s.expected ?? 0) + (s.flaky ?? 0);
    totals.failed += s.unexpected ?? 0;
    totals.skipped += s.skipped ?? 0;
    if (!pwOk && !(s.unexpected > 0)) totals.failed += 1;
  } else if (!pwOk) {
    totals.failed += 1;
  }
}

// The smoke journey in the other engines; the full journeys stay on Chromium.
// An engine that cannot run is said, and counted: a failure on CI, else skipped.
for (const line of engines.missing) {
  console.log(`› ${line}`);
  notes.push(line);
  if (process.env.CI && process.env.CI !== 'false') totals.failed += 1; else totals.skipped += 1;
}
if (engines.firefox || engines.webkit) {
  const r = runEngines(engines, join(out, 'engines.json'));
  totals.passed += r.passed;
  totals.failed += r.failed;
}

finish();
