// A fresh app per test on a fresh database, with a clock the test moves and
// small request helpers that speak like the client does.
import { mkdtempSync, rmSync, writeFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach } from 'vitest';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { buildApp, type AppDeps } from '../../src/app';
import { defaultRates, loadConfig, type Config } from '../../src/config';
import type { CodeSenders } from '../../src/lib/context';
import { freshDb, type DbName, type FreshDb } from './databases';

/**
 * Date.UTC counts months from 0, so this is 5 January 2026 at 09:00 UTC. useApp puts the clock
 * back here before each test.
 */
export const T0 = Date.UTC(2026, 0, 5, 9, 0, 0);

/**
 * The script name must match the asset that clientFixture writes, or the page would point at a
 * file that is not there.
 */
const PAGE_TEMPLATE = `<!doctype html><html><head><title>Quillan</title>
    <!--QL_BOOT-->
    <script type="module" src="./assets/index-abc.js"></script></head><body><div id="app"></div></body></html>`;

/** A stand-in for client/dist: the page template, one asset, one top-level file. */
export function clientFixture(): string {
  // A new directory on each call, owned by the caller: useApp deletes it once the test is over.
  const dir = mkdtempSync(join(tmpdir(), 'quillan-client-'));
  mkdirSync(join(dir, 'assets'));
  writeFileSync(join(dir, 'index.html'), PAGE_TEMPLATE);
  writeFileSync(join(dir, 'assets', 'index-abc.js'), 'console.log("quillan")');
  writeFileSync(join(dir, 'favicon.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
  writeFileSync(join(dir, 'launcher.html'), '<!doctype html><title>Quillan</title><script type="module" src="./assets/index-abc.js"></script>');
  return dir;
}

export interface TestApp {
  readonly app: FastifyInstance;
  readonly config: Config;
  /**
   * Writable on purpose: the apps read it each time they ask for the time, so an assignment takes
   * effect at once.
   */
  now: number;
  advance(ms: number): void;
  /** Another app on the same database, as a second server process would be. */
  sibling(): Promise<FastifyInstance>;
  /** Every wait the server asked for (answered at once). */
  readonly slept: number[];
}

export interface HarnessOptions {
  config?: Partial<Config>;
  senders?: CodeSenders;
  logger?: AppDeps['logger'];
}

/**
 * Call it where hooks can be registered, at file or describe level, not inside a test. The same
 * object is returned for all tests, but its app, config and sibling are replaced before each one,
 * so read them inside the test rather than destructuring them early.
 */
export function useApp(kind: DbName, options: HarnessOptions | (() => HarnessOptions) = {}): TestApp {
  let db: FreshDb;
  let clientDir: string;
  const extra: FastifyInstance[] = [];
  // The cast covers app, config and sibling, which stay undefined until the first beforeEach has
  // run.
  const ctx = {
    now: T0,
    slept: [] as number[],
    advance(ms: number) {
      ctx.now += ms;
    },
  } as TestApp & { app: FastifyInstance; config: Config };

  // Builds the main app and its siblings alike, so they share one clock and one list of waits.
  const make = async (config: Config, opts: HarnessOptions) =>
    buildApp(config, {
      clock: () => ctx.now,
      senders: opts.senders ?? { email: null, sms: null },
      logger: opts.logger ?? false,
      // Records the wait and resolves without moving the clock; a test that needs the time to pass
      // calls advance itself.
      sleep: async (ms) => {
        ctx.slept.push(ms);
      },
    });

  beforeEach(async () => {
    // The function form is evaluated again for each test, so it can use values that an earlier
    // hook has just prepared.
    const opts = typeof options === 'function' ? options() : options;
    ctx.now = T0;
    // Emptied in place, because the property is readonly and a test may hold a reference to the
    // array.
    ctx.slept.length = 0;
    db = await freshDb(kind);
    clientDir = clientFixture();
    // Later spreads win, so a test's own config overrides the database, client directory and rates
    // set here. The merge is shallow: a given rate object replaces the default one whole.
    const config: Config = {
      ...loadConfig({ QUILLAN_DATA: clientDir }),
      db: db.config,
      clientDir,
      rate: defaultRates(),
      ...opts.config,
    };
    ctx.config = config;
    ctx.app = await make(config, opts);
    ctx.sibling = async () => {
      const app = await make(config, opts);
      extra.push(app);
      return app;
    };
  });

  afterEach(async () => {
    // splice(0) also empties the list, so the next test does not close these apps again. Apps are
    // closed before their database is dropped and their directory removed.
    for (const app of extra.splice(0)) await app.close();
    await ctx.app?.close();
    await db?.drop();
    rmSync(clientDir, { recursive: true, force: true });
  });

  return ctx;
}

export interface Call {
  token?: string;
  client?: string;
  cookie?: string;
  body?: unknown;
  headers?: Record<string, string>;
  /** A packaged app not yet updated: it does not say it reads restore points as headers. */
  oldClient?: boolean;
}

/**
 * Goes through Fastify's inject, so no port is opened. Entries in headers can override the
 * x-ql-points default, but token, client and cookie are written afterwards and win over the same
 * lowercase names.
 */
export function call(app: FastifyInstance, method: 'GET' | 'POST' | 'PUT', url: string, c: Call = {}): Promise<LightMyRequestResponse> {
  // Speaks as the current client, which reads restore points as headers, unless told to be an older one.
  const headers: Record<string, string> = { ...(c.oldClient ? {} : { 'x-ql-points': 'headers' }), ...c.headers };
  if (c.token) headers['x-ql-token'] = c.token;
  if (c.client) headers['x-ql-client'] = c.client;
  if (c.cookie) headers.cookie = `ql_session=${c.cookie}`;
  return app.inject({ method, url, headers, ...(c.body === undefined ? {} : { payload: c.body as object }) });
}

let counter = 0;

export interface Account {
  token: string;
  email: string;
  password: string;
  id: number;
}

export async function signup(app: FastifyInstance, over: { name?: string; email?: string; password?: string; device?: string } = {}): Promise<Account> {
  counter += 1;
  const body = { name: 'Camille Roux', email: `camille${counter}@exemple.fr`, password: 'motdepasse', device: 'un navigateur Windows', ...over };
  const res = await call(app, 'POST', '/api/signup', { body });
  if (res.statusCode !== 200) throw new Error(`inscription refusée : ${res.statusCode} ${res.body}`);
  const json = res.json<{ token: string; user: { id: number } }>();
  return { token: json.token, email: body.email.trim().toLowerCase(), password: body.password, id: json.user.id };
}

/**
 * Hands back the raw response without checking its status, so refused sign-ins can be tested too.
 */
export async function login(app: FastifyInstance, account: Pick<Account, 'email' | 'password'>, device = 'un iPhone'): Promise<LightMyRequestResponse> {
  return call(app, 'POST', '/api/login', { body: { email: account.email, password: account.password, device } });
}

export function saveBody(tag: string, history: unknown[] = []): { data: Record<string, unknown>; history: unknown[] } {
  return { data: { quests: [{ id: 1, title: tag }], profile: { name: 'Camille', twofa: false } }, history };
}
