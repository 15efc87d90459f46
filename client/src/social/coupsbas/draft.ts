// Writing a Coup Bas: what the sheet checks before sending, the guard that
// drops a second "Publier" while the first is on its way, and what follows
// a successful post.

import type { Effect } from '../effects';
import { createInFlight } from './in-flight';
import type { NoteMedia } from './note';
import type { Id } from '@quillan/common/wire';

export type DraftMedia = 'aucun' | NoteMedia;

export interface DivineDraft {
  targetId: Id | null;
  text: string;
  media: DraftMedia;
}

export interface DraftFriend {
  id: Id;
  name?: string;
}

export interface DivinePost {
  targetId: Id;
  text: string;
  media: NoteMedia | null;
}

export type DivineCheck = { ok: true; post: DivinePost } | { ok: false; effects: Effect[] };

const findFriend = (friends: readonly DraftFriend[], id: Id | null) =>
  id === null ? undefined : friends.find((f) => f.id === id);

export function checkDivine(draft: DivineDraft, friends: readonly DraftFriend[]): DivineCheck {
  const target = findFriend(friends, draft.targetId);
  if (!target) return { ok: false, effects: [{ kind: 'flash', text: 'Choisis l’ami visé.' }] };
  const text = draft.text.trim();
  if (text === '') return { ok: false, effects: [{ kind: 'flash', text: 'Écris d’abord le contenu de la note.' }] };
  const media = draft.media === 'photo' || draft.media === 'video' ? draft.media : null;
  return { ok: true, post: { targetId: target.id, text, media } };
}

export type DivineOutcome =
  /** A post was already on its way: nothing happened. */
  | { kind: 'ignored' }
  /** Refused before sending, or the request failed (its toast is the caller's). */
  | { kind: 'stopped'; effects: Effect[] }
  /** Sent: close the sheet, set the draft, play the effects. */
  | { kind: 'posted'; draft: DivineDraft; effects: Effect[] };

/**
 * `send` resolves to undefined when the request failed, as `socialCall` does.
 * The target and the proof choice stay for the next note; only the text is emptied.
 */
export function createDivinePoster(send: (post: DivinePost) => Promise<unknown>) {
  const guard = createInFlight();
  return {
    busy: guard.busy,
    async post(draft: DivineDraft, friends: readonly DraftFriend[]): Promise<DivineOutcome> {
      if (guard.busy()) return { kind: 'ignored' };
      const check = checkDivine(draft, friends);
      if (!check.ok) return { kind: 'stopped', effects: check.effects };
      const name = findFriend(friends, check.post.targetId)?.name ?? '?';
      let reply: unknown;
      let ran = false;
      await guard.run(async () => {
        ran = true;
        reply = await send(check.post);
      });
      if (!ran) return { kind: 'ignored' };
      if (reply === undefined) return { kind: 'stopped', effects: [] };
      return {
        kind: 'posted',
        draft: { ...draft, text: '' },
        effects: [
          { kind: 'scene', mode: 'bury', word: '', caption: '' },
          { kind: 'act', text: `Coup Bas porté à ${name}` },
        ],
      };
    },
  };
}

export const DELETED: Effect[] = [{ kind: 'act', text: 'Coup Bas supprimé' }];
