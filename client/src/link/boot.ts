// How the client starts: which run mode, which API base, which boot record.
// Everything here is decided from injected values so that each path can be
// driven in tests without a real page.

import type { BootRecord, RunMode } from './types';
import type { Exchange } from './request';
import { SERVER_KEY, TOKEN_KEY, type KeyValueStore } from './store';
import { trimSlashes } from './config';

/** What the server writes into the page in place of its boot marker. */
export interface BootWindow {
  __QL_BOOT__?: unknown;
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Served exactly when the server delivered a boot record with the page. */
export function runMode(win: BootWindow): RunMode {
  return isRecord(win.__QL_BOOT__) ? 'served' : 'packaged';
}

/**
 * Served mode talks to the folder the page was delivered from, so requests stay
 * on the same origin whatever path the server is mounted under.
 */
export function servedApiBase(pathname: string): string {
  const cut = pathname.lastIndexOf('/');
  return cut < 0 ? '' : trimSlashes(pathname.slice(0, cut));
}

export function packagedApiBase(store: KeyValueStore): string {
  return trimSlashes(store.get(SERVER_KEY) ?? '');
}

/** Fills in the defaults every reader of the boot record relies on. */
export function normaliseBoot(raw: Record<string, unknown>): BootRecord {
  const user = isRecord(raw.user) ? (raw.user as unknown as BootRecord['user']) : null;
  return {
    ...(raw as Partial<BootRecord>),
    user,
    state: isRecord(raw.state) ? raw.state : null,
    history: Array.isArray(raw.history) ? raw.history : [],
    ai: isRecord(raw.ai) ? { configured: raw.ai.configured === true, search: raw.ai.search === true } : { configured: false, search: false },
  };
}

export type BootOutcome =
  | { kind: 'start'; mode: RunMode; apiBase: string; boot: BootRecord }
  | { kind: 'launcher'; unreachable: boolean };

export interface BootDeps {
  win: BootWindow;
  pathname: string;
  store: KeyValueStore;
  /** The packaged app's one request function on a server address (the token, never cookies). */
  exchange(apiBase: string): Exchange;
}

/** Runs the boot sequence up to the point where the interface can start. */
export async function decideBoot(deps: BootDeps): Promise<BootOutcome> {
  const served = deps.win.__QL_BOOT__;
  if (isRecord(served)) {
    // The served page's session is its HttpOnly cookie; a token kept by an
    // older build would only be readable by scripts, and would win over the cookie.
    deps.store.set(TOKEN_KEY, null);
    return { kind: 'start', mode: 'served', apiBase: servedApiBase(deps.pathname), boot: normaliseBoot(served) };
  }
  const apiBase = packagedApiBase(deps.store);
  if (!apiBase) return { kind: 'launcher', unreachable: false };

  let raw: unknown;
  try {
    const res = await deps.exchange(apiBase)('GET', '/api/boot');
    raw = JSON.parse(await res.text());
  } catch {
    return { kind: 'launcher', unreachable: true };
  }
  if (!isRecord(raw)) return { kind: 'launcher', unreachable: true };

  const boot = normaliseBoot(raw);
  // An unknown or expired token is useless from now on; the sign-in screen follows.
  if (!boot.user) deps.store.set(TOKEN_KEY, null);
  return { kind: 'start', mode: 'packaged', apiBase, boot };
}

export function launcherAddress(unreachable: boolean): string {
  return unreachable ? './launcher.html#injoignable' : './launcher.html';
}
