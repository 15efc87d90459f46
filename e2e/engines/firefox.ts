// Firefox (Debian's firefox-esr) driven through WebDriver BiDi, with
// puppeteer-core talking to the browser's own remote agent: no separate
// driver program. Classic scrollbars, as a desktop without overlay
// scrollbars has them, and the French locale and Paris time of the journeys.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import puppeteer, { type Browser, type Page } from 'puppeteer-core';
import type { EngineLauncher, Tab } from './tab';

/**
 * Starts a headless Firefox on a fresh temporary profile and wraps one of its pages in the calls
 * the journeys use. `firefox` makes the profile directory, launches on it and hands browser, page
 * and path to the tab, which owns them from then on: `close` or `abort` ends the browser, then
 * deletes the directory. Uncaught page errors gather in the tab from its construction on.
 */
class FirefoxTab implements Tab {
  readonly engine = 'Firefox';
  private readonly errors: string[] = [];

  constructor(
    private readonly browser: Browser,
    private readonly page: Page,
    private readonly profile: string,
  ) {
    page.on('pageerror', (err) => this.errors.push(err instanceof Error ? err.message : String(err)));
  }

  async goto(url: string): Promise<void> {
    await this.page.goto(url, { waitUntil: 'load' });
  }

  async reload(): Promise<void> {
    await this.page.reload({ waitUntil: 'load' });
  }

  async script<T>(body: string, args: unknown[] = []): Promise<T> {
    // The body is source text, wrapped in an async function so that it can `await` and `return`;
    // it reads its values as `arguments[0]` and so on. It runs in the page, so Node variables are
    // out of its reach.
    const fn = new Function(`return (async function () { ${body} }).apply(null, arguments)`) as (...a: unknown[]) => Promise<T>;
    return (await this.page.evaluate(fn, ...(args as never[]))) as T;
  }

  async click(selector: string): Promise<void> {
    await this.page.click(selector);
  }

  async type(selector: string, text: string): Promise<void> {
    await this.page.focus(selector);
    // Selects the old value so that the first key replaces it.
    await this.page.evaluate((sel) => (document.querySelector(sel) as HTMLInputElement | null)?.select?.(), selector);
    if (text) await this.page.keyboard.type(text);
    else await this.page.keyboard.press('Backspace');
  }

  async resize(width: number, height: number): Promise<void> {
    await this.page.setViewport({ width, height });
  }

  async screenshot(path: string): Promise<void> {
    mkdirSync(dirname(path), { recursive: true });
    await this.page.screenshot({ path: path as `${string}.png` });
  }

  pageErrors(): string[] {
    return [...this.errors];
  }

  async close(): Promise<void> {
    // A failed close is swallowed so that the profile is still removed.
    await this.browser.close().catch(() => undefined);
    rmSync(this.profile, { recursive: true, force: true });
  }

  /**
   * Synchronous, for callers that cannot wait for an orderly close.
   */
  abort(): void {
    this.browser.process()?.kill('SIGKILL');
    rmSync(this.profile, { recursive: true, force: true });
  }
}

export function firefox(executablePath: string): EngineLauncher {
  return {
    engine: 'Firefox',
    async open() {
      const profile = mkdtempSync(join(tmpdir(), 'quillan-firefox-'));
      const browser = await puppeteer.launch({
        browser: 'firefox',
        executablePath,
        headless: true,
        userDataDir: profile,
        env: { ...process.env, TZ: 'Europe/Paris', LANG: 'fr_FR.UTF-8', MOZ_HEADLESS: '1' },
        extraPrefsFirefox: {
          'intl.accept_languages': 'fr-FR, fr',
          'intl.locale.requested': 'fr-FR',
          'widget.gtk.overlay-scrollbars.enabled': false,
          'dom.serviceWorkers.enabled': true,
          'dom.push.enabled': true,
          // no outside traffic: the push service and updates stay unreached
          'dom.push.connection.enabled': false,
          'app.update.enabled': false,
        },
      });
      const page = (await browser.pages())[0] ?? (await browser.newPage());
      return new FirefoxTab(browser, page, profile);
    },
  };
}
