// Work that could hold the event loop for too long (a library looping inside
// one call, a file that costs seconds to turn into text) runs in a worker
// thread with a heap limit and a wall-clock budget: past either, the thread
// is terminated and the caller gets WorkerOverrun. Only a few threads run at
// once per gate; the others wait their turn.
//
// A worker is one module with a default export taking the job's input; the
// thread loads it, says it is ready, then the budget starts with the job.
// Threads that end their job well are kept a while for the next one. In
// development and tests the server runs from TypeScript through tsx, and the
// thread is started with tsx's loader; a server built to JavaScript loads the
// built module beside the caller.
import type { FastifyInstance } from 'fastify';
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

/** A thread that has loaded one job module and runs its jobs one after another. */
class Thread {
  readonly worker: Worker;
  readonly ready: Promise<void>;
  private onReply: ((m: Reply<unknown>) => void) | null = null;
  private onDeath: ((err: Error) => void) | null = null;
  dead = false;

  constructor(
    readonly file: URL,
    readonly heapMb: number,
  ) {
    const start = entry();
    this.worker = new Worker(start.file, {
      eval: start.eval,
      workerData: { module: file.href },
      // The loader is installed by the start script; the process's own options would install it twice.
      ...(start.eval ? { execArgv: [] } : {}),
      resourceLimits: { maxOldGenerationSizeMb: heapMb, maxYoungGenerationSizeMb: Math.min(64, Math.max(8, Math.floor(heapMb / 8))), stackSizeMb: 4 },
      stdout: false,
      stderr: false,
    });
    live++;
    this.worker.once('exit', () => {
      live--;
      this.die(new WorkerOverrun('worker stopped'));
    });
    this.worker.on('error', (err: Error & { code?: string }) => this.die(err.code === 'ERR_WORKER_OUT_OF_MEMORY' ? new WorkerOverrun('heap spent') : err));
    this.ready = new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => {
        this.stop();
        reject(new WorkerOverrun('worker did not start'));
      }, STARTUP_MS);
      this.onDeath = (err) => {
        clearTimeout(timer);
        reject(err);
      };
      this.onReply = (m) => {
        if (!('ready' in m)) return;
        clearTimeout(timer);
        this.onDeath = null;
        resolve();
      };
    });
    this.worker.on('message', (m: Reply<unknown>) => this.onReply?.(m));
  }

  private die(err: Error): void {
    this.dead = true;
    const cb = this.onDeath;
    this.onDeath = null;
    cb?.(err);
  }

  stop(): void {
    this.dead = true;
    void this.worker.terminate();
  }

  /** One job within its budget; past it the thread is stopped. */
  run<O>(input: unknown, budgetMs: number): Promise<O> {
    this.worker.ref();
    return new Promise<O>((resolve, reject) => {
      const timer = setTimeout(() => {
        this.onDeath = null;
        this.stop();
        reject(new WorkerOverrun('budget spent'));
      }, budgetMs);
      this.onDeath = (err) => {
        clearTimeout(timer);
        reject(err);
      };
      this.onReply = (m) => {
        clearTimeout(timer);
        this.onDeath = null;
        this.onReply = null;
        this.worker.unref();
        if ('ok' in m) resolve(m.ok as O);
        else if ('fault' in m) reject(new Error(m.fault));
      };
      this.worker.postMessage(input);
    });
  }
}

/** A thread left idle this long is stopped. */
const IDLE_MS = 30_000;

/**
 * At most `max` jobs at once; later jobs wait in order. A thread that ended
 * its job well is kept for the next job of the same module a while, so most
 * reads start warm; a thread stopped for its budget is never reused.
 */
export class WorkerGate {
  private running = 0;
  private readonly waiting: (() => void)[] = [];
  private readonly idle: { thread: Thread; timer: NodeJS.Timeout }[] = [];
  constructor(private readonly max: number) {}

  private take(file: URL, heapMb: number): Thread {
    const i = this.idle.findIndex((t) => t.thread.file.href === file.href && t.thread.heapMb === heapMb && !t.thread.dead);
    if (i >= 0) {
      const [{ thread, timer }] = this.idle.splice(i, 1) as [{ thread: Thread; timer: NodeJS.Timeout }];
      clearTimeout(timer);
      return thread;
    }
    return new Thread(file, heapMb);
  }

  private keep(thread: Thread): void {
    if (thread.dead) return;
    // No more idle threads than could run at once.
    while (this.idle.length >= this.max) {
      const old = this.idle.shift()!;
      clearTimeout(old.timer);
      old.thread.stop();
    }
    const timer = setTimeout(() => {
      const i = this.idle.findIndex((t) => t.thread === thread);
      if (i >= 0) this.idle.splice(i, 1);
      thread.stop();
    }, IDLE_MS);
    timer.unref();
    this.idle.push({ thread, timer });
  }

  async run<I, O>(file: URL, input: I, opts: BudgetOptions): Promise<O> {
    if (this.running >= this.max) await new Promise<void>((r) => this.waiting.push(r));
    this.running++;
    try {
      const thread = this.take(file, opts.heapMb);
      await thread.ready;
      try {
        return await thread.run<O>(input, opts.budgetMs);
      } finally {
        // A job that threw leaves its thread sound; one stopped or dead is not kept.
        this.keep(thread);
      }
    } finally {
      this.running--;
      this.waiting.shift()?.();
    }
  }

  /** Stops the idle threads (a closing server). */
  close(): void {
    for (const { thread, timer } of this.idle.splice(0)) {
      clearTimeout(timer);
      thread.stop();
    }
  }
}

const gates = new WeakMap<object, WorkerGate>();

/** The one gate of a server, shared by every kind of job it runs in threads; its idle threads stop when the server closes. */
export function gateOf(app: FastifyInstance, max: number): WorkerGate {
  const key = app.server;
  let g = gates.get(key);
  if (!g) {
    const gate = new WorkerGate(max);
    gates.set(key, gate);
    app.addHook('onClose', async () => gate.close());
    g = gate;
  }
  return g;
}
