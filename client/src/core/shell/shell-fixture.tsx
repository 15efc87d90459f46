// A shell wired to a tiny in-memory state, for component tests and previews.
import { useState } from 'preact/hooks';
import { GOLD } from './accent';
import type { ShellActions, ShellContext, ShellPatch, ShellSlots, ShellState } from './model';
import { Shell } from './Shell';
import type { TabDecl } from '../subsystem';
import type { SceneStore } from './scenes/store';

/** Tabs as a subsystem would declare them. */
const TEST_TABS: readonly TabDecl[] = [
  { id: 'home', screen: 'Accueil', entry: 'Accueil', order: 10, icon: 'M4 11l8-7 8 7', render: () => null },
  { id: 'notes', screen: 'Carnet', entry: 'Carnet', order: 20, icon: 'M5 5h14v14H5z', titled: true, render: () => null },
  { id: 'plans', screen: 'Plans', entry: 'Plans', order: 30, icon: 'M4 12h16', render: () => null },
];

/**
 * Overrides are spread last and merged one level deep, so passing `profile` replaces the whole
 * default profile and must supply every field of it.
 */
function baseState(over: Partial<ShellState> = {}): ShellState {
  return {
    tab: 'home',
    drawerOpen: false,
    sheet: null,
    toast: '',
    isDesk: false,
    settingsOpen: false,
    profile: { name: 'jean-marc dupont', mail: 'jm@exemple.fr', phone: '', discord: '', twofa: false, accent: '' },
    level: 3,
    xp: 120,
    online: true,
    pending: 0,
    editing: false,
    pwEditing: false,
    pwValue: '',
    ...over,
  };
}

export function baseContext(over: Partial<ShellContext> = {}): ShellContext {
  return {
    bootName: 'Jean-Marc Dupont',
    accentSetting: GOLD,
    cut: 14,
    embedded: false,
    apiBase: '',
    features: undefined,
    sessionDevice: 'Cet appareil',
    sinceLabel: 'lun. 21 déc. · 18:42',
    storage: null,
    tabs: TEST_TABS,
    ...over,
  };
}

export interface FixtureOptions {
  state?: Partial<ShellState>;
  context?: Partial<ShellContext>;
  slots?: ShellSlots;
  scenes?: SceneStore;
  /** Overrides of the default actions; each receives the fixture's own tools. */
  actions?: (tools: FixtureTools) => Partial<ShellActions>;
}

interface FixtureTools {
  get(): ShellState;
  apply(patch: ShellPatch): void;
}

export interface Fixture {
  /** The state as it stands after the last change. */
  state(): ShellState;
  actions: ShellActions;
  /**
   * Filled only by the default actions: an action replaced through `opts.actions` no longer
   * records here unless the override does so itself.
   */
  calls: { go: string[]; logout: number; setPassword: [string, string][]; twofaOff: string[]; act: string[] };
}

/** Renders the shell over an in-memory state whose actions behave like the core's. */
export function shellFixture(opts: FixtureOptions = {}): { ui: preact.JSX.Element; fixture: Fixture } {
  let current = baseState(opts.state);
  // Does nothing until `Host` first renders, so an action called before mounting still updates
  // `current` without needing a component.
  let push: (s: ShellState) => void = () => {};
  const calls: Fixture['calls'] = { go: [], logout: 0, setPassword: [], twofaOff: [], act: [] };
  // `current` is replaced before the component is told, so `state()` and the next action see the
  // new value at once, even when the re-render comes later.
  const apply = (patch: ShellPatch) => {
    current = { ...current, ...patch };
    push(current);
  };
  const tools: FixtureTools = { get: () => current, apply };
  const flash = (text: string) => apply({ toast: text });
  // The overrides are spread last and win over the defaults; they receive `tools` because
  // `current` and `apply` are local to this call.
  const actions: ShellActions = {
    go(tab) {
      calls.go.push(tab);
      apply({ tab, sheet: null, settingsOpen: false, drawerOpen: false });
    },
    change(p) {
      // A function receives the latest state and may return nothing, in which case the state stays
      // as it is and nothing re-renders.
      const patch = typeof p === 'function' ? p(current) : p;
      if (patch) apply(patch);
    },
    flash,
    act(text) {
      calls.act.push(text);
      flash(text);
    },
    requireEdit(run) {
      if (current.editing) run();
      else flash('Active le mode édition pour modifier.');
    },
    toggleOnline: () => apply({ online: !current.online }),
    setDesk: (isDesk) => apply({ isDesk }),
    // The parameter `current` hides the outer state here: the recorded pair is the old password,
    // then the new one. The state is left untouched.
    async setPassword(current, pw) {
      calls.setPassword.push([current, pw]);
      return {};
    },
    async twofaOff(pw) {
      calls.twofaOff.push(pw);
      return {};
    },
    async logout() {
      calls.logout += 1;
    },
    ...opts.actions?.(tools),
  };
  const context = baseContext(opts.context);

  function Host() {
    // Starting from `current` rather than the base state keeps changes made before the first
    // render.
    const [state, setState] = useState(current);
    // Set again on each render, so with two mounts of `ui` only the last one rendered follows
    // later changes.
    push = setState;
    return <Shell state={state} actions={actions} context={context} slots={opts.slots} scenes={opts.scenes} />;
  }

  // `state` is a function because `apply` reassigns `current`; a plain property would keep showing
  // the first state.
  return { ui: <Host />, fixture: { state: () => current, actions, calls } };
}
