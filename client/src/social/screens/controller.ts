// The social actions bound to one application core: every friendship, note,
// Feel and notification operation of the screens goes through here, where the
// pure rules meet the core's state, its social calls and the shell's scenes.
// One controller per core, so that in-flight guards and timers are shared by
// every screen that shows the same button.

import type { Core } from '../../core/create-core';
import type { NotifRecord } from '../records';
import { eventActionsFor } from '../events/use-events';
import { answerDone, createAnswerer, type ActivityItem } from '../activity';
import {
  DELETED,
  checkCoupBas,
  createDivinePoster,
  createFocusRunner,
  flipVote,
  scrollToCard,
  type DivineDraft,
  type Note,
} from '../coupsbas';
import { receivedFeels } from '../feels';
import {
  COPIED,
  checkInvite,
  inviteOutcome,
  newFriendEffects,
  removeFriendPatch,
  requestToAccept,
} from '../friends';
import {
  addRecent,
  checkSend,
  createBannerHost,
  createNotificationReceiver,
  openNotif,
  openSheetDraft,
  recentEntry,
  sentEffects,
  type NotifActionId,
  type NotifCtx,
  type NotifDraft,
} from '../notifications';
import { readQuest } from '../../quests/model/quest';
import { questReactionDone, suggestedEtat, type QuestLike } from '../../quests/read';
import { archiveOf } from '../../media/archive/actions';

/**
 * Ids may be numbers or text. The casts to number at the bridge calls exist for the compiler only
 * and convert nothing.
 */
type Id = number | string;

/** What the controller reaches of the page; scenes, toasts and time come from the core. */
export interface SocialDeps {
  /** Writes the friend code; a refusing clipboard is ignored. */
  copy(text: string): Promise<void>;
  /**
   * Called by the focus runner, not by the screens directly.
   */
  scrollToNote(id: Id): void;
}

/**
 * A function rather than a constant, so each controller gets its own object when none is passed
 * in.
 */
const browserDeps = (): SocialDeps => ({
  // Without a clipboard the optional chain ends quietly; a refused write rejects, and `copyCode`
  // catches that.
  copy: async (text) => {
    await globalThis.navigator?.clipboard?.writeText(text);
  },
  scrollToNote: (id) => scrollToCard(id),
});

export type SocialController = ReturnType<typeof createSocialController>;

/**
 * The runner, the banner, the receiver and the guards live in this closure. Two controllers on one
 * core would not see each other's pending requests, so screens must get theirs from `socialOf`.
 */
export function createSocialController(core: Core, deps: SocialDeps = browserDeps()) {
  // Read afresh at each use. After an await the earlier snapshot may be stale, so methods call
  // this again before they build a patch.
  const state = () => core.store.getState();
  const bridge = () => core.bridge;
  const { play, clock } = core;

  // The one way to the bridge for the requests below. Undefined means that the request did not go
  // through, for instance because there is no bridge, and callers then skip their state change and
  // their success effects.
  const call = <T>(request: (b: NonNullable<Core['bridge']>) => Promise<T>) => {
    const b = bridge();
    return b ? core.socialCall(() => request(b) as Promise<never>) : Promise.resolve(undefined);
  };

  // ---- Coups Bas aimed at the user ----

  const focus = createFocusRunner(clock, deps.scrollToNote, () => core.raw({ cbFocus: null }, 'timer'));

  // `cbSeen` goes into the state before `persist`, so that the note is remembered as seen and not
  // announced again. The focus runner starts last, once `cbFocus` is set, and its callback sets
  // that back to null.
  function unseenCoupBas() {
    const s = state();
    const found = checkCoupBas(s.notes, s.cbSeen, s.friends);
    if (!found) return;
    play(found.effects);
    core.raw({ cbSeen: found.cbSeen, cbFocus: found.cbFocus }, 'timer');
    core.persist();
    focus.run(found.cbFocus);
  }

  // ---- banner and received notifications ----

  const banner = createBannerHost(
    clock,
    (push) => core.raw({ push }, 'timer'),
    () => state().profile.name,
  );

  // Takes functions instead of values, so that the receiver sees the tab, the profile name and the
  // recent list as they are when a view arrives.
  const receiver = createNotificationReceiver({
    now: () => clock.now(),
    recentNotifs: () => state().recentNotifs,
    profileName: () => state().profile.name,
    socialShown: () => state().tab === 'guilde',
    saveRecent: (list: NotifRecord[]) => {
      core.raw({ recentNotifs: list }, 'server');
      core.persist();
    },
    // Without a bridge the cursor falls back to 0.
    notifCursor: () => bridge()?.notifCursor() ?? Promise.resolve(0),
    notifyNative: (title, body) => bridge()?.notifyNative(title, body),
    markNotifSeen: (id) => bridge()?.markNotifSeen(id),
    notify: (type, ctx) => void banner.notify(type, ctx),
    checkCoupBas: unseenCoupBas,
  });

  function receiveNotifications(v: unknown) {
    // A view without the friend shown closes the profile.
    const s = state();
    // Ids are compared as text, so 3 and '3' count as the same friend. The quest filter is reset
    // as in `closeFriend`, so the next profile opens on 'encours'.
    if (s.fpId != null && !s.friends.some((f) => String(f.id) === String(s.fpId))) {
      core.raw({ fpId: null, fpQuestFilter: 'encours' }, 'server');
    }
    void receiver.receive(v);
  }

  // ---- friends ----

  async function acceptRequest(rid: Id) {
    // An id that yields no request ends here without a call. The name is taken from this copy,
    // since the request may have left the state by the time the reply is in.
    const req = requestToAccept(state().requests, rid);
    if (!req) return;
    const reply = await call((b) => b.call('friendsAccept', { id: rid as number }));
    if (reply !== undefined) play(newFriendEffects(req.name));
  }

  // Carries out what `openNotif` decided from the type, the action and the context. The order
  // matters: close everything, change tab, fill in quest, slideshow or sheet, then play the
  // effects and start the requests.
  function openNotification(type: unknown, action: NotifActionId | null, ctx: NotifCtx) {
    banner.cancel();
    const s = state();
    const opening = openNotif(type, action, ctx, { requests: s.requests, friends: s.friends, now: clock.now() });
    // Comes before the `reset` test, so an invitation can be answered without leaving the current
    // screen.
    if (opening.eventInvite) void eventActionsFor(core).respondInvite(opening.eventInvite.id, opening.eventInvite.accept);
    // Without a reset only the banner goes away; nothing after this return runs.
    if (!opening.reset) {
      core.raw({ push: null }, 'timer');
      return;
    }
    // Kept for the last step, because the tab may change in between.
    const before = s.tab;
    core.raw({ push: null }, 'timer');
    // Must precede the slideshow and the sheet, which it would otherwise close again. The two
    // explicit fields come after the spread and so win over `closeAll`.
    core.change({ ...core.registry.closeAll, fpQuestFilter: 'encours', slideOpen: false });
    // Straight to the destination, even while the first-run gate holds: the
    // gate's overlay still covers the screen.
    if (opening.tab && opening.tab !== before) core.change({ tab: opening.tab });
    // A quest that `readQuest` turns down is dropped; a readable one goes to the front of the
    // list.
    if (opening.quest) {
      const quest = readQuest(opening.quest);
      if (quest) core.change((st) => ({ quests: [quest, ...st.quests] }));
    }
    if (opening.slideshow) core.change({ slideOpen: true, slideIdx: 0, slidePlaying: true, slidePeriod: opening.slideshow });
    if (opening.sheet) {
      // Only the target changes; whatever was already in the draft is kept.
      const targetId = opening.sheet.targetId;
      core.change((st) => ({ sheet: 'divine', divineDraft: { ...st.divineDraft, targetId } }));
    }
    if (opening.showFeel) {
      // Reads the state again after the changes above. With no received Feel the highlight becomes
      // null.
      const st = state();
      core.change({ feelHighlight: receivedFeels(st.inbox, st.friends, clock.now())[0]?.at ?? null });
    }
    play(opening.effects);
    if (opening.archiveDownload) void archiveOf(core).download();
    // Compared with null rather than tested for truth, so an id of 0 would still be accepted.
    if (opening.acceptRequest !== null) void acceptRequest(opening.acceptRequest);
    // Arriving on the Social screen from elsewhere already ran the check.
    if (opening.checkCoupBas && before === 'guilde') unseenCoupBas();
  }

  const answerer = createAnswerer((fid, etat, about) => call((b) => b.call('feelSend', { friendId: fid as number, etat, about })));
  // Ids, as text, of the quests whose reaction is on its way to the server.
  const questReacting = new Set<string>();
  const poster = createDivinePoster((post) => call((b) => b.call('notesPost', { targetId: post.targetId as number, text: post.text, media: post.media })));

  return {
    play,
    /**
     * The banner of a notification raised on this device (reminders, budget,
     * programmed Feels, archive), also kept among the recent notifications
     * so that it can be read again once the banner is gone.
     */
    notify(type: unknown, ctx?: NotifCtx) {
      // When the banner host returns nothing, no entry is kept either.
      const shown = banner.notify(type, ctx);
      if (!shown) return;
      // The key of the banner also makes the id of the entry: a key of 42 gives 'local-42'.
      const entry = recentEntry(`local-${shown.key}`, shown.type, { title: shown.title, body: shown.body }, shown.key);
      core.raw({ recentNotifs: addRecent(state().recentNotifs, [entry]) }, 'server');
      core.persist();
    },
    unseenCoupBas,
    receiveNotifications,
    openNotification,
    acceptRequest,
    // Called by `bindSocial` before it replaces a controller; the state of the core is left as it
    // is.
    dispose() {
      focus.dispose();
      banner.dispose();
    },

    openFriend: (id: Id) => core.change({ fpId: id }),
    closeFriend: () => core.change({ fpId: null, fpQuestFilter: 'encours' }),
    openAddFriend: () => core.change({ sheet: 'addFriend' }),

    async copyCode() {
      await deps.copy(state().myCode).catch(() => undefined);
      play(COPIED);
    },

    async sendInvite() {
      // A failed check plays its own effects and sends nothing.
      const check = checkInvite(state().afInput);
      if (!check.ok) return play(check.effects);
      const reply = await call((b) => b.call('friendsInvite', { query: check.query }));
      if (reply === undefined) return;
      const out = inviteOutcome(reply);
      // The input is replaced in both cases, but the sheet closes only when the outcome says so.
      // With no reply neither is touched, so the typed text is still there for another try.
      core.change(out.closeSheet ? { afInput: out.afInput, sheet: null } : { afInput: out.afInput });
      play(out.effects);
    },

    // Changes nothing locally and does not wait for the reply.
    refuseRequest: (rid: Id) => void call((b) => b.call('friendsRefuse', { id: rid as number })),

    async removeFriend(fid: Id) {
      // Read before the call, while the friend is still in the list; the closing effects need the
      // name.
      const name = core.nameOf(fid);
      const reply = await call((b) => b.call('friendsRemove', { friendId: fid as number }));
      if (reply === undefined) return;
      // Taken after the reply, so the patch starts from the avis, groups and quests as they are
      // now.
      const s = state();
      const removal = removeFriendPatch({ myAvis: s.myAvis, groups: s.groups, quests: s.quests }, fid, name);
      core.change({ ...removal.patch, fpQuestFilter: 'encours' });
      play(removal.effects);
    },

    // ---- activity and quest reactions ----

    async answer(item: ActivityItem) {
      // The answerer decides whether this item may be answered; a falsy result ends here, with
      // nothing marked.
      if (!(await answerer.answer(item, state().reactedAct))) return;
      const s = state();
      const done = answerDone(item, s.reactedAct, s.friends, s.gamut);
      core.change({ reactedAct: done.reactedAct });
      play(done.effects);
    },

    async reactToQuest(fid: Id, quest: QuestLike) {
      const key = String(quest.id);
      // Two guards: `reactedFq` stops a quest already answered, `questReacting` one whose request
      // is still running. On a double tap on quest 12, the second finds '12' in the set and
      // returns.
      if (state().reactedFq[key] === true || questReacting.has(key)) return;
      const etat = suggestedEtat(quest, clock.now());
      // Added before the first await, so no second tap can slip in between the check and the mark.
      questReacting.add(key);
      try {
        const reply = await call((b) => b.call('feelSend', { friendId: fid as number, etat, about: quest.title }));
        if (reply === undefined) return;
      } finally {
        // Runs after a reply, a missing reply and an error alike, so a failed reaction can be
        // tried again.
        questReacting.delete(key);
      }
      // Uses the current `reactedFq`, so that reactions to other quests recorded during the wait
      // are not lost.
      const done = questReactionDone(quest, etat, core.nameOf(fid), state().reactedFq);
      core.change({ reactedFq: done.reactedFq });
      play(done.effects);
    },

    // ---- Coups Bas ----

    openDivine(targetId?: Id) {
      // Without a target the draft stays as it was; with one only `targetId` is replaced, so text
      // already written survives.
      core.change((s) => ({ sheet: 'divine', divineDraft: targetId === undefined ? s.divineDraft : { ...s.divineDraft, targetId } }));
    },

    setDivine: (patch: Partial<DivineDraft>) => core.change((s) => ({ divineDraft: { ...s.divineDraft, ...patch } })),

    async publish() {
      const s = state();
      const out = await poster.post(s.divineDraft, s.friends);
      if (out.kind === 'ignored') return;
      if (out.kind === 'stopped') return play(out.effects);
      // The first effect plays while the sheet is still open and the others after it has closed:
      // for three effects, one, then the state change, then two.
      const [scene, ...rest] = out.effects;
      if (scene) play([scene]);
      core.change({ sheet: null, divineDraft: out.draft });
      play(rest);
    },

    vote(note: Note) {
      // The vote flips at once, before the request is sent, and the reply is not used.
      core.raw({ voted: flipVote(state().voted, note.id) }, 'server');
      void call((b) => b.call('notesVote', { id: note.id as number }));
    },

    async deleteNote(note: Note) {
      // Does not touch `notes` itself; a reply only triggers the effects.
      const reply = await call((b) => b.call('notesDelete', { id: note.id as number }));
      if (reply !== undefined) play(DELETED);
    },

    // ---- notification sheet ----

    openNotifSheet(friendId?: Id) {
      core.change((s) => ({ sheet: 'notif', notifDraft: openSheetDraft(s.notifDraft, friendId) }));
    },

    setNotifDraft: (patch: Partial<NotifDraft>) => core.change((s) => ({ notifDraft: { ...s.notifDraft, ...patch } })),

    async sendNotif() {
      // This draft is kept for the closing effects, so they describe what was sent even if the
      // sheet was edited during the call.
      const s = state();
      const draft = s.notifDraft;
      const check = checkSend(draft, s.friends);
      if (!check.ok) return play(check.effects);
      const reply = await call((b) => b.call('feelSend', { friendId: check.friendId as number, etat: check.etat }));
      if (reply === undefined) return;
      // Friends and gamut are read again for the effects, since both may have changed while
      // waiting.
      const now = state();
      core.change({ sheet: null });
      play(sentEffects(draft, now.friends, now.gamut));
    },

  };
}

/**
 * Weak keys let an unused core be collected together with its controller, although the controller
 * refers back to it.
 */
const controllers = new WeakMap<Core, SocialController>();

/** The controller of this core, made on first use. */
export function socialOf(core: Core): SocialController {
  // Components call this on each render and get the same object back; only the first call for a
  // core creates one.
  let c = controllers.get(core);
  if (!c) {
    c = createSocialController(core);
    controllers.set(core, c);
  }
  return c;
}

/** Makes this core's controller with the given page pieces (tests). */
export function bindSocial(core: Core, deps: SocialDeps): SocialController {
  // The old controller is disposed of first, so that its focus runner and banner do not go on
  // beside the new ones.
  controllers.get(core)?.dispose();
  const c = createSocialController(core, deps);
  controllers.set(core, c);
  return c;
}
