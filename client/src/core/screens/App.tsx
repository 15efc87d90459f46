// The application: the shell, with the core's own screens in its layers
// (loading, locked, closed session, sign-in, edit controls, restore points)
// and what the subsystems declared: the screen of each tab (a placeholder
// until it has one), the open panels, sheets, the first-run gate, overlays.

import { useEffect, useMemo } from 'preact/hooks';
import { unreachableError } from '../../link';
import type { Core } from '../create-core';
import { gateShown } from '../navigation';
import type { Registry } from '../registry';
import { Shell } from '../shell/Shell';
import type { PanelSlot, ShellActions, ShellContext, ShellSlots, ShellState } from '../shell/model';
import type { SceneStore } from '../shell/scenes/store';
import type { AppState } from '../state/fields';
import { lazyPart } from '../ui/lazy';
import { CoreContext, useAppState } from '../ui/use-app-state';
import { LoadingScreen } from './LoadingScreen';
import { SignInScreen } from './SignInScreen';
import './screens.css';
import './auth.css';

// Shown to a signed-in user only: the sign-in screen goes without them.
const EditButton = lazyPart(() => import('./EditControls').then((m) => m.EditButton));
const EditBar = lazyPart(() => import('./EditControls').then((m) => m.EditBar));
/**
 * These parts load through dynamic imports, so their code stays out of this module's own static
 * imports. LoadingScreen and SignInScreen are imported directly instead.
 */
const KickedScreen = lazyPart(() => import('./KickedScreen').then((m) => m.KickedScreen));
const LockedScreen = lazyPart(() => import('./LockedScreen').then((m) => m.LockedScreen));
const RestorePointsSheet = lazyPart(() => import('./RestorePointsSheet').then((m) => m.RestorePointsSheet));

/** What the application knows at start; the tabs and settings rows come from the core's subsystems. */
export type AppContext = Omit<ShellContext, 'tabs' | 'settingsRows'>;

/**
 * The core is mounted and unmounted by App, and the context is completed with the registry's tabs
 * and settings rows before the shell gets it.
 */
export interface AppProps {
  core: Core;
  context: AppContext;
  scenes?: SceneStore;
}

/**
 * Adapts the core to the action interface the shell expects. The bridge is optional, so the
 * actions that need the server each define what happens without one.
 */
function shellActions(core: Core): ShellActions {
  return {
    go: core.go,
    // The patch may be an object or a function of the state. The cast is there because the shell
    // types its patches against its own view of the state, not AppState.
    change: (patch) => core.change(patch as Partial<AppState> | ((s: AppState) => Partial<AppState>)),
    flash: core.flash,
    act: core.act,
    // core.gate(run) returns a guarded function, which has to be called at once here: without the
    // trailing call nothing would run.
    requireEdit: (run) => core.gate(run)(),
    toggleOnline: core.toggleOnline,
    setDesk: (isDesk) => core.raw({ isDesk }, 'timer'),
    // With no bridge the optional call gives undefined, so a rejected promise takes its place. The
    // caller then goes through its failure path instead of taking undefined for a success.
    setPassword: (current, password) => core.bridge?.call('password', { current, password }) ?? Promise.reject(unreachableError()),
    twofaOff: (password) => core.bridge?.call('twofaOff', { password }) ?? Promise.reject(unreachableError()),
    // Unlike the two password calls, logging out without a bridge resolves, so a caller waiting on
    // it can go on.
    logout: () => core.bridge?.logout() ?? Promise.resolve(),
  };
}

/**
 * Keeps the panels that can render and are open in this state, and renders them on the spot. The
 * filter on p.render is what makes the later p.render!() valid. The modal key is added only when
 * true, so other slots lack the key altogether.
 */
function openPanels(registry: Registry, state: AppState): PanelSlot[] {
  return registry.panels
    .filter((p) => p.render && p.isOpen(state))
    .map((p) => ({ id: p.id, order: p.order, close: p.close, node: p.render!(), ...(p.modal ? { modal: true } : {}) }));
}

/**
 * Maps tab ids to their badges. A tab without a badge function, or whose function returns nothing
 * for this state, gets no key at all, so a lookup gives undefined rather than a zero count.
 */
function badges(registry: Registry, state: AppState): Record<string, { count: number; label: string }> {
  const out: Record<string, { count: number; label: string }> = {};
  for (const t of registry.tabs) {
    const b = t.badge?.(state);
    if (b) out[t.id] = b;
  }
  return out;
}

/**
 * Selects the whole state, so a change anywhere in it computes the slots again. It is apart from
 * App because its hooks need the CoreContext provider above them.
 */
function Layers({ core, context, scenes }: AppProps) {
  const state = useAppState((s) => s);
  const actions = useMemo(() => shellActions(core), [core]);
  const { registry } = core;
  // The registry's tabs and rows are spread last. The memo keeps the same object between state
  // changes, as long as the context and registry stay the same.
  const shellContext = useMemo<ShellContext>(
    () => ({ ...context, tabs: registry.tabs, settingsRows: registry.settings }),
    [context, registry],
  );
  const signedIn = state.authStep === 'done';
  // An undefined slot means that layer is absent. A closed session wins over loading and locked:
  // with authStep 'done', ready false and kicked set, only the kicked screen of those three is
  // given. The kicked slot itself does not depend on being signed in.
  const slots: ShellSlots = {
    screen: signedIn ? (tab) => registry.tab(tab)?.render() : undefined,
    // The id 'history' is the core's own and is tested first, so a subsystem sheet registered
    // under it would not be reached. An unknown id gives null.
    sheet: (id) => (id === 'history' ? <RestorePointsSheet /> : (registry.sheet(id)?.() ?? null)),
    panels: signedIn ? openPanels(registry, state) : [],
    entries: signedIn
      ? registry.panels
          .filter((p) => p.entry)
          .map((p) => ({ id: p.id, label: p.entry!.label, icon: p.entry!.icon, current: p.isOpen(state), onOpen: () => core.change({ ...p.entry!.open, drawerOpen: false }) }))
      : [],
    badges: badges(registry, state),
    profileLine: registry.subsystems.map((s) => s.profileLine?.(state)).find((line) => line !== undefined),
    progress: registry.subsystems.map((s) => s.progress?.(state)).find((bar) => bar !== undefined),
    banner: signedIn && registry.overlays.length > 0 ? <>{registry.overlays.map((o) => o())}</> : undefined,
    edit: signedIn ? (
      <>
        <EditButton />
        <EditBar />
      </>
    ) : undefined,
    gate: gateShown(registry, state) ? registry.gate?.render() : undefined,
    loading: signedIn && !state.ready && !state.kicked ? <LoadingScreen /> : undefined,
    locked: signedIn && state.locked && !state.kicked ? <LockedScreen /> : undefined,
    kicked: state.kicked ? <KickedScreen /> : undefined,
    signin: signedIn ? undefined : <SignInScreen />,
    slideshow: signedIn && state.ready ? registry.covers.find((c) => c.isOpen(state))?.render() : undefined,
  };
  return (
    <Shell state={state as unknown as ShellState} actions={actions} context={shellContext} slots={slots} {...(scenes ? { scenes } : {})} />
  );
}

/**
 * Provides the core to the tree and ties its life to this component's.
 */
export function App(props: AppProps) {
  const { core } = props;
  // Mounting waits for the first render to be committed. The cleanup unmounts the same core, also
  // when another core is passed in, so the two calls stay paired.
  useEffect(() => {
    core.mount();
    return () => core.unmount();
  }, [core]);
  return (
    <CoreContext.Provider value={core}>
      <Layers {...props} />
    </CoreContext.Provider>
  );
}
