// The application: the shell, with the core's own screens in its layers
// (first-run gate, loading, locked, closed session, sign-in, edit controls,
// restore points) and, until each tab has its screen, a placeholder content.

import { useEffect, useMemo } from 'preact/hooks';
import type { Core } from '../create-core';
import { gateShown } from '../navigation';
import { Shell } from '../shell/Shell';
import type { ShellActions, ShellContext, ShellSlots, ShellState } from '../shell/model';
import type { SceneStore } from '../shell/scenes/store';
import type { AppState } from '../state/fields';
import { CoreContext, useAppState } from '../ui/use-app-state';
import { ContentPlaceholder } from './ContentPlaceholder';
import { EditBar, EditButton } from './EditControls';
import { GateScreen } from './GateScreen';
import { KickedScreen } from './KickedScreen';
import { LoadingScreen } from './LoadingScreen';
import { LockedScreen } from './LockedScreen';
import { RestorePointsSheet } from './RestorePointsSheet';
import { SignInScreen } from './SignInScreen';
import { panels, sheetContent, tabScreen } from '../../subsystems';
import './screens.css';
import './auth.css';

export interface AppProps {
  core: Core;
  context: ShellContext;
  scenes?: SceneStore;
}

function shellActions(core: Core): ShellActions {
  return {
    go: core.go,
    change: (patch) => core.change(patch as Partial<AppState> | ((s: AppState) => Partial<AppState>)),
    flash: core.flash,
    act: core.act,
    requireEdit: (run) => core.gate(run)(),
    toggleOnline: core.toggleOnline,
    setDesk: (isDesk) => core.raw({ isDesk }, 'timer'),
    setPassword: (password) => core.bridge?.setPassword(password) ?? Promise.reject(new Error('Serveur injoignable.')),
    logout: () => core.bridge?.logout() ?? Promise.resolve(),
  };
}

function Layers({ core, context, scenes }: AppProps) {
  const state = useAppState((s) => s);
  const actions = useMemo(() => shellActions(core), [core]);
  const signedIn = state.authStep === 'done';
  const slots: ShellSlots = {
    screen: signedIn ? (tab) => tabScreen(tab)?.() ?? <ContentPlaceholder /> : undefined,
    sheet: (id) => (id === 'history' ? <RestorePointsSheet /> : (sheetContent(id)?.() ?? null)),
    friend: signedIn ? panels.friend()?.() : undefined,
    group: signedIn ? panels.group()?.() : undefined,
    quest: signedIn ? panels.quest()?.() : undefined,
    banner: signedIn ? panels.banner()?.() : undefined,
    edit: signedIn ? (
      <>
        <EditButton />
        <EditBar />
      </>
    ) : undefined,
    gate: gateShown(state) ? <GateScreen /> : undefined,
    loading: signedIn && !state.ready && !state.kicked ? <LoadingScreen /> : undefined,
    locked: signedIn && state.locked && !state.kicked ? <LockedScreen /> : undefined,
    kicked: state.kicked ? <KickedScreen /> : undefined,
    signin: signedIn ? undefined : <SignInScreen />,
  };
  return <Shell state={state as unknown as ShellState} actions={actions} context={context} slots={slots} {...(scenes ? { scenes } : {})} />;
}

export function App(props: AppProps) {
  const { core } = props;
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
