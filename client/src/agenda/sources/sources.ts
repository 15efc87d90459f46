// The agenda's outside sources on one core: `loadCalendars` (start-up,
// every quarter of an hour, the sheet's opening, a change of school
// settings), `saveIcal` for the link field and `birthdayCheck` for the
// day's birthday notifications.

import { isoDay } from '@quillan/common';
import { readCal } from '@quillan/common/calendar';
import type { IcalInfo, SchoolZone } from '@quillan/common/wire';
import type { SubsystemContext, TimerId, AppState } from '../../core';
import type { ApiError } from '../../link';
import { googleOf } from '../../quests';
import { perCore } from '../../core';
import { birthdayNotes } from './birthday-check';
import { addRecent } from '../../social';

/**
 * Changes that follow one another within this delay end in one load, since each restarts the
 * timer.
 */
const RELOAD_DELAY_MS = 50;

export const SOURCES_TEXT = {
  pasteFirst: 'Colle d’abord le lien iCal de ton agenda.',
  refused: 'Lien refusé.',
  removed: 'Agenda retiré',
  linked: (n: number) => `Agenda lié · ${n} événements`,
};

export interface Sources {
  loadCalendars(): Promise<void>;
  saveIcal(text: string, remove?: boolean): Promise<void>;
  /** After a user's change: a change of the school settings reloads the sources 50 ms later. */
  changed(before: AppState): void;
  birthdayCheck(): void;
  dispose(): void;
}

export const sourcesOf = perCore(createSources);

/**
 * Fills the gaps of a partial answer, so that the state holds the same four fields after a load or
 * a save.
 */
const infoOf = (r: Partial<IcalInfo>) => ({ configured: !!r.configured, label: r.label ?? '', error: r.error ?? '', skipped: r.skipped ?? 0 });

/**
 * The closure holds the pending reload timer, so `changed` and `dispose` act on the same one.
 */
function createSources(core: SubsystemContext): Sources {
  const state = () => core.store.getState();
  // Needs both a user in the boot record and a finished sign-in; a user still on an earlier step
  // loads nothing.
  const signedIn = () => !!core.bridge?.boot.user && state().authStep === 'done';
  let reloadTimer: TimerId | null = null;

  // Google's load is started and left to run, while the iCal and school reads follow one another.
  // Signed out, nothing is asked and the state stays as it is.
  async function loadCalendars(): Promise<void> {
    const bridge = core.bridge;
    if (!bridge || !signedIn()) return;
    void googleOf(core).load();
    try {
      const ical = await bridge.call('icalGet');
      core.raw({ icalEvents: ical.events ?? [], icalInfo: infoOf(ical) }, 'server');
    } catch {
      // A failed read leaves what was there.
    }
    // Read after the iCal answer, so a zone changed during that wait is the one asked for.
    const cal = readCal(state().profile.calendar);
    if (cal.vacances && cal.zone) {
      try {
        const { holidays } = await bridge.call('calendarSchool', { zone: cal.zone as SchoolZone });
        core.raw({ schoolHols: holidays ?? [] }, 'server');
      } catch {
        // The previous list stays.
      }
    } else if (state().schoolHols.length) core.raw({ schoolHols: [] }, 'server');
  }

  return {
    loadCalendars,
    async saveIcal(text, remove = false) {
      const bridge = core.bridge;
      // The flag is set below before the first `await`, so a second press finds it up and sends
      // nothing.
      if (!bridge || state().icalBusy) return;
      const url = remove ? '' : text.trim();
      if (!remove && !url) {
        core.flash(SOURCES_TEXT.pasteFirst);
        return;
      }
      core.raw({ icalBusy: true }, 'timer');
      try {
        const r = await bridge.call('icalPut', { url });
        const events = r.events ?? [];
        // One write ends the wait, empties the field and shows the new events, so no screen sees
        // half of it.
        core.raw({ icalBusy: false, icalDraft: '', icalEvents: events, icalInfo: { ...infoOf(r), error: '' } }, 'server');
        // The server's answer picks the message, not the `remove` flag.
        core.act(r.configured ? SOURCES_TEXT.linked(events.length) : SOURCES_TEXT.removed);
      } catch (err) {
        core.raw({ icalBusy: false }, 'timer');
        // `||` rather than `??`, so that an empty message also gives the fallback text.
        core.flash((err as ApiError | undefined)?.message || SOURCES_TEXT.refused);
      }
    },
    changed(before) {
      // Whoever changed the school settings (a switch, an undo), the holidays follow.
      const a = readCal(before.profile.calendar);
      const b = readCal(state().profile.calendar);
      // Other calendar settings, such as `anniv`, leave the sources alone.
      if (a.vacances === b.vacances && a.zone === b.zone) return;
      core.clock.clearTimeout(reloadTimer);
      reloadTimer = core.clock.setTimeout(() => {
        reloadTimer = null;
        void loadCalendars();
      }, RELOAD_DELAY_MS);
    },
    birthdayCheck() {
      if (!signedIn() || !readCal(state().profile.calendar).anniv) return;
      const now = core.clock.now();
      // This call writes the marks for the year, so it must stay after the checks above: run with
      // the setting off, it would use up the day's notification unseen.
      const notes = birthdayNotes(state().friends, isoDay(0, new Date(now)), now, core.env.storage);
      if (!notes.length) return;
      core.raw({ recentNotifs: addRecent(state().recentNotifs, notes.map((n) => n.record).reverse()) }, 'server');
      core.persist();
      for (const n of notes) void core.bridge?.notifyNative(n.title, n.body);
    },
    // Cancels a reload still waiting; a load already under way goes on.
    dispose() {
      core.clock.clearTimeout(reloadTimer);
    },
  };
}
