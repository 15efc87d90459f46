/*
 * Wires the launcher's state machine to the real page and runs one check at load. Each state
 * change redraws the view, and its retry button runs the check again.
 */
import { render } from 'preact';
import '../styles/tokens.css';
import './launcher.css';
import { DEFAULT_SERVER } from './config';
import { createLauncher, displayAddress, type LauncherState } from './launcher-machine';
import { LauncherView } from './launcher-view';
import { pingServer } from './ping';
import { browserStorage, createStore } from './store';
import { browserTimers } from './timers';

const root = document.getElementById('launcher');
const fetcher: typeof fetch = (input, init) => globalThis.fetch(input, init);

const launcher = createLauncher({
  server: DEFAULT_SERVER,
  store: createStore(browserStorage()),
  ping: (server) => pingServer(fetcher, browserTimers, server),
  // Replaced, so that "back" from the application never lands on the launcher.
  openApp: () => location.replace('./index.html'),
  onChange: show,
});

/**
 * Hoisted, so the launcher above can take it as `onChange`; `createLauncher` calls nothing back
 * while it is being built. Without a root element nothing is drawn, yet the check still runs.
 */
function show(state: LauncherState): void {
  if (root) render(<LauncherView state={state} address={displayAddress(DEFAULT_SERVER)} onRetry={() => void launcher.check()} />, root);
}

show(launcher.state);
void launcher.check();
