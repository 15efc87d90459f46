// The Google account as the client sees it: connecting through the server's
// consent address, coming back from it, loading the status and the calendar
// events, and the two-way task sync. Every network reply is merged into the
// state as it is when the reply arrives, never into a copy taken before.

import type { GoogleStatus } from '@quillan/common/wire';
import type { SubsystemContext } from '../../core';
import type { TimerId } from '../../core';
import type { ApiError } from '../../link';
import { perCore } from '../../core';
import { mergeTasks, pushFailed } from './merge';

const GSYNC_DELAY_MS = 1_500;
/** The opening mark is cleared after this, in case the consent page never took over. */
const OPENING_MS = 4_000;
const RETURN_TOAST_MS = 600;
const APP_RETURN_MS = 800;
/** The sheet the return from Google opens. */
const CALENDARS_SHEET = 'calendars';

/** The server's answer when the consent the app started was not accepted yet. */
export const FINISH_NOT_YET = 'La connexion Google n’est pas encore acceptée : termine-la dans le navigateur.';

export const GOOGLE_TEXT = {
  connectFailed: 'Connexion Google impossible.',
  disconnected: 'Compte Google déconnecté',
  synced: 'Google synchronisé',
  linked: 'Compte Google lié · synchronisation…',
  doneCaption: 'Tâche Google terminée',
  added: (n: number) => `${n} tâche${n > 1 ? 's' : ''} Google ajoutée${n > 1 ? 's' : ''} aux quêtes`,
};

export interface GoogleSync {
  connect(): Promise<void>;
  disconnect(): Promise<void>;
  /** Status, calendar events, then the task sync; silent on failure. */
  load(): Promise<void>;
  syncTasks(): Promise<void>;
  /** The quick sync after a change of a linked quest, merged with others within 1 500 ms. */
  schedule(): void;
  /** At start: the browser came back from Google's consent with `google=ok`. */
  checkReturn(): void;
  /** Back in the foreground: the apps' consent ran in the system browser. */
  foreground(): void;
  dispose(): void;
}

/** The one Google controller of a core. */
export const googleOf = perCore(createGoogleSync);

const messageOf = (err: unknown) => (err as ApiError | undefined)?.message;
const statusOf = (err: unknown) => (err as ApiError | undefined)?.status;

function createGoogleSync(core: SubsystemContext): GoogleSync {
  const state = () => core.store.getState();
  const signedIn = () => !!core.bridge?.boot.user && state().authStep === 'done';
  let syncing = false;
  let pending = false;
  /** The app's one-time proof for the consent it started: the link is made when it finishes with it. */
  let nonce: string | null = null;
  let quickTimer: TimerId | null = null;
  let openingTimer: TimerId | null = null;
  const timers: TimerId[] = [];

  async function syncTasks(): Promise<void> {
    const bridge = core.bridge;
    if (!bridge || syncing || state().locked || !(state().google as Partial<GoogleStatus>).connected) return;
    syncing = true;
    try {
      let tasks;
      try {
        tasks = (await bridge.call('googleTasks')).tasks ?? [];
      } catch (err) {
        if (statusOf(err) === 409) core.raw({ google: { ...state().google, error: messageOf(err) ?? '' } }, 'server');
        return;
      }
      // The state as it is now: the user may have changed quests while Google answered.
      const now = state();
      const r = mergeTasks({ quests: now.quests, xp: now.xp, level: now.level }, tasks, core.clock.now(), Math.random);
      core.raw({ gTaskCount: r.openCount }, 'server');
      if (r.changed || r.xp !== now.xp || r.level !== now.level) core.change({ quests: r.quests, xp: r.xp, level: r.level });
      if (r.created) core.flash(GOOGLE_TEXT.added(r.created));
      if (r.gained) core.play([{ kind: 'scene', mode: 'strike', word: `+${r.gained} XP`, caption: GOOGLE_TEXT.doneCaption }]);
      for (const push of r.pushes) {
        try {
          await bridge.call('googleTaskDone', { list: push.list, id: push.id, done: push.done });
        } catch {
          // Google still has the old state: the link says so, and the next sync sends it again.
          const quests = pushFailed(state().quests, push);
          if (quests !== state().quests) {
            core.raw({ quests }, 'server');
            core.persist();
          }
        }
      }
    } finally {
      syncing = false;
    }
  }

  async function load(): Promise<void> {
    const bridge = core.bridge;
    if (!bridge || !signedIn()) return;
    try {
      const status = await bridge.call('googleStatus');
      core.raw({ google: { available: !!status.available, connected: !!status.connected, email: status.email ?? '', error: status.error ?? '' } }, 'server');
      if (!status.connected) return;
      const cal = await bridge.call('googleCalendar');
      core.raw({ googleEvents: cal.events ?? [], google: { ...state().google, error: cal.error ?? '' } }, 'server');
      await syncTasks();
    } catch {
      // The next load tries again.
    }
  }

  /** Back from the system browser: the app makes the link its consent prepared, then loads. */
  async function finishThenLoad(): Promise<void> {
    const bridge = core.bridge;
    if (bridge && nonce) {
      try {
        await bridge.call('googleFinish', { nonce });
        nonce = null;
      } catch (err) {
        // Not accepted yet in the browser: the next return to the app tries again.
        if (statusOf(err) === 409 && messageOf(err) === FINISH_NOT_YET) pending = true;
        else nonce = null;
      }
    }
    await load();
  }

  return {
    syncTasks,
    load,
    async connect() {
      const bridge = core.bridge;
      if (!bridge || state().gBusy) return;
      core.raw({ gBusy: true }, 'timer');
      try {
        const started = await bridge.call('googleStart', { from: bridge.embedded || bridge.native.desktop ? 'app' : 'web' });
        const { url } = started;
        nonce = started.nonce ?? null;
        pending = true;
        core.clock.clearTimeout(openingTimer);
        openingTimer = core.clock.setTimeout(() => core.raw({ gBusy: false }, 'timer'), OPENING_MS);
        core.env.address?.go(url);
      } catch (err) {
        core.raw({ gBusy: false }, 'timer');
        core.flash(messageOf(err) || GOOGLE_TEXT.connectFailed);
      }
    },
    async disconnect() {
      await core.bridge?.call('googleDisconnect').catch(() => undefined);
      const quests = state().quests;
      if (quests.some((q) => q.gtask)) {
        core.change({
          quests: quests.map((q) => {
            if (!q.gtask) return q;
            const { gtask: _gtask, ...rest } = q;
            return rest;
          }),
        });
      }
      core.raw({ google: { ...state().google, connected: false, email: '', error: '' }, googleEvents: [], gTaskCount: 0 }, 'server');
      core.act(GOOGLE_TEXT.disconnected);
    },
    schedule() {
      core.clock.clearTimeout(quickTimer);
      quickTimer = core.clock.setTimeout(() => {
        quickTimer = null;
        void syncTasks();
      }, GSYNC_DELAY_MS);
    },
    checkReturn() {
      const address = core.env.address;
      if (!address) return;
      const params = new URLSearchParams(address.search());
      if (params.get('google') !== 'ok') return;
      params.delete('google');
      const rest = params.toString();
      address.replaceSearch(rest ? `?${rest}` : '');
      timers.push(
        core.clock.setTimeout(() => {
          core.flash(GOOGLE_TEXT.linked);
          core.go('agenda');
          core.raw({ sheet: CALENDARS_SHEET, gFocus: true }, 'timer');
        }, RETURN_TOAST_MS),
      );
    },
    foreground() {
      if (!pending || !core.bridge?.embedded && !core.bridge?.native.desktop) return;
      pending = false;
      timers.push(core.clock.setTimeout(() => void finishThenLoad(), APP_RETURN_MS));
    },
    dispose() {
      core.clock.clearTimeout(quickTimer);
      core.clock.clearTimeout(openingTimer);
      for (const t of timers.splice(0)) core.clock.clearTimeout(t);
    },
  };
}
