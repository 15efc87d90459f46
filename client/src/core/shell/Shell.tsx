import '../../styles/tokens.css';
import '../../styles/shell.css';
import '../../styles/controls.css';
import '../../styles/scenes.css';
import '../../styles/settings.css';
import type { ComponentChildren } from 'preact';
import { useEffect } from 'preact/hooks';
import { SettingsPanel } from '../settings/SettingsPanel';
import { accentVars, resolveAccent } from './accent';
import { Drawer } from './Drawer';
import { Header } from './Header';
import { unseenCoupsBas } from './labels';
import { DESK_DRAWER_Z, zOf, type Layer } from './layers';
import type { ShellActions, ShellContext, ShellSlots, ShellState } from './model';
import { displayName } from './names';
import { SceneLayer } from './scenes/SceneLayer';
import type { SceneStore } from './scenes/store';
import { SheetHost } from './SheetHost';
import { containerTitle } from './tabs';
import { Toast } from './Toast';
import { useViewport } from './use-viewport';
import { fillsWindow, isDeskWidth } from './viewport';

export interface ShellProps {
  state: ShellState;
  actions: ShellActions;
  context: ShellContext;
  slots?: ShellSlots;
  /** The scene player; the client's own one unless a test brings another. */
  scenes?: SceneStore;
}

interface LayerBoxProps {
  layer: Layer;
  children: ComponentChildren;
  class?: string;
  inert?: boolean;
}

function LayerBox({ layer, children, class: cls = 'ql-layer', inert }: LayerBoxProps) {
  if (children === undefined || children === null || children === false) return null;
  return (
    <div class={cls} style={{ zIndex: zOf(layer) }} data-layer={layer} inert={inert}>
      {children}
    </div>
  );
}

export function Shell({ state, actions, context, slots = {}, scenes }: ShellProps) {
  const vp = useViewport();
  const desk = isDeskWidth(vp.width);
  const framed = !fillsWindow(vp);

  useEffect(() => {
    if (state.isDesk !== desk) actions.setDesk(desk);
  }, [desk, state.isDesk, actions]);

  const accent = resolveAccent(state.profile.accent, context.accentSetting);
  const name = displayName(state.profile.name, context.bootName);
  const title = containerTitle(state.tab);
  const openSettings = () => actions.change({ drawerOpen: false, settingsOpen: true });
  const vars = { ...accentVars(accent), '--ql-cut': `${context.cut}px` };

  const has = (v: unknown) => v !== null && v !== undefined && v !== false;
  const panelOpen = has(state.fpId) || state.settingsOpen || has(state.gdId) || has(state.qdId) || Boolean(state.aiOpen);
  // What lies under a modal layer takes neither focus nor clicks.
  const phoneDrawer = state.drawerOpen && !desk;
  const covered = [slots.gate, slots.loading, slots.locked, slots.kicked, slots.slideshow, slots.signin].some(has);
  const panelsInert = covered || Boolean(state.sheet) || phoneDrawer;
  const mainInert = panelOpen || panelsInert;

  return (
    <div class={`ql-stage${framed ? ' is-framed' : ''}`}>
      <div
        class={`ql-shell${desk ? ' is-desk' : ''}${state.editing ? ' is-editing' : ''}`}
        style={vars}
        data-layout={desk ? 'desk' : 'phone'}
      >
        <div class="ql-main" style={{ zIndex: zOf('main') }} inert={mainInert}>
          <Header
            tab={state.tab}
            name={name}
            level={state.level}
            xp={state.xp}
            online={state.online}
            pending={state.pending}
            isDesk={desk}
            drawerOpen={state.drawerOpen}
            onMenu={() => actions.change({ drawerOpen: true })}
            onToggleOnline={actions.toggleOnline}
            onProfile={openSettings}
          />
          <main class="ql-content" data-tab={state.tab}>
            {title && <h1 class="ql-screen-title">{title}</h1>}
            {slots.screen?.(state.tab)}
          </main>
        </div>

        {has(state.fpId) && <LayerBox layer="friend" class="ql-panel" inert={panelsInert}>{slots.friend}</LayerBox>}
        {state.settingsOpen && (
          <div class="ql-panel" style={{ zIndex: zOf('settings') }} data-layer="settings" inert={panelsInert}>
            <SettingsPanel state={state} actions={actions} context={context} accent={accent} name={name} />
          </div>
        )}
        {has(state.gdId) && <LayerBox layer="group" class="ql-panel" inert={panelsInert}>{slots.group}</LayerBox>}
        {has(state.qdId) && <LayerBox layer="quest" class="ql-panel" inert={panelsInert}>{slots.quest}</LayerBox>}
        {state.aiOpen && <LayerBox layer="assistant" class="ql-panel" inert={panelsInert}>{slots.assistant}</LayerBox>}

        {state.sheet && (
          <SheetHost id={state.sheet} inert={covered || phoneDrawer} onClose={() => actions.change({ sheet: null })}>
            {slots.sheet?.(state.sheet)}
          </SheetHost>
        )}

        <LayerBox layer="edit" class="ql-layer-pass" inert={covered || phoneDrawer}>{slots.edit}</LayerBox>

        <div class="ql-drawer-layer" style={{ zIndex: desk ? DESK_DRAWER_Z : zOf('drawer') }} inert={covered || (desk && Boolean(state.sheet))}>
          <Drawer
            tab={state.tab}
            name={name}
            level={state.level}
            xp={state.xp}
            socialBadge={unseenCoupsBas(state.notes, state.cbSeen)}
            assistantOpen={Boolean(state.aiOpen)}
            isDesk={desk}
            open={state.drawerOpen}
            onGo={actions.go}
            onAssistant={actions.openAssistant && (() => {
              actions.change({ drawerOpen: false });
              actions.openAssistant?.();
            })}
            onSettings={openSettings}
            onClose={() => actions.change({ drawerOpen: false })}
          />
        </div>

        <LayerBox layer="gate">{slots.gate}</LayerBox>
        <LayerBox layer="loading">{slots.loading}</LayerBox>
        <LayerBox layer="locked">{slots.locked}</LayerBox>
        <LayerBox layer="kicked">{slots.kicked}</LayerBox>
        <LayerBox layer="slideshow">{slots.slideshow}</LayerBox>
        <LayerBox layer="signin">{slots.signin}</LayerBox>
        <SceneLayer store={scenes} />
        <LayerBox layer="banner" class="ql-layer-pass">{slots.banner}</LayerBox>
        <Toast text={state.toast} />
      </div>
    </div>
  );
}
