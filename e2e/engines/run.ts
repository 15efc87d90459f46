// The cross-engine smoke journey, for every engine it is given: one fresh
// server per engine, the journey, and a JSON summary for `npm test`.
//   tsx e2e/engines/run.ts [--out file.json]
// Engines come from QUILLAN_FIREFOX (firefox-esr) and QUILLAN_WEBKIT_DRIVER
// (WebKitWebDriver, with QUILLAN_XVFB_RUN when there is no display); an
// engine without its variable is not run here (scripts/engines.mjs says why).
import { rmSync, writeFileSync } from 'node:fs';
import { startServer } from '../support/server';
import { firefox } from './firefox';
import { journey, type JourneyServer } from './journey';
import { Report } from './report';
import type { EngineLauncher, Tab } from './tab';
import { webkit } from './webkit';

export interface EnginesSummary {
  engines: { engine: string; passed: number; failed: number; outcomes: Report['outcomes'] }[];
}

function launchers(): EngineLauncher[] {
  const list: EngineLauncher[] = [];
  if (process.env.QUILLAN_FIREFOX) list.push(firefox(process.env.QUILLAN_FIREFOX));
  if (process.env.QUILLAN_WEBKIT_DRIVER) list.push(webkit({ driver: process.env.QUILLAN_WEBKIT_DRIVER, xvfbRun: process.env.QUILLAN_XVFB_RUN || null }));
  const only = process.env.QUILLAN_ENGINES?.split(',').map((s) => s.trim().toLowerCase());
  return only ? list.filter((l) => only.includes(l.engine.toLowerCase())) : list;
}

/** What a run holds open, closed on the way out even when interrupted (the WebKit driver runs in its own process group). */
const open = { tab: null as Tab | null, server: null as JourneyServer | null };

async function closeAll(): Promise<void> {
  const { tab, server } = open;
  open.tab = null;
  open.server = null;
  await tab?.close().catch(() => undefined);
  if (server) {
    await server.current.stop().catch(() => undefined);
    rmSync(server.current.dataDir, { recursive: true, force: true });
  }
}

// Interrupted: the browser, its driver and the server are told to end before this process does.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    open.tab?.abort();
    void open.server?.current.stop();
    process.exit(1);
  });
}

async function runOne(launcher: EngineLauncher): Promise<Report> {
  const report = new Report(launcher.engine);
  console.log(`› ${launcher.engine} : parcours de bout en bout`);
  open.server = { current: await startServer() };
  try {
    try {
      open.tab = await launcher.open();
    } catch (err) {
      await report.check('lancement du navigateur', () => Promise.reject(err));
      return report;
    }
    await journey(report, open.tab, open.server);
  } finally {
    await closeAll();
  }
  return report;
}

const outAt = process.argv.indexOf('--out');
const out = outAt > 0 ? process.argv[outAt + 1] : undefined;
const summary: EnginesSummary = { engines: [] };
for (const launcher of launchers()) {
  const r = await runOne(launcher);
  summary.engines.push({ engine: r.engine, passed: r.passed, failed: r.failed, outcomes: r.outcomes });
  console.log(`› ${r.engine} : ${r.passed} réussis, ${r.failed} en échec`);
}
if (out) writeFileSync(out, JSON.stringify(summary, null, 2));
process.exit(summary.engines.some((e) => e.failed > 0) ? 1 : 0);
