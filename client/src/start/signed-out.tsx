// The start of a page with nobody signed in: the core alone, which shows the
// sign-in screen in the shell. No subsystem is loaded: a successful sign-in
// reloads the page, which then starts signed in.

import { render } from 'preact';
import { browserEnv, systemClock, createCore, App, ACCENT_KEY, shellConfig, dig, scenes } from '../core';
import { appContext } from './context';
import type { StartInput } from './input';

export function start({ root, bridge, device }: StartInput): void {
  const config = shellConfig([]);
  const core = createCore({
    bridge,
    clock: systemClock,
    env: browserEnv(),
    deviceAccent: device.get(ACCENT_KEY) ?? '',
    scene: dig,
  });
  render(<App core={core} context={appContext(bridge, config, core, device)} scenes={scenes} />, root);
}
