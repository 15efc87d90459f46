// What one engine's run found: each step of the journey and each check, in
// order, passed or failed with its reason. A step that fails ends the
// journey (the steps after it are counted as not reached, hence failed); a
// check that fails is noted and the journey goes on.

export interface Outcome {
  name: string;
  ok: boolean;
  detail?: string;
  ms: number;
}

export class Report {
  readonly outcomes: Outcome[] = [];
  private stopped: string | null = null;
  /** Called when a step fails, before the next one: a picture of the screen, say. */
  onFailure: ((step: string) => Promise<void>) | null = null;

  constructor(readonly engine: string, private readonly print: (line: string) => void = console.log) {}

  private note(name: string, started: number, err?: unknown): void {
    const ms = Date.now() - started;
    const detail = err === undefined ? undefined : err instanceof Error ? err.message : String(err);
    this.outcomes.push({ name, ok: err === undefined, ...(detail ? { detail } : {}), ms });
    const secs = `${(ms / 1000).toFixed(1)} s`;
    this.print(err === undefined ? `  ✓ ${this.engine} · ${name} (${secs})` : `  ✗ ${this.engine} · ${name} (${secs})\n      ${detail!.replace(/\n/g, '\n      ')}`);
  }

  /** A step of the journey: once one fails, the next ones are not run. */
  async step(name: string, run: () => Promise<void>): Promise<void> {
    const started = Date.now();
    if (this.stopped) {
      this.note(name, started, new Error(`non atteint (après l’échec de « ${this.stopped} »)`));
      return;
    }
    try {
      await run();
      this.note(name, started);
    } catch (err) {
      this.note(name, started, err);
      this.stopped = name;
      await this.onFailure?.(name).catch(() => undefined);
    }
  }

  /** A check along the way: its failure is counted, and the journey goes on. */
  async check(name: string, run: () => Promise<void>): Promise<void> {
    const started = Date.now();
    try {
      await run();
      this.note(name, started);
    } catch (err) {
      this.note(name, started, err);
    }
  }

  get passed(): number {
    return this.outcomes.filter((o) => o.ok).length;
  }

  get failed(): number {
    return this.outcomes.filter((o) => !o.ok).length;
  }
}
