// The agenda operations the screens call, bound to one application core.
import type { CalSettings, WorkSettings } from '@quillan/common/calendar';
import type { Core } from '../core/create-core';
import { setWorkTime, toggleWorkDay, withCal, withWork } from './model/settings';

export const CALENDARS_SHEET = 'calendars';

export interface AgendaActions {
  /** Opens the "Calendriers" sheet; its blocks run their own opening work. */
  openCalendars(): void;
  setCal(change: Partial<CalSettings>): void;
  setWork(change: Partial<WorkSettings>): void;
  toggleWorkDay(day: number): void;
  setWorkTime(day: number, end: 's' | 'e', time: string): void;
  setBirthday(date: string): void;

  /** Asks the server whether a subscription address is active. */
  loadFeed(): void;
  /** Makes a new address (the old one stops answering); `base` resolves the path the server gives. */
  renewFeed(base: string): Promise<void>;
  revokeFeed(): Promise<void>;
  /** The agenda as an iCalendar file, handed to `save`. */
  exportIcs(save: (filename: string, text: string) => void): Promise<void>;
}

export function agendaActions(core: Core): AgendaActions {
  const profile = () => core.store.getState().profile;
  const bridge = core.bridge;
  const busy = () => core.store.getState().icsBusy;
  const feedCall = async <T extends { active: boolean; createdAt: number | null }>(run: () => Promise<T>): Promise<T | undefined> => {
    if (busy()) return undefined;
    core.raw({ icsBusy: true }, 'server');
    try {
      return await core.socialCall(run);
    } finally {
      core.raw({ icsBusy: false }, 'server');
    }
  };

  return {
    openCalendars() {
      core.change({ sheet: CALENDARS_SHEET });
    },
    setCal: (change) => core.change({ profile: withCal(profile(), change) }),
    setWork: (change) => core.change({ profile: withWork(profile(), change) }),
    toggleWorkDay: (day) => core.change({ profile: toggleWorkDay(profile(), day) }),
    setWorkTime: (day, end, time) => core.change({ profile: setWorkTime(profile(), day, end, time) }),
    setBirthday: (date) => core.change({ profile: { ...profile(), birthday: date } }),

    loadFeed() {
      if (!bridge?.boot.user) return;
      bridge.call('agendaFeed').then(
        (feed) => core.raw({ icsFeed: { ...core.store.getState().icsFeed, active: feed.active, createdAt: feed.createdAt } }, 'server'),
        () => undefined,
      );
    },
    async renewFeed(base) {
      if (!bridge) return;
      const had = core.store.getState().icsFeed?.active === true;
      const feed = await feedCall(() => bridge.call('agendaFeedRenew'));
      if (!feed) return;
      core.raw({ icsFeed: { active: true, createdAt: feed.createdAt, url: new URL(feed.path, base).href } }, 'server');
      core.act(had ? 'Nouvelle adresse créée · l’ancienne ne marche plus' : 'Adresse d’abonnement créée');
    },
    async revokeFeed() {
      if (!bridge) return;
      const feed = await feedCall(() => bridge.call('agendaFeedRevoke'));
      if (!feed) return;
      core.raw({ icsFeed: { active: false, createdAt: null } }, 'server');
      core.act('Adresse d’abonnement révoquée');
    },
    async exportIcs(save) {
      if (!bridge) return;
      const file = await core.socialCall(() => bridge.call('agendaExport'));
      if (!file) return;
      save(file.filename, file.ics);
      core.act('Agenda exporté');
    },
  };
}

const bound = new WeakMap<Core, AgendaActions>();

export function agendaOf(core: Core): AgendaActions {
  let a = bound.get(core);
  if (!a) {
    a = agendaActions(core);
    bound.set(core, a);
  }
  return a;
}

