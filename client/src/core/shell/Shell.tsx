/*
 * Lays out the signed-in client as a stack of layers: header and screen at the bottom, then
 * panels, sheet, drawer, full-screen states and toast. The state comes in as a prop and is changed
 * through `actions`; what fills the layers comes from `slots`. From both, a render works out which
 * layers are open, makes those underneath inert and sets their z-index through the helpers in
 * `layers`. Effects report the desktop width to the state, close the top layer on Escape and move
 * the focus after a change of tab.
 */
import '../../styles/tokens.css';
import '../../styles/shell.css';
import '../../styles/controls.css';
import '../../styles/scenes.css';
import '../../styles/settings.css';
import type { ComponentChildren } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import { lazyPart } from '../ui/lazy';
import { accentVars, resolveAccent } from './accent';
import { Drawer } from './Drawer';
import { focusHeading } from './focus';
import { Header } from './Header';
import { DESK_DRAWER_Z, SETTINGS_ORDER, panelZ, topLayer, zOf, type Layer } from './layers';
import type { ShellActions, ShellContext, ShellSlots, ShellState } from './model';
import { displayName } from './names';
import { SceneLayer } from './scenes/SceneLayer';
import type { SceneStore } from './scenes/store';
import { SheetHost } from './SheetHost';
import { PRODUCT_NAME } from './tabs';
import { Toast } from './Toast';
import { useViewport } from './use-viewport';
import { fillsWindow, isDeskWidth } from './viewport';

// Only a signed-in user opens it: the sign-in screen goes without it.
const SettingsPanel = lazyPart(() => import('../settings/SettingsPanel').then((m) => m.SettingsPanel));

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

/**
 * Gives a slot its place in the stack. The z-index and the `data-layer` mark come from the same
 * layer name.
 */
function LayerBox({ layer, children, class: cls = 'ql-layer', inert }: LayerBoxProps) {
  // An empty slot must leave no box behind, since even an empty layer could lie over the content
  // and catch clicks. The same three values count as empty in `has` below.
  if (children === undefined || children === null || children === false) return null;
  return (
    <div class={cls} style={{ zIndex: zOf(layer) }} data-layer={layer} inert={inert}>
      {children}
    </div>
  );
}

export function Shell({ state, actions, context, slots = {}, scenes }: ShellProps) {
  const vp = useViewport();
  // Worked out from the window on each render, so the layout does not wait for `state.isDesk`,
  // which is a copy for the rest of the client.
  const desk = isDeskWidth(vp.width);
  const framed = !fillsWindow(vp);

  useEffect(() => {
    // The comparison ends the cycle: once the state agrees with the window, the render that
    // follows calls nothing.
    if (state.isDesk !== desk) actions.setDesk(desk);
  }, [desk, state.isDesk, actions]);

  const accent = resolveAccent(state.profile.accent, context.accentSetting);
  const name = displayName(state.profile.name, context.bootName);
  // Undefined when the state names a tab that is not in the list; the header then shows the
  // product name and no large title is drawn.
  const tab = context.tabs.find((t) => t.id === state.tab);
  const title = tab?.titled ? tab.screen : null;
  const panels = slots.panels ?? [];
  // One change for both: on a phone, a drawer still open would keep the settings panel inert.
  const openSettings = () => actions.change({ drawerOpen: false, settingsOpen: true });
  // Set as inline custom properties on the shell element, so the styles inside it follow the
  // accent without being rendered again.
  const vars = { ...accentVars(accent), '--ql-cut': `${context.cut}px` };

  const has = (v: unknown) => v !== null && v !== undefined && v !== false;
  const panelOpen = panels.length > 0 || state.settingsOpen;
  // What lies under a modal layer takes neither focus nor clicks.
  const phoneDrawer = state.drawerOpen && !desk;
  // These six take over the whole shell while present. The banner and edit slots are left out
  // because the user goes on working with them on screen.
  const covered = [slots.gate, slots.loading, slots.locked, slots.kicked, slots.slideshow, slots.signin].some(has);
  // A sheet or the phone drawer blocks the panels, and the next line adds the panels themselves to
  // what blocks the main area. With just the settings open, the main area is inert and the
  // settings panel is not.
  const panelsInert = covered || Boolean(state.sheet) || phoneDrawer;
  const mainInert = panelOpen || panelsInert;

  // Escape closes the topmost layer of any kind; the latest render's view of
  // the layers is read, the listener stays the same.
  const escape = useRef<() => void>(() => {});
  // Replaced on each render so that the listener, registered once, reads the current layers.
  // Called directly from a listener with an empty dependency list, this would keep seeing the
  // state of the first render.
  escape.current = () => {
    // A gate, lock or sign-in screen cannot be left with Escape, and nothing hidden below it may
    // close unseen.
    if (covered) return;
    // The drawer is passed as open on a phone only, so Escape leaves the fixed desktop menu alone.
    // A panel is closed by applying its own `close` change; one without it gets an empty change
    // and stays.
    const top = topLayer({ sheet: Boolean(state.sheet), panels, settingsOpen: state.settingsOpen, drawer: phoneDrawer });
    if (!top) return;
    if (top.kind === 'sheet') actions.change({ sheet: null });
    else if (top.kind === 'drawer') actions.change({ drawerOpen: false });
    else if (top.kind === 'settings') actions.change({ settingsOpen: false, pwEditing: false, pwValue: '' });
    else actions.change(panels.find((p) => p.id === top.id)?.close ?? {});
  };
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      // A control that deals with Escape itself calls preventDefault, and the key then closes no
      // layer here.
      if (e.key !== 'Escape' || e.defaultPrevented) return;
      e.preventDefault();
      escape.current();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, []);

  // After a change of tab the keyboard starts at the new screen's heading.
  const content = useRef<HTMLElement>(null);
  // Holds the last tab handled. It starts equal to the state's tab, so the first render does not
  // pull the focus to the heading; going from 'plans' to 'notes' does so once.
  const shownTab = useRef(state.tab);
  useEffect(() => {
    if (shownTab.current === state.tab) return;
    shownTab.current = state.tab;
    focusHeading(content.current);
  }, [state.tab]);

  return (
    <div class={`ql-stage${framed ? ' is-framed' : ''}`}>
      <div
        class={`ql-shell${desk ? ' is-desk' : ''}${state.editing ? ' is-editing' : ''}`}
        style={vars}
        data-layout={desk ? 'desk' : 'phone'}
      >
        <div class="ql-main" style={{ zIndex: zOf('main') }} inert={mainInert}>
          <Header
            screen={tab?.screen ?? PRODUCT_NAME}
            name={name}
            progress={slots.progress}
            xp={state.xp}
            online={state.online}
            pending={state.pending}
            isDesk={desk}
            drawerOpen={state.drawerOpen}
            onMenu={() => actions.change({ drawerOpen: true })}
            onToggleOnline={actions.toggleOnline}
            onProfile={openSettings}
          />
          <main ref={content} class="ql-content" data-tab={state.tab}>
            {title && <h1 class="ql-screen-title">{title}</h1>}
            {slots.screen?.(state.tab)}
          </main>
        </div>

        {panels.map((p) => (
          <div key={p.id} class="ql-panel" style={{ zIndex: panelZ(p.order) }} data-layer={p.id} inert={panelsInert}>
            {p.node}
          </div>
        ))}
        {state.settingsOpen && (
          <div class="ql-panel" style={{ zIndex: panelZ(SETTINGS_ORDER) }} data-layer="settings" inert={panelsInert}>
            <SettingsPanel state={state} actions={actions} context={context} accent={accent} name={name} profileLine={slots.profileLine} progress={slots.progress} />
          </div>
        )}

        {state.sheet && (
          <SheetHost id={state.sheet} inert={covered || phoneDrawer} onClose={() => actions.change({ sheet: null })}>
            {slots.sheet?.(state.sheet)}
          </SheetHost>
        )}

        <LayerBox layer="edit" class="ql-layer-pass" inert={covered || phoneDrawer}>{slots.edit}</LayerBox>

        <div class="ql-drawer-layer" style={{ zIndex: desk ? DESK_DRAWER_Z : zOf('drawer') }} inert={covered || (desk && Boolean(state.sheet))}>
          <Drawer
            tabs={context.tabs}
            entries={slots.entries ?? []}
            badges={slots.badges ?? {}}
            tab={state.tab}
            name={name}
            progress={slots.progress}
            isDesk={desk}
            open={state.drawerOpen}
            onGo={actions.go}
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
