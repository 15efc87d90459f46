// A user at one tab: finds what is on screen by its name, waits for it as a
// person would look for it, touches and types. The in-page part
// (in-page.ts) is bundled once and installed after every load.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { buildSync } from 'esbuild';
import type * as InPageModule from './in-page';
import type { Query } from './in-page';
import type { Tab } from './tab';

const require = createRequire(import.meta.url);

const IN_PAGE = (() => {
  const out = buildSync({ entryPoints: [join(import.meta.dirname, 'in-page.ts')], bundle: true, format: 'iife', globalName: '__qlEngineBundle', write: false, target: 'es2020' });
  return `${out.outputFiles[0]!.text}\nglobalThis.__qlEngine = __qlEngineBundle;`;
})();

const AXE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

type InPage = typeof InPageModule;
type Fn = { [K in keyof InPage]: InPage[K] extends (...a: never[]) => unknown ? K : never }[keyof InPage];

class Timeout extends Error {}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

export class User {
  constructor(readonly tab: Tab) {}

  /** Calls one of the in-page functions, installing them first when this page has none yet. */
  async page<K extends Fn>(name: K, ...args: Parameters<InPage[K]>): Promise<Awaited<ReturnType<InPage[K]>>> {
    return this.tab.script<Awaited<ReturnType<InPage[K]>>>(
      `if (!globalThis.__qlEngine) { ${IN_PAGE} }
       return globalThis.__qlEngine[${JSON.stringify(name)}](...arguments);`,
      args,
    );
  }

  async installAxe(): Promise<void> {
    await this.tab.script(`if (!globalThis.axe) { ${AXE}\n; globalThis.axe = axe; } return true;`);
  }

  /** Polls `probe` until `ok` holds of its answer, for up to `ms`. */
  async until<T>(what: string, probe: () => Promise<T>, ok: (v: T) => boolean, ms = 15_000): Promise<T> {
    const deadline = Date.now() + ms;
    let last: T | undefined;
    for (;;) {
      try {
        last = await probe();
        if (ok(last)) return last;
      } catch (err) {
        // a page changing under the probe: look again
        if (Date.now() > deadline) throw err;
      }
      if (Date.now() > deadline) {
        const seen = JSON.stringify(last) ?? 'rien';
        throw new Timeout(`${what} (dernier état : ${seen.length > 300 ? `${seen.slice(0, 300)}…` : seen})`);
      }
      await sleep(150);
    }
  }

  async see(q: Query, ms?: number): Promise<void> {
    await this.until(`attendu à l’écran : ${JSON.stringify(q)}`, () => this.page('count', q), (n) => n > 0, ms);
  }

  async gone(q: Query, ms?: number): Promise<void> {
    await this.until(`attendu disparu : ${JSON.stringify(q)}`, () => this.page('count', q), (n) => n === 0, ms);
  }

  async text(q: Query): Promise<string> {
    await this.see(q);
    return (await this.page('textOf', q)) ?? '';
  }

  private async reach(what: string, q: Query): Promise<string> {
    try {
      return (await this.until(`${what} : ${JSON.stringify(q)}`, () => this.page('mark', q), (s) => s !== null))!;
    } catch (err) {
      if (!(err instanceof Timeout)) throw err;
      throw new Timeout(`${what} : ${JSON.stringify(q)} — ${await this.page('why', q).catch(() => '?')}`);
    }
  }

  async click(q: Query): Promise<void> {
    await this.page('settle');
    await this.tab.click(await this.reach('à toucher', q));
  }

  async fill(q: Query, text: string): Promise<void> {
    await this.tab.type(await this.reach('champ', q), text);
    await this.until(`valeur tapée dans ${JSON.stringify(q)}`, () => this.page('valueOf', q), (v) => v === text, 5_000);
  }

  /** The toast's text once it shows `want`. */
  async toast(want: string): Promise<void> {
    await this.until(`message « ${want} »`, () => this.page('textOf', { css: '.ql-toast' }), (t) => t === want);
  }
}
