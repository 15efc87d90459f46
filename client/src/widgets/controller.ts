// The widgets' operations bound to one application core: the debounced
// refresh of the native widgets, the deep links and quest ticks that widget
// taps bring, and the placement of the desktop shell's widgets.

import { type SubsystemContext, resolveAccent, type Loose } from '../core';
import { type DesktopPlacement, createWidgetHost, type WidgetHost } from '../link';
import { questsOf, indexOfQuest } from '../quests';
import { perCore } from '../core';
import { NO_CALENDAR, type CalendarSource } from './model/calendar';
import { readAction } from './model/deep-link';
import { dragPosition, moveWidget, presetPositions, type Desk, type Grip, type PresetKind, type Rect } from './model/desk';
import { widgetSnapshot } from './model/snapshot';

/** Changes coming close together give one refresh, this long after the last. */
export const REFRESH_DELAY_MS = 1_500;
/** During a drag the shell is told the position at most this often. */
const DRAG_SEND_MS = 60;
const REFRESH_TIMER = 'widgets:0';

export interface WidgetsOptions {
  /** The deployment's accent, used when the profile has none. */
  accentSetting: string;
  calendar?: CalendarSource;
}

interface DeskPointer {
  x: number;
  y: number;
}

export interface WidgetsController {
  readonly host: WidgetHost;
  /** Asks for a refresh of the widgets, 1 500 ms after the last request. */
  syncNative(): void;
  /** Builds the snapshot from the state as it is now. */
  snapshot(): ReturnType<typeof widgetSnapshot>;
  handleDeepLink(action: string | null | undefined): void;
  /** Ticks off the open quests among `ids`; ids of done or deleted quests are passed over. */
  checkQuests(ids: readonly number[]): void;
  /** Takes the widget tap and the quest ticks waiting on the phone. */
  consumePending(): Promise<void>;
  /** Reads the placement and follows it, with the desktop widgets' clicks. */
  followDesktop(): void;
  deskSet(patch: Partial<DesktopPlacement>): Promise<void>;
  deskDown(type: string, pointer: DeskPointer & { rect: Rect; preview: Rect }): void;
  deskMove(pointer: DeskPointer): void;
  deskUp(): void;
  deskPreset(kind: PresetKind): void;
  /** The widget being dragged, or null. */
  dragging(): string | null;
}

const NO_HOSTS = { widget: null, notifications: null, desktop: null };

function createWidgets(core: SubsystemContext, options: WidgetsOptions): WidgetsController {
  // Made on first use rather than with the core, so the hosts are read once the page is up.
  let made: WidgetHost | null = null;
  const hostOf = () => (made ??= createWidgetHost(core.bridge?.native ?? NO_HOSTS));
  const calendar = options.calendar ?? NO_CALENDAR;
  const state = () => core.store.getState();
  const signedIn = () => !!core.bridge?.boot.user && state().authStep === 'done';
  const setDesk = (desk: Desk) => core.raw({ desk: desk as Loose }, 'server');
  let grip: Grip | null = null;
  let lastSend = -Infinity;
  let last: { x: number; y: number } | null = null;

  const snapshot = () => {
    const s = state();
    return widgetSnapshot(s, { now: core.clock.now(), accent: resolveAccent(s.profile.accent, options.accentSetting), calendar });
  };

  function checkQuests(ids: readonly number[]) {
    if (!signedIn()) return;
    for (const id of ids) {
      const quests = state().quests;
      const i = indexOfQuest(quests, id);
      if (i >= 0 && !quests[i]!.done) questsOf(core).toggleQuest(id);
    }
  }

  function handleDeepLink(action: string | null | undefined) {
    if (!action || !signedIn()) return;
    const read = readAction(action);
    if (read.kind === 'check') return checkQuests([read.id]);
    const patch: Record<string, unknown> = { ...core.registry.closeAll };
    if (read.tab) patch.tab = read.tab;
    if (read.sheet) patch.sheet = read.sheet;
    if (read.quest !== undefined && indexOfQuest(state().quests, read.quest) >= 0) patch.qdId = read.quest;
    // Not an undo step, and past the first-run gate: the tap named the screen.
    core.raw(patch, 'timer');
  }

  async function deskSet(patch: Partial<DesktopPlacement>) {
    const record = await hostOf().setDesktop(patch);
    if (record && !grip) setDesk(record);
  }

  function send(pos: { x: number; y: number }, type: string) {
    lastSend = core.clock.now();
    void deskSet({ widgets: { [type]: pos } });
  }

  return {
    get host() {
      return hostOf();
    },
    snapshot,
    syncNative() {
      core.timers.after(REFRESH_TIMER, REFRESH_DELAY_MS, () => {
        if (!core.bridge || !signedIn()) return;
        core.bridge.pushWidgets(snapshot());
      });
    },
    handleDeepLink,
    checkQuests,
    async consumePending() {
      const [action, ids] = await Promise.all([hostOf().pendingAction(), hostOf().questChecks()]);
      checkQuests(ids);
      if (action) handleDeepLink(action);
    },
    followDesktop() {
      if (!hostOf().placeable) return;
      hostOf().followDesktop((record) => {
        if (!grip) setDesk(record);
      });
      hostOf().followDeepLinks(handleDeepLink);
      void hostOf().getDesktop().then((record) => {
        if (record && !grip) setDesk(record);
      });
    },
    deskSet,
    deskDown(type, pointer) {
      grip = {
        type,
        offsetX: pointer.x - pointer.rect.left,
        offsetY: pointer.y - pointer.rect.top,
        preview: pointer.preview,
        width: pointer.rect.width,
        height: pointer.rect.height,
      };
      last = null;
      lastSend = -Infinity;
    },
    deskMove(pointer) {
      if (!grip) return;
      const pos = dragPosition(grip, pointer.x, pointer.y);
      last = pos;
      const desk = state().desk as Desk | null;
      if (desk) setDesk(moveWidget(desk, grip.type, pos));
      if (core.clock.now() - lastSend > DRAG_SEND_MS) send(pos, grip.type);
    },
    deskUp() {
      if (!grip) return;
      const { type } = grip;
      grip = null;
      if (last) send(last, type);
      last = null;
    },
    deskPreset(kind) {
      const desk = state().desk as Desk | null;
      const widgets = desk ? presetPositions(desk, kind) : null;
      if (widgets) void deskSet({ widgets });
    },
    dragging: () => grip?.type ?? null,
  };
}

/** The widgets' operations of this core; the subsystem makes them when the core starts. */
export const widgetsOf = perCore((core: SubsystemContext, options?: WidgetsOptions): WidgetsController => createWidgets(core, options ?? { accentSetting: '' }));
