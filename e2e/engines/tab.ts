// One browser tab as the cross-engine journeys drive it. Each engine's driver
// (WebDriver BiDi for Firefox, classic WebDriver for WebKit) gives these few
// operations; everything else is built on them, the same for every engine.

export interface Tab {
  /** The engine's name as the report shows it. */
  readonly engine: string;
  goto(url: string): Promise<void>;
  reload(): Promise<void>;
  /** Runs `body` as a function body in the page, with `args` as `arguments`; a promise it returns is awaited. */
  script<T>(body: string, args?: unknown[]): Promise<T>;
  /** A real pointer click on the element the selector names. */
  click(selector: string): Promise<void>;
  /** Real key presses into the element the selector names, after selecting what it holds. */
  type(selector: string, text: string): Promise<void>;
  /** The size of the page's viewport, in CSS pixels. */
  resize(width: number, height: number): Promise<void>;
  screenshot(path: string): Promise<void>;
  /** Uncaught errors of the page seen so far (where the driver reports them). */
  pageErrors(): string[];
  close(): Promise<void>;
  /** Ends the browser and its driver at once, for an interrupted run. */
  abort(): void;
}

export interface EngineLauncher {
  readonly engine: string;
  open(): Promise<Tab>;
}
