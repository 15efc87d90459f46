// What the widgets need of the native hosts, every call best effort: the
// widget tap waiting on the phone, the quests ticked on a widget, the desktop
// shell's widget clicks, and its widget placement. A missing host or
// operation, a throw or a rejection reads as "nothing".

import type { DesktopPlacement, NativeHosts } from './native-host';

export interface WidgetHost {
  /** The action of the last home-screen widget tap, once; null when none waits. */
  pendingAction(): Promise<string | null>;
  /** Quest ids ticked on a home-screen widget since the last call, in tap order. */
  questChecks(): Promise<number[]>;
  /** Calls `listener` with the action of every desktop widget click. */
  followDeepLinks(listener: (action: string) => void): void;
  /** Running inside the desktop shell, whose widgets can be placed. */
  readonly placeable: boolean;
  getDesktop(): Promise<DesktopPlacement | null>;
  /** Sends a partial record; the full record the shell answers, or null. */
  setDesktop(patch: Partial<DesktopPlacement>): Promise<DesktopPlacement | null>;
  followDesktop(listener: (placement: DesktopPlacement) => void): void;
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

async function quiet<T>(run: () => Promise<T> | T | undefined, fallback: T): Promise<T> {
  try {
    const value = await run();
    return value === undefined ? fallback : value;
  } catch {
    return fallback;
  }
}

function listen(run: () => unknown): void {
  try {
    run();
  } catch {
    // An older shell without the callback: no clicks arrive.
  }
}

/** A quest id as a widget may hand it: a number, or its digits as text. */
function questId(v: unknown): number | null {
  const n = typeof v === 'string' && /^\d+$/.test(v.trim()) ? Number(v) : v;
  return typeof n === 'number' && Number.isFinite(n) ? n : null;
}

export function createWidgetHost(hosts: NativeHosts): WidgetHost {
  const { widget, desktop } = hosts;
  return {
    pendingAction: () =>
      quiet(async () => {
        const reply = await widget?.consumePendingAction?.();
        const action = isRecord(reply) ? reply.action : undefined;
        return typeof action === 'string' && action !== '' ? action : null;
      }, null),
    questChecks: () =>
      quiet(async () => {
        const reply = await widget?.consumeQuestChecks?.();
        const ids = isRecord(reply) && Array.isArray(reply.ids) ? reply.ids : [];
        return ids.map(questId).filter((id): id is number => id !== null);
      }, []),
    followDeepLinks(listener) {
      if (!desktop?.onDeepLink) return;
      listen(() =>
        desktop.onDeepLink?.((action) => {
          if (typeof action === 'string') listener(action);
        }),
      );
    },
    placeable: desktop !== null,
    getDesktop: () =>
      quiet(async () => {
        const record = await desktop?.getDesktop?.();
        return isRecord(record) ? record : null;
      }, null),
    setDesktop: (patch) =>
      quiet(async () => {
        const record = await desktop?.setDesktop?.(patch);
        return isRecord(record) ? record : null;
      }, null),
    followDesktop(listener) {
      if (!desktop?.onDesktop) return;
      listen(() =>
        desktop.onDesktop?.((placement) => {
          if (isRecord(placement)) listener(placement);
        }),
      );
    },
  };
}
