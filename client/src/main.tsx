import { render } from 'preact';
import './styles/tokens.css';
import { bootBridge } from './link/quillan';
import { browserStorage, createStore } from './link/store';
import { browserEnv } from './core/browser-env';
import { systemClock } from './core/clock';
import { createCore } from './core/create-core';
import { App } from './core/screens/App';
import { ACCENT_KEY } from './core/shell/accent';
import { SHELL_CONFIG } from './core/shell/config';
import { createSceneStore } from './core/shell/scenes/store';

async function start(): Promise<void> {
  const root = document.getElementById('app');
  const bridge = await bootBridge();
  // Null: the page handed over to the launcher.
  if (!root || !bridge) return;

  const device = createStore(browserStorage());
  const scenes = createSceneStore(systemClock);
  const core = createCore({
    bridge,
    clock: systemClock,
    env: browserEnv(),
    deviceAccent: device.get(ACCENT_KEY) ?? '',
    startTab: SHELL_CONFIG.startTab,
    tasks: { dig: (mode, word, caption) => scenes.play(mode, word, caption) },
  });
  const context = {
    bootName: bridge.boot.user?.name ?? '',
    accentSetting: SHELL_CONFIG.accent,
    cut: SHELL_CONFIG.cut,
    embedded: bridge.embedded,
    apiBase: bridge.apiBase,
    features: bridge.boot.features,
    sessionDevice: core.session.device,
    sinceLabel: core.session.since,
    // Through the store wrapper, so that a refusing platform store is simply skipped.
    storage: { getItem: (k: string) => device.get(k), setItem: (k: string, v: string) => device.set(k, v) },
  };
  render(<App core={core} context={context} scenes={scenes} />, root);
}

void start();
