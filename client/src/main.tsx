import { render } from 'preact';
import './styles/tokens.css';
import { bootBridge } from './link/quillan';
import { browserStorage, createStore } from './link/store';
import { browserEnv } from './core/browser-env';
import { systemClock } from './core/clock';
import { createCore } from './core/create-core';
import { SUBSYSTEMS } from './subsystems';
import { App } from './core/screens/App';
import { ACCENT_KEY } from './core/shell/accent';
import { shellConfig } from './core/shell/config';
import { dig, scenes } from './core/shell/scenes/store';
import { browserTimers } from './link/timers';
import { createBridgeSlotStore, slotsHook } from './media/slot-store';
import { canvasPhotoEncoder, SlotServicesContext, slotServices } from './media/image-slot';
import { registerServiceWorker } from './link/web-push';
import { SaveNoticeBanner, saveNoticeSource } from './link/save-notice';

async function start(): Promise<void> {
  const root = document.getElementById('app');
  const notices = saveNoticeSource();
  const bridge = await bootBridge({ saveNotice: notices.set });
  // Null: the page handed over to the launcher.
  if (!root || !bridge) return;
  // The page the server delivers installs its worker (offline start, pushed notifications); a packaged app has its files.
  if (bridge.mode === 'served' && import.meta.env.PROD) void registerServiceWorker({ serviceWorker: navigator.serviceWorker });

  const device = createStore(browserStorage());
  // Every image of the application goes through this one store, so each
  // picture is fetched once and each change is written once.
  const slotStore = createBridgeSlotStore(bridge, {
    media: bridge.media,
    local: device,
    timers: browserTimers,
  });
  const config = shellConfig(SUBSYSTEMS.flatMap((s) => (s.tabs ?? []).filter((t) => t.startable).map((t) => t.id)));
  const core = createCore({
    bridge,
    subsystems: SUBSYSTEMS,
    clock: systemClock,
    env: browserEnv(),
    deviceAccent: device.get(ACCENT_KEY) ?? '',
    startTab: config.startTab,
    scene: dig,
    slots: slotsHook(slotStore),
  });
  const context = {
    bootName: bridge.boot.user?.name ?? '',
    accentSetting: config.accent,
    cut: config.cut,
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
      <SaveNoticeBanner source={notices} />
    </SlotServicesContext.Provider>,
    root,
  );
}

void start();
