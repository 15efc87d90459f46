// The agenda operations the screens call, bound to one application core.
import type { CalSettings, WorkSettings } from '@quillan/common/calendar';
import type { SubsystemContext, PersonId } from '../core';
import { perCore } from '../core';
import { acceptedEvent, chooseKind, createEvent, draftOf, invitedToast, readDraft, readEvents, type EventDraft, type EventKind } from './model/events';
import { setWorkTime, toggleWorkDay, withCal, withWork } from './model/settings';
import { CALENDARS_SHEET, EVENT_SHEET } from './sheets';

const EDIT_FIRST = 'Active le mode édition pour modifier cet événement.';

export interface AgendaActions {
  moveMonth(by: number): void;
  selectDay(day: string): void;
  /** "+ Événement": the sheet for a new event on the selected day. */
  newEvent(): void;
  /** Touching an event of the day list: its sheet in edit mode, else a toast. */
  openEvent(id: number): void;
  /**
   * Merges the patch into the current draft, so fields left out keep their values.
   */
  setDraft(patch: Partial<EventDraft>): void;
  chooseKind(kind: EventKind): void;
  toggleInvitee(id: PersonId): void;
  createEvent(): Promise<void>;
  deleteEvent(): void;
  /**
   * Ignored while an earlier answer is still waiting for the server.
   */
  respondInvite(id: number, accept: boolean): Promise<void>;

  /** Opens the "Calendriers" sheet; its blocks run their own opening work. */
  openCalendars(): void;
  setCal(change: Partial<CalSettings>): void;
  setWork(change: Partial<WorkSettings>): void;
  toggleWorkDay(day: number): void;
  /**
   * `end` picks which bound of the working day changes: 's' for its start, 'e' for its end.
   */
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

function agendaActions(core: SubsystemContext): AgendaActions {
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

  const state = () => core.store.getState();
  const draft = () => readDraft(state().evDraft);
  let answering = false;

  return {
    moveMonth: (by) => core.change({ calOff: state().calOff + by }),
    selectDay: (day) => core.change({ calSel: day }),
    newEvent() {
      core.change({ sheet: EVENT_SHEET, evEditId: undefined, evDraft: { ...draft(), title: '', end: '' }, evInvitees: [] });
    },
    openEvent(id) {
      if (!state().editing) return core.flash(EDIT_FIRST);
      const e = readEvents(state().events).find((x) => x.id === id);
      if (e) core.change({ sheet: EVENT_SHEET, evEditId: id, evDraft: draftOf(e) });
    },
    setDraft: (patch) => core.change({ evDraft: { ...draft(), ...patch } }),
    chooseKind: (kind) => core.change({ evDraft: chooseKind(draft(), kind, state().calSel) }),
    toggleInvitee(id) {
      const list = state().evInvitees;
      core.change({ evInvitees: list.includes(id) ? list.filter((x) => x !== id) : [...list, id] });
    },
    async createEvent() {
      const s = state();
      const out = createEvent({
        events: readEvents(s.events),
        draft: draft(),
        editId: s.evEditId,
        selDay: s.calSel,
        invitees: s.evInvitees,
        friendIds: s.friends.map((f) => f.id),
        now: core.clock.now(),
      });
      if (!out.ok) return core.play(out.effects);
      core.change({ events: out.events, evDraft: out.draft, evEditId: undefined, evInvitees: [], sheet: null });
      core.play(out.effects);
      if (!out.invite || !bridge) return;
      const invite = out.invite;
      const reply = await core.socialCall(() => bridge.call('agendaInvite', { event: invite.event, friendIds: invite.friendIds.filter((x): x is number => typeof x === 'number') }));
      if (reply) core.act(invitedToast(reply.sent));
    },
    deleteEvent: core.gate(() => {
      const id = state().evEditId;
      core.change({ events: readEvents(state().events).filter((e) => e.id !== id), evEditId: undefined, sheet: null, evDraft: { ...draft(), title: '', end: '' } });
      core.act('Événement supprimé');
    }),
    async respondInvite(id, accept) {
      if (!bridge || answering) return;
      answering = true;
      try {
        const reply = await core.socialCall(() => bridge.call('agendaRespond', { id, accept }));
        if (!reply) return;
        if (accept && reply.event) {
          core.change({ events: [...readEvents(state().events), acceptedEvent(reply.event, core.clock.now())] });
          core.play([{ kind: 'scene', mode: 'dig', word: 'Agenda', caption: `Ajouté · avec ${reply.from ?? ''}` }]);
        } else if (!accept) core.act('Invitation refusée');
      } finally {
        answering = false;
      }
    },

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

export const agendaOf = perCore(agendaActions);

