// The start of a signed-in page: the core with every subsystem, the image
// store and the whole application.

import { render } from 'preact';
import { browserEnv, systemClock, createCore, App, ACCENT_KEY, shellConfig, preloadParts, dig, scenes, zOf } from '../core';
import { SaveNoticeBanner, browserTimers } from '../link';
import { canvasPhotoEncoder, ProfilePhoto, SlotServicesContext, slotServices, createBridgeSlotStore, slotsHook } from '../media';
import { SUBSYSTEMS } from '../subsystems';
import { appContext } from './context';
import type { StartInput } from './input';

const profilePhoto = () => <ProfilePhoto />;

export function start({ root, bridge, device, notices }: StartInput): Promise<void> {
  // Every image of the application goes through this one store, so each
  // picture is fetched once and each change is written once.
  const slotStore = createBridgeSlotStore(bridge, {
    media: bridge.media,
    local: device,
    timers: browserTimers,
  });
  const config = shellConfig(SUBSYSTEMS.flatMap((s) => (s.tabs ?? []).filter((t) => t.startable).map((t) => t.id)));
  // The boot scene plays from the first render, as the page drawn ahead
  // shows it: its drawing is kept and goes on, and the core's own call at
  // mount does not start it over.
  scenes.play('boot');
  const core = createCore({
    bridge,
    subsystems: SUBSYSTEMS,
    clock: systemClock,
    env: browserEnv(),
    deviceAccent: device.get(ACCENT_KEY) ?? '',
    startTab: config.startTab,
    scene: (mode, word, caption) => {
      if (mode !== 'boot' || scenes.current()?.mode !== 'boot') dig(mode, word, caption);
    },
    slots: slotsHook(slotStore),
  });
  render(
    <SlotServicesContext.Provider value={slotServices(slotStore, bridge.media, canvasPhotoEncoder)}>
      <App core={core} context={{ ...appContext(bridge, config, core, device), profilePhoto }} scenes={scenes} />
      <SaveNoticeBanner source={notices} z={zOf('banner')} />
    </SlotServicesContext.Provider>,
    root,
  );
  return new Promise((resolve) => {
    const check = () => {
      if (!core.store.getState().ready) return;
      stop();
      resolve();
    };
    const stop = core.store.subscribe(check);
    check();
  });
}

/** Once the page is idle: the screens, sheets and panels the user may open next, fetched ahead. */
export const idle = (): Promise<void> => preloadParts();
