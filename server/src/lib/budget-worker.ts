// Work that could hold the event loop for too long (a library looping inside
// one call, a file that costs seconds to turn into text) runs in a worker
// thread with a heap limit and a wall-clock budget: past either, the thread
// is terminated and the caller gets WorkerOverrun. Only a few threads run at
// once per gate; the others wait their turn.
//
// A worker is one module with a default export taking the job's input; the
// thread loads it, says it is ready, then the budget starts with the job. In
// development and tests the server runs from TypeScript through tsx, and the
// thread is started with tsx's loader; a server built to JavaScript loads the
// built module beside the caller.
import { createRequire } from 'node:module';
import { pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';

export class WorkerOverrun extends Error {}

export interface BudgetOptions {
  /** Wall-clock time the job may take once the thread is ready. */
  budgetMs: number;
  /** Heap the thread may grow to. */
  heapMb: number;
}

/** The worker module `name` beside `base` (an import.meta.url), in the form the caller itself runs in. */
export function workerModule(base: string, name: string): URL {
  return new URL(`./${name}${new URL(base).pathname.endsWith('.ts') ? '.ts' : '.js'}`, base);
}

const STARTUP_MS = 20_000;
const RUNNER = new URL(`./budget-worker-main${new URL(import.meta.url).pathname.endsWith('.ts') ? '.ts' : '.js'}`, import.meta.url);

/**
 * The thread's start: the runner module itself once built; from TypeScript,
 * a small script that first installs tsx's loader in the thread (a loader
 * given in the thread's options is not taken up by every Node version).
 */
function entry(): { file: URL | string; eval: boolean } {
  if (!RUNNER.pathname.endsWith('.ts')) return { file: RUNNER, eval: false };
  // tsx's ESM entry for registering its loader, found through its CommonJS twin.
  const api = pathToFileURL(createRequire(import.meta.url).resolve('tsx/esm/api').replace(/\.cjs$/, '.mjs')).href;
  return { file: `import(${JSON.stringify(api)}).then((tsx) => { tsx.register(); return import(${JSON.stringify(RUNNER.href)}); });`, eval: true };
}

let live = 0;

/** Threads started and not yet gone, stopped ones included until they are. */
export function liveThreads(): number {
  return live;
}

type Reply<O> = { ready: true } | { ok: O } | { fault: string };

function runOnce<I, O>(file: URL, input: I, opts: BudgetOptions): Promise<O> {
  return new Promise<O>((resolve, reject) => {
    const start = entry();
    const worker = new Worker(start.file, {
      eval: start.eval,
      workerData: { module: file.href },
      // The loader is installed by the start script; the process's own options would install it twice.
      ...(start.eval ? { execArgv: [] } : {}),
      resourceLimits: { maxOldGenerationSizeMb: opts.heapMb, maxYoungGenerationSizeMb: Math.min(64, Math.max(8, Math.floor(opts.heapMb / 8))), stackSizeMb: 4 },
      stdout: false,
      stderr: false,
    });
    live++;
    worker.once('exit', () => live--);
    let settled = false;
    const finish = (fn: () => void) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      void worker.terminate();
      fn();
    };
    let timer = setTimeout(() => finish(() => reject(new WorkerOverrun('worker did not start'))), STARTUP_MS);
    worker.on('message', (m: Reply<O>) => {
      if ('ready' in m) {
        clearTimeout(timer);
        timer = setTimeout(() => finish(() => reject(new WorkerOverrun('budget spent'))), opts.budgetMs);
        worker.postMessage(input);
      } else if ('ok' in m) finish(() => resolve(m.ok));
      else finish(() => reject(new Error(m.fault)));
    });
    worker.on('error', (err: Error & { code?: string }) => {
      finish(() => reject(err.code === 'ERR_WORKER_OUT_OF_MEMORY' ? new WorkerOverrun('heap spent') : err));
    });
    worker.on('exit', () => finish(() => reject(new WorkerOverrun('worker stopped'))));
  });
}

/** At most `max` threads at once; later jobs wait in order. */
export class WorkerGate {
  private running = 0;
  private readonly waiting: (() => void)[] = [];
  constructor(private readonly max: number) {}

  async run<I, O>(file: URL, input: I, opts: BudgetOptions): Promise<O> {
    if (this.running >= this.max) await new Promise<void>((r) => this.waiting.push(r));
    this.running++;
    try {
      return await runOnce<I, O>(file, input, opts);
    } finally {
      this.running--;
      this.waiting.shift()?.();
    }
  }
}

const gates = new WeakMap<object, WorkerGate>();

/** The one gate of an owner (a server instance), shared by every kind of job it runs in threads. */
export function gateOf(owner: object, max: number): WorkerGate {
  let g = gates.get(owner);
  if (!g) {
    g = new WorkerGate(max);
    gates.set(owner, g);
  }
  return g;
}
