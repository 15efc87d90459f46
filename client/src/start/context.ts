// What both starts share: the device's store and the shell's context, read
// from the bridge and the core once the page has started.

import type { Core, AppContext, ShellConfig } from '../core';
import type { KeyValueStore, Bridge } from '../link';

export function appContext(bridge: Bridge, config: ShellConfig, core: Core, device: KeyValueStore): AppContext {
  return {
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
}
