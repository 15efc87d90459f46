// What the Event screen and its sheets do. Rankings and proposals show at
// once in the local copy of the group; the server's answer then replaces it,
// and a refusal brings the server's state back with a fresh view.

import type { TierId } from '@quillan/common/tiers';
import type { EventOpRequest } from '@quillan/common/wire';
import { type ApiError, type Bridge, type Json, UNREACHABLE_MESSAGE } from '../../link';
import type { SceneMode, AppState } from '../../core';
import { closeCounts, groupById, monthName, placeVote, same, sceneWord, themeLines, withItem, type EvGroup, type EvItem, type Who } from './model';

const UNREACHABLE = UNREACHABLE_MESSAGE;

/**
 * What the actions need from outside, passed in so that they run without a component. The tests
 * use this to replace the scene player, the poll and the clock.
 */
export interface EventDeps {
  getState(): AppState;
  /** Interface state changed by the user. */
  change(patch: Partial<AppState>): void;
  /** Shared data, neither saved nor undoable. */
  raw(patch: Partial<AppState>): void;
  /**
   * Null means there is no server link. evOp, createGroup, respondInvite and leave check it before
   * sending.
   */
  bridge: Pick<Bridge, 'call'> | null;
  /**
   * An undefined result is taken as failure by the callers here: they stop without a success
   * message or a scene.
   */
  socialCall<T extends Json>(request: () => Promise<T>): Promise<T | undefined>;
  pollSocial(): Promise<boolean>;
  flash(text: string): void;
  act(text: string): void;
  nameOf(id: Who): string;
  dig(mode: SceneMode, word?: string, caption?: string): void;
  now(): number;
}

export type ProposalMedia = 'texte' | 'image' | 'gif';

export interface ProposalDraft {
  /**
   * The clock's milliseconds when the sheet opened. It becomes the element's id both in the local
   * copy and in the request, so the two describe the same element.
   */
  id: number;
  media: ProposalMedia;
  tier: TierId;
}

/**
 * Null and arrays need their own tests because typeof gives 'object' for both.
 */
const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** A member's name: the group's own record of it, else the friends'. */
export function personName(group: EvGroup, who: Who, nameOf: (id: Who) => string): string {
  // The people map is read with text keys such as 'me' or '12', hence String(who). The fallback
  // applies to a missing name, not to an empty one.
  return group.people?.[String(who)]?.name ?? nameOf(who);
}

/**
 * toggleSelect stores { id } or null. Whatever is not a plain record reads as no selection.
 */
export const selectedId = (s: Pick<AppState, 'evSel'>): unknown => (isRecord(s.evSel) ? s.evSel.id : null);

/**
 * Each action reads the state when it runs, so the returned functions do not go stale between
 * renders. place and propose patch the local group first and then call evOp, whose answer replaces
 * that group whole.
 */
export function createEventActions(deps: EventDeps) {
  // True while a creation is in flight. It belongs to this one set of actions, so a second set
  // would not see it.
  let creating = false;
  const shown = (): EvGroup | undefined => {
    const s = deps.getState();
    return groupById(s.eventGroups, s.evGroupId);
  };

  function patchEvGroup(id: unknown, fn: (g: EvGroup) => EvGroup) {
    deps.raw({ eventGroups: deps.getState().eventGroups.map((g) => (same(g.id, id) ? fn(g) : g)) });
  }

  // Failure of the call ends in undefined rather than a rejection, which lets place, propose and
  // launchTheme start it without awaiting. Undefined also covers a missing bridge and a reply
  // without a group, so evDraw stops on it.
  async function evOp(gid: EvGroup['id'], op: string, body: Json): Promise<EvGroup | undefined> {
    if (!deps.bridge) return undefined;
    try {
      // The group and the operation name win over any same-named field of the operation's own body.
      const reply = await deps.bridge.call('eventsOp', { ...body, id: gid, op } as EventOpRequest);
      const group = isRecord(reply) && isRecord(reply.group) ? reply.group : undefined;
      if (group) patchEvGroup(gid, () => group);
      return group;
    } catch (err) {
      const e = err as Partial<ApiError>;
      // A status means the server answered, so its own message is shown. An error without one,
      // such as a failed fetch, becomes the unreachable message.
      deps.flash(e.status !== undefined ? String(e.message) : UNREACHABLE);
      // The local patch is not undone here; the poll brings the state back. It is not awaited, so
      // the caller gets undefined before the fresh view arrives.
      void deps.pollSocial();
      return undefined;
    }
  }

  // Only the two end tiers have a scene. The result says whether one played: propose shows a toast
  // on false, while place ignores it.
  function rankScene(label: string, tier: TierId | null, verb: 'Classé' | 'Proposé et classé'): boolean {
    if (tier === 'S') deps.dig('dig', sceneWord(label, 'Déterré'), `${verb} en S`);
    else if (tier === 'D') deps.dig('bury', sceneWord(label, 'Enterré'), `${verb} en D`);
    else return false;
    return true;
  }

  async function evDraw(gid: EvGroup['id'], advance: boolean) {
    // Done before the call so the sheet closes at once; it stays closed if the draw is refused.
    deps.change({ evSel: null, sheet: null });
    const g = await evOp(gid, 'draw', { early: !advance });
    if (!g) return;
    // g is the group from the answer, so current.by is already the newly drawn master and not the
    // one who was replaced.
    const mine = g.current.by === 'me';
    deps.dig('strike', personName(g, g.current.by, deps.nameOf), mine ? 'À toi de choisir le prochain thème' : 'Nouveau maître du thème');
  }

  return {
    patchEvGroup,
    evOp,
    evDraw,

    chooseGroup(id: EvGroup['id']) {
      deps.change({ evGroupId: id, evSel: null });
    },
    chooseView(view: 'mine' | 'group') {
      deps.change({ evView: view, evSel: null });
    },
    toggleSelect(itemId: EvItem['id']) {
      const s = deps.getState();
      // With element 1 selected, touching 1 again clears the selection, and touching 2 moves it to
      // { id: 2 }.
      deps.change({ evSel: same(selectedId(s), itemId) ? null : { id: itemId } });
    },

    /** Places an element at a tier, or back in the pool with none. */
    place(itemId: unknown, tier: TierId | null) {
      const g = shown();
      const next = g && placeVote(g, itemId, tier);
      // Runs before the early return, so a move that changes nothing still ends the selection.
      deps.change({ evSel: null });
      if (!g || !next) return;
      // The assertion relies on placeVote giving nothing for an id that is not in the current
      // month. The item is fetched because itemId may be text from a drop, and the request should
      // carry the element's own id.
      const item = g.current.items.find((it) => same(it.id, itemId))!;
      patchEvGroup(g.id, () => next);
      rankScene(item.label, tier, 'Classé');
      void evOp(g.id, 'vote', { itemId: item.id, tier });
    },

    openNewGroup() {
      deps.change({ sheet: 'evGroup' });
    },
    toggleMember(id: Who) {
      const d = deps.getState().egDraft as { name: string; members: readonly Who[] };
      // With members [12], toggling 15 gives [12, 15], then toggling 12 gives [15]. A new array is
      // built each time and the stored one is left untouched.
      const members = d.members.some((m) => same(m, id)) ? d.members.filter((m) => !same(m, id)) : [...d.members, id];
      deps.change({ egDraft: { ...d, members } });
    },
    async createGroup() {
      const d = deps.getState().egDraft as { name: string; members: readonly Who[] };
      const name = d.name.trim();
      if (!name || !d.members.length) return deps.flash('Donne un nom et lie au moins un ami.');
      if (creating || !deps.bridge) return;
      creating = true;
      const bridge = deps.bridge;
      let reply: Json | undefined;
      try {
        reply = await deps.socialCall(() => bridge.call('eventsCreate', { name, members: [...d.members] as number[] }));
      } finally {
        // Runs after a rejection too; otherwise one failed attempt would block later creations.
        creating = false;
      }
      // On failure the sheet and the draft are left in place, so the user can try again without
      // retyping.
      if (!reply) return;
      deps.change({ sheet: null, evGroupId: reply.id as AppState['evGroupId'], evSel: null, egDraft: { name: '', members: [] } });
      // The reply gives just the id here; the group itself must already be in the state through
      // socialCall. If it is not found, the scene is skipped.
      const g = groupById(deps.getState().eventGroups, reply.id);
      if (g) deps.dig('strike', personName(g, g.current.by, deps.nameOf), `Maître du thème de ${monthName(new Date(deps.now()))}`);
    },

    openTheme() {
      const g = shown();
      if (!g) return;
      // Elements without a label, such as an image with no caption, are dropped so they leave no
      // blank lines.
      deps.change({ sheet: 'evTheme', etDraft: { theme: g.current.theme, items: g.current.items.map((it) => it.label).filter(Boolean).join('\n') } });
    },
    launchTheme() {
      const g = shown();
      const d = deps.getState().etDraft as { theme: string; items: string };
      const theme = d.theme.trim();
      if (!theme) return deps.flash('Indique un thème.');
      if (!g) return;
      deps.change({ sheet: null });
      // There is no local patch for a theme: the new one shows when the answer replaces the group.
      // The scene below does not wait for it.
      void evOp(g.id, 'theme', { theme, items: themeLines(d.items) });
      deps.dig('toss', 'Thème', `Envoyé à ${g.name}`);
    },

    openPropose() {
      deps.change({ sheet: 'evPropose', epDraft: { id: deps.now(), media: 'texte', tier: 'S' }, epLabel: '' });
    },
    propose() {
      const s = deps.getState();
      const g = shown();
      const d = s.epDraft;
      const label = s.epLabel.trim();
      // Text needs a label, since it is the whole content. For an image or a GIF the label is a
      // caption and may be empty.
      if (!label && d.media === 'texte') return deps.flash('Ajoute un texte, une image ou un GIF.');
      if (!g) return;
      const media = d.media === 'texte' ? null : d.media;
      // The user's own vote is stored with the element, so it appears straight in the chosen row
      // and not in the pool.
      patchEvGroup(g.id, (grp) => withItem(grp, { id: d.id, label, media, by: 'me', votes: { me: d.tier } }));
      deps.change({ sheet: null, epLabel: '', evView: 'mine', evSel: null });
      void evOp(g.id, 'item', { itemId: d.id, label, media, tier: d.tier });
      if (!rankScene(label, d.tier, 'Proposé et classé')) deps.act(`Proposition placée en ${d.tier}`);
    },

    openClose() {
      deps.change({ sheet: 'evClose' });
    },

    /** Says yes or no to an invitation into a group; joining shows that group. */
    async respondInvite(id: number, accept: boolean) {
      if (!deps.bridge) return;
      const bridge = deps.bridge;
      // Read before the call, because the answer may remove the invitation from the state.
      const name = deps.getState().eventInvites.find((i) => i.id === id)?.name ?? 'le groupe';
      const reply = await deps.socialCall(() => bridge.call('eventsRespond', { id, accept }));
      if (!reply) return;
      if (!accept) return deps.act('Invitation refusée');
      deps.change({ evGroupId: id, evSel: null });
      deps.dig('dig', sceneWord(name, 'Event'), `Tu as rejoint ${name}`);
    },

    openLeave() {
      deps.change({ sheet: 'evLeave' });
    },
    /** Leaves the group shown: its elements and votes of the month go with the user. */
    async leave() {
      // Kept before the call, since the group may be gone from the state when the final message
      // needs its name.
      const g = shown();
      deps.change({ sheet: null, evSel: null });
      if (!g || !deps.bridge) return;
      const bridge = deps.bridge;
      const reply = await deps.socialCall(() => bridge.call('eventsLeave', { id: Number(g.id) }));
      if (reply) deps.act(`Tu as quitté ${g.name}`);
    },
    closeText(g: EvGroup): string {
      const { items, voters } = closeCounts(g);
      return `« ${g.current.theme} » sera archivé avec ${items} éléments et ${voters} votants. Un nouveau maître du thème est tiré au sort et une nouvelle tier list démarre tout de suite.`;
    },
  };
}

export type EventActions = ReturnType<typeof createEventActions>;
