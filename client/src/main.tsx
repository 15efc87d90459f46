import './styles/tokens.css';
import { bootBridge } from './link/quillan';
import { browserStorage, createStore } from './link/store';
import { registerServiceWorker } from './link/web-push';
import { saveNoticeSource } from './link/save-notice';

async function start(): Promise<void> {
  const root = document.getElementById('app');
  const notices = saveNoticeSource();
  const bridge = await bootBridge({ saveNotice: notices.set });
  // Null: the page handed over to the launcher.
  if (!root || !bridge) return;
  // The page the server delivers installs its worker (offline start, pushed notifications); a packaged app has its files.
  if (bridge.mode === 'served' && import.meta.env.PROD) void registerServiceWorker({ serviceWorker: navigator.serviceWorker });

  const device = createStore(browserStorage());
  // Nobody signed in: only the sign-in screen and the shell are loaded; the
  // subsystems come with the page a successful sign-in reloads.
  const chosen = bridge.boot.user ? await import('./start/signed-in') : await import('./start/signed-out');
  chosen.start({ root, bridge, device, notices });
}

void start();
