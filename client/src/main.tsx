import { appKept, bootBridge, browserStorage, browserTimers, createStore, keepOffline, registerServiceWorker, saveNoticeSource } from './link';
import { holdEarlyInput } from './start/early-input';
import type { StartModule } from './start/input';

/**
 * The fonts' faces. Until they are there the text is set in local faces of
 * the same metrics (in the first style sheet), so their arrival moves
 * nothing. A device that never kept the application fetches them only once
 * the page is usable, so that on a slow connection their bytes do not hold
 * back the scripts; a device whose files are near (kept by the worker, or a
 * packaged app's own) asks at once, so that the screen under the loading
 * scene is already set in them and nothing changes face when it shows.
 */
const loadFonts = (): void => void import('./styles/fonts.css').catch(() => undefined);

/** The start for a page with or without a signed-in user; the browser fetches each module once. */
const startFor = (signedIn: boolean): Promise<StartModule> => (signedIn ? import('./start/signed-in') : import('./start/signed-out'));

async function start(): Promise<void> {
  // A served page carries its boot record: its start is fetched while the bridge boots.
  const served = (window as { __QL_BOOT__?: { user?: unknown } }).__QL_BOOT__;
  if (served && typeof served === 'object') void startFor(!!served.user).catch(() => undefined);
  if (!/^https?:$/.test(location.protocol)) loadFonts();
  else void appKept().then((kept) => kept && loadFonts());
  const root = document.getElementById('app');
  // The server drew the first screen: what the visitor does there before the start renders over it is kept.
  const early = root ? holdEarlyInput(root, browserTimers) : null;
  const notices = saveNoticeSource();
  const bridge = await bootBridge({ saveNotice: notices.set });
  // Null: the page handed over to the launcher.
  if (!root || !bridge || !early) return;
  const device = createStore(browserStorage());
  // Nobody signed in: only the sign-in screen and the shell are loaded; the
  // subsystems come with the page a successful sign-in reloads.
  const chosen = await startFor(!!bridge.boot.user);
  let usable: Promise<void> | void = undefined;
  early.release(() => {
    usable = chosen.start({ root, bridge, device, notices });
  });
  await usable;
  // Asked already when the files are near; the module loads once either way.
  loadFonts();
  // The page the server delivers installs its worker (offline start, pushed
  // notifications); a packaged app has its files. Only once the first screen
  // is up, and only a signed-in page has it keep the whole client: a visitor
  // who does not sign in downloads the sign-in screen alone.
  if (bridge.mode === 'served' && import.meta.env.PROD) {
    const env = { serviceWorker: navigator.serviceWorker };
    const signedIn = !!bridge.boot.user;
    whenIdle(async () => {
      if ((await registerServiceWorker(env)) && signedIn) await keepOffline(env);
    });
  }
  if (chosen.idle) whenIdle(chosen.idle);
}

/** After the first screen is drawn and the page has nothing else to do (at the latest after a second). */
function whenIdle(run: () => Promise<void>): void {
  const go = () => void run().catch(() => undefined);
  if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(go, { timeout: 1000 });
  else setTimeout(go, 500);
}

void start();
