// The thread side of budget-worker.ts: loads the job's module, says it is
// ready, then runs each job it is sent and answers with its result.
import { parentPort, workerData } from 'node:worker_threads';

const port = parentPort!;
const job = (await import((workerData as { module: string }).module)) as { default: (input: unknown) => unknown };
port.on('message', (input: unknown) => {
  void (async () => {
    try {
      port.postMessage({ ok: await job.default(input) });
    } catch (err) {
      port.postMessage({ fault: err instanceof Error ? err.message : String(err) });
    }
  })();
});
port.postMessage({ ready: true });
