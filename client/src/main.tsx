import { render } from 'preact';
import './styles/tokens.css';
import { bootBridge } from './link/quillan';
import { browserStorage, createStore } from './link/store';
import { browserEnv } from './core/browser-env';
import { systemClock } from './core/clock';
import { createCore, type Core } from './core/create-core';
import { subsystemTasks } from './subsystems';
import { App } from './core/screens/App';
import { ACCENT_KEY } from './core/shell/accent';
import { SHELL_CONFIG } from './core/shell/config';
import { dig, scenes } from './core/shell/scenes/store';
import { browserTimers } from './link/timers';
import { createBridgeSlotStore, slotsHook } from './media/slot-store';
import { canvasPhotoEncoder, SlotServicesContext, slotServices } from './media/image-slot';

async function start(): Promise<void> {
  const root = document.getElementById('app');
  const bridge = await bootBridge();
  // Null: the page handed over to the launcher.
  if (!root || !bridge) return;

  const device = createStore(browserStorage());
  // Every image of the application goes through this one store, so each
  // picture is fetched once and each change is written once.
  const slotStore = createBridgeSlotStore(bridge, {
    fetch: (input, init) => globalThis.fetch(input, init),
    media: bridge.media,
    local: device,
    timers: browserTimers,
  });
  // The subsystems' tasks run only once the core has mounted, so they can reach it lazily.
  let core: Core | null = null;
  const reach = (): Core => {
    if (!core) throw new Error('core not created yet');
    return core;
  };
  core = createCore({
    bridge,
    clock: systemClock,
    env: browserEnv(),
    deviceAccent: device.get(ACCENT_KEY) ?? '',
    startTab: SHELL_CONFIG.startTab,
    tasks: { ...subsystemTasks(reach), dig },
    slots: slotsHook(slotStore),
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
  render(
    <SlotServicesContext.Provider value={slotServices(slotStore, bridge.media, canvasPhotoEncoder)}>
      <App core={core} context={context} scenes={scenes} />
    </SlotServicesContext.Provider>,
    root,
  );
}

void start();
