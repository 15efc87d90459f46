// SQLite copies its write-ahead log back into the database file at
// checkpoints. Done by the connection that serves requests, a checkpoint is a
// synchronous copy of tens of megabytes plus a flush to disk, during which
// every request of the process waits. A worker thread with a connection of its
// own runs them instead; the serving connection never checkpoints. PASSIVE
// checkpoints take no lock that writers or readers wait on.
import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';

const EVERY_MS = 500;

const WORKER = `
const { parentPort, workerData } = require('node:worker_threads');
const SQLite = require(workerData.driver);
const db = new SQLite(workerData.file);
db.pragma('busy_timeout = 5000');
const timer = setInterval(() => {
  try {
    db.pragma('wal_checkpoint(PASSIVE)');
  } catch {
    // A busy or failing checkpoint is tried again at the next tick; the log only grows meanwhile.
  }
}, workerData.everyMs);
parentPort.on('message', () => {
  clearInterval(timer);
  db.close();
  parentPort.postMessage('closed');
});
`;

export interface Checkpointer {
  stop(): Promise<void>;
}

/**
 * The worker starts after `delayMs`: a process that lives less (a test, an
 * admin command) never pays for a thread, and closing its connection
 * checkpoints anyway.
 */
export function startCheckpointer(file: string, onFailure: () => void, delayMs = 2_000): Checkpointer {
  let worker: Worker | null = null;
  const start = setTimeout(() => {
    const driver = createRequire(import.meta.url).resolve('better-sqlite3');
    worker = new Worker(WORKER, { eval: true, workerData: { file, driver, everyMs: EVERY_MS } });
    // It must never keep a stopping process alive, nor bring it down; a
    // worker that dies hands checkpoints back to the serving connection, or
    // the log would grow without end.
    worker.unref();
    worker.on('error', onFailure);
    worker.on('exit', () => {
      if (!stopping) onFailure();
    });
  }, delayMs);
  start.unref();
  let stopped: Promise<void> | null = null;
  let stopping = false;
  return {
    stop() {
      stopping = true;
      clearTimeout(start);
      const w = worker;
      if (!w) return Promise.resolve();
      stopped ??= new Promise<void>((resolve) => {
        const done = () => {
          clearTimeout(guard);
          void w.terminate().finally(resolve);
        };
        const guard = setTimeout(done, 2_000);
        w.once('message', done);
        w.once('exit', done);
        w.postMessage('stop');
      });
      return stopped;
    },
  };
}
