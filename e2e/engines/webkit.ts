// WebKit (Debian's WebKitGTK) driven through its WebDriver server,
// WebKitWebDriver, over classic WebDriver. Without a display it runs under
// xvfb-run. Its test browser (MiniBrowser) has a toolbar wider than a phone:
// a GTK style sheet given to it only shrinks that toolbar, so that the page
// can be 390 px wide. Classic scrollbars, as a desktop without overlay
// scrollbars has them.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import type { EngineLauncher, Tab } from './tab';

const ELEMENT = 'element-6066-11e4-a52f-4cf64a1f1e07';

/** The test browser that ships with WebKitGTK, beside its WebDriver server. */
function miniBrowser(driver: string): string | null {
  const candidates = ['/usr/lib/x86_64-linux-gnu', '/usr/lib/aarch64-linux-gnu', '/usr/lib', dirname(dirname(driver)) + '/lib'].flatMap((lib) =>
    ['webkit2gtk-4.1', 'webkit2gtk-4.0', 'webkitgtk-6.0'].map((v) => join(lib, v, 'MiniBrowser')),
  );
  return candidates.find((p) => existsSync(p)) ?? null;
}

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const addr = srv.address();
      const port = typeof addr === 'object' && addr ? addr.port : 0;
      srv.close(() => resolve(port));
    });
  });
}

/** The narrowest window MiniBrowser's toolbar fits in unshrunk. */
const NATURAL_WIDTH = 480;

const TOOLBAR_CSS = '* { min-width: 0; min-height: 0; padding: 0; margin: 0; border-width: 0; font-size: 1px; }\n';

class WebKitTab implements Tab {
  readonly engine = 'WebKit';

  constructor(
    private readonly base: string,
    private readonly driver: ChildProcess,
    private readonly home: string,
  ) {}

  /** Set once screenshots cannot be had: pictures are only a help, every check reads the page itself. */
  private noPictures = false;

  private async call<T>(method: string, path: string, body?: unknown, waitMs = 90_000): Promise<T> {
    if (process.env.QUILLAN_ENGINES_TRACE) console.log(`    webdriver ${method} ${path} ${body === undefined ? '' : JSON.stringify(body).slice(0, 120)}`);
    const res = await fetch(`${this.base}${path}`, {
      method,
      headers: { 'content-type': 'application/json' },
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
      // a browser that stops answering fails the step instead of holding the run
      signal: AbortSignal.timeout(waitMs),
    }).catch((err: unknown) => {
      throw new Error(`WebKitWebDriver ${method} ${path} : pas de réponse (${err instanceof Error ? err.message : String(err)})`);
    });
    const json = (await res.json()) as { value: T & { error?: string; message?: string } };
    if (!res.ok) throw new Error(`WebKitWebDriver ${method} ${path} : ${json.value?.error ?? res.status} ${json.value?.message ?? ''}`.trim());
    return json.value;
  }

  async goto(url: string): Promise<void> {
    await this.call('POST', '/url', { url });
  }

  async reload(): Promise<void> {
    await this.call('POST', '/refresh', {});
  }

  async script<T>(body: string, args: unknown[] = []): Promise<T> {
    return this.call<T>('POST', '/execute/sync', { script: `return (async function () { ${body} }).apply(null, arguments);`, args });
  }

  private async element(selector: string): Promise<string> {
    const found = await this.call<Record<string, string>>('POST', '/element', { using: 'css selector', value: selector });
    // the standard key, or the older one some drivers still answer with
    const id = found[ELEMENT] ?? found.ELEMENT ?? Object.values(found)[0];
    if (!id) throw new Error(`WebKitWebDriver : aucun élément pour ${selector}`);
    return id;
  }

  async click(selector: string): Promise<void> {
    await this.call('POST', `/element/${await this.element(selector)}/click`, {});
  }

  async type(selector: string, text: string): Promise<void> {
    const id = await this.element(selector);
    await this.call('POST', `/element/${id}/clear`, {});
    if (text) await this.call('POST', `/element/${id}/value`, { text });
  }

  async resize(width: number, height: number): Promise<void> {
    if (width < NATURAL_WIDTH && !this.noPictures) {
      // once its window is narrower than its toolbar, WebKitGTK's driver never answers a screenshot again
      this.noPictures = true;
      console.log('    (WebKit à la largeur d’un téléphone : pas de capture d’écran, les mesures se lisent dans la page)');
    }
    // the window holds the toolbar too: add what it takes, then wait for the page to follow
    const size = () => this.script<[number, number]>('return [innerWidth, innerHeight]');
    const [w, h] = await size();
    const rect = await this.call<{ width: number; height: number }>('GET', '/window/rect');
    await this.call('POST', '/window/rect', { width: width + Math.max(0, rect.width - w), height: height + Math.max(0, rect.height - h) });
    const deadline = Date.now() + 5_000;
    for (;;) {
      const [nw, nh] = await size();
      if (nw === width && nh === height) return;
      if (Date.now() > deadline) throw new Error(`WebKit : fenêtre de ${nw} × ${nh} au lieu de ${width} × ${height}`);
      await new Promise((r) => setTimeout(r, 100));
    }
  }

  async screenshot(path: string): Promise<void> {
    if (this.noPictures) return;
    const png = await this.call<string>('GET', '/screenshot', undefined, 15_000).catch(() => null);
    if (png === null) {
      this.noPictures = true;
      console.log('    (WebKit ne rend plus de capture d’écran : les suivantes sont sautées)');
      return;
    }
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, Buffer.from(png, 'base64'));
  }

  pageErrors(): string[] {
    // classic WebDriver does not report the page's console
    return [];
  }

  async close(): Promise<void> {
    await this.call('DELETE', '', undefined, 10_000).catch(() => undefined);
    this.abort();
  }

  abort(): void {
    try {
      process.kill(-this.driver.pid!, 'SIGTERM');
    } catch {
      // already gone
    }
    rmSync(this.home, { recursive: true, force: true });
  }
}

export interface WebKitPaths {
  driver: string;
  /** xvfb-run, used when there is no display. */
  xvfbRun: string | null;
}

export function webkit(paths: WebKitPaths): EngineLauncher {
  return {
    engine: 'WebKit',
    async open() {
      const browser = miniBrowser(paths.driver);
      if (!browser) throw new Error('MiniBrowser de WebKitGTK introuvable à côté de WebKitWebDriver.');
      const home = mkdtempSync(join(tmpdir(), 'quillan-webkit-'));
      mkdirSync(join(home, 'config', 'gtk-3.0'), { recursive: true });
      writeFileSync(join(home, 'config', 'gtk-3.0', 'gtk.css'), TOOLBAR_CSS);
      const port = await freePort();
      const env = {
        ...process.env,
        XDG_CONFIG_HOME: join(home, 'config'),
        XDG_DATA_HOME: join(home, 'data'),
        XDG_CACHE_HOME: join(home, 'cache'),
        GTK_OVERLAY_SCROLLING: '0',
        TZ: 'Europe/Paris',
        LANG: 'fr_FR.UTF-8',
        WEBKIT_DISABLE_COMPOSITING_MODE: '1',
      };
      const args = [`--port=${port}`, '--host=127.0.0.1'];
      const headless = !process.env.DISPLAY && !process.env.WAYLAND_DISPLAY;
      if (headless && !paths.xvfbRun) throw new Error('Pas d’écran ni de xvfb-run pour lancer WebKit.');
      const driver = headless
        ? spawn(paths.xvfbRun!, ['-a', '-s', '-screen 0 1600x1200x24', paths.driver, ...args], { env, stdio: 'ignore', detached: true })
        : spawn(paths.driver, args, { env, stdio: 'ignore', detached: true });
      const base = `http://127.0.0.1:${port}`;
      const deadline = Date.now() + 20_000;
      for (;;) {
        try {
          if ((await fetch(`${base}/status`)).ok) break;
        } catch {
          // not listening yet
        }
        if (Date.now() > deadline || driver.exitCode !== null) throw new Error('WebKitWebDriver n’a pas démarré.');
        await new Promise((r) => setTimeout(r, 100));
      }
      const res = await fetch(`${base}/session`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          capabilities: {
            alwaysMatch: {
              browserName: 'MiniBrowser',
              'webkitgtk:browserOptions': { binary: browser, args: ['--automation'] },
            },
          },
        }),
      });
      const json = (await res.json()) as { value: { sessionId?: string; message?: string } };
      if (!json.value.sessionId) throw new Error(`WebKit refuse la session : ${json.value.message ?? res.status}`);
      const tab = new WebKitTab(`${base}/session/${json.value.sessionId}`, driver, home);
      await fetch(`${base}/session/${json.value.sessionId}/timeouts`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ script: 60_000, pageLoad: 60_000 }),
      });
      return tab;
    },
  };
}
