// The first screen of each start drawn ahead, once, when the client is built:
// the same components the page then renders over it, with what is known
// before any request (no account data, the default accent, a phone-sized
// window). Signed out, that is the whole sign-in screen; signed in, the
// shell's frame under the loading screen and the boot scene, which cover it.
// The page's script renders over this markup and keeps its elements.

import type { ComponentChildren } from 'preact';
import { renderToString } from 'preact-render-to-string';
import { type Clock, createCore, type CoreEnv, App, shellConfig, createSceneStore } from '../core';
import type { BootRecord, Bridge, KeyValueStore } from '../link';
import { SUBSYSTEMS } from '../subsystems';
import { appContext } from './context';

/** The two starts the page's entry chooses between, by the boot record's user. */
export type StartName = 'signed-in' | 'signed-out';

/** Marks the stage as drawn ahead: until the script knows the window, the phone frame follows the media queries. */
export const DRAWN_CLASS = 'is-drawn';

const still: Clock = {
  now: () => 0,
  setTimeout: () => 0,
  clearTimeout: () => undefined,
  setInterval: () => 0,
  clearInterval: () => undefined,
};

const nowhere: CoreEnv = {
  isVisible: () => true,
  onVisibilityChange: () => () => undefined,
  onKeyDown: () => () => undefined,
  reload: () => undefined,
};

const noDevice: KeyValueStore = { get: () => null, set: () => undefined };

/** Only the boot record is read while drawing; a user with no name yet stands for any account. */
function drawingBridge(boot: BootRecord): Bridge {
  return { boot, embedded: false, apiBase: '', device: '', mode: 'served' } as unknown as Bridge;
}

/**
 * The markup, with the stage marked as drawn ahead and every form submitting
 * to nowhere (a dialog's method, outside any dialog) until the start renders
 * over it and takes its submission in hand: a touch before the scripts run
 * never navigates away from what was typed.
 */
function html(node: ComponentChildren): string {
  return renderToString(<>{node}</>)
    .replace('class="ql-stage"', `class="ql-stage ${DRAWN_CLASS}"`)
    .replaceAll('<form ', '<form method="dialog" ');
}

export function drawFirstScreen(start: StartName): string {
  const signedIn = start === 'signed-in';
  const boot: BootRecord = { user: signedIn ? { id: 0, name: '', email: '' } : null, state: null, history: [] };
  const bridge = drawingBridge(boot);
  const subsystems = signedIn ? SUBSYSTEMS : [];
  const config = shellConfig(subsystems.flatMap((s) => (s.tabs ?? []).filter((t) => t.startable).map((t) => t.id)));
  const scenes = createSceneStore(still);
  if (signedIn) scenes.play('boot');
  const core = createCore({ bridge, subsystems, clock: still, env: nowhere, scene: () => undefined, ...(signedIn ? { startTab: config.startTab } : {}) });
  return html(<App core={core} context={appContext(bridge, config, core, noDevice)} scenes={scenes} />);
}
