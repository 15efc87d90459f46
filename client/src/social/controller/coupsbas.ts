// The Coups Bas part of the social controller: the check for the ones aimed
// at the user not seen yet, the Coup Bas sheet, confirmations and deletion.

import { DELETED, checkCoupBas, createDivinePoster, createFocusRunner, flipVote, type DivineDraft, type Note } from '../coupsbas';
import type { Id } from '@quillan/common/wire';
import type { PartContext } from './part';

export function coupsBasPart({ core, deps, state, call }: PartContext) {
  const { play, clock } = core;
  const focus = createFocusRunner(clock, deps.scrollToNote, () => core.raw({ cbFocus: null }, 'timer'));
  // One poster serves the whole controller, so a second "Publier" is recognised while the first is
  // pending, whichever screen it comes from.
  const poster = createDivinePoster((post) => call((b) => b.call('notesPost', { targetId: post.targetId as number, text: post.text, media: post.media })));

  function unseenCoupBas() {
    const s = state();
    const found = checkCoupBas(s.notes, s.cbSeen, s.friends);
    if (!found) return;
    play(found.effects);
    // Every new note is marked seen though only one is focused: with 6 and 7 unseen, `cbSeen`
    // becomes [6, 7] and `cbFocus` 6. Without this, the next check would play the smack again.
    core.raw({ cbSeen: found.cbSeen, cbFocus: found.cbFocus }, 'timer');
    core.persist();
    focus.run(found.cbFocus);
  }

  return {
    unseenCoupBas,

    openDivine(targetId?: Id) {
      // Without a target the draft reopens as it was left; with one, only the target changes and
      // the text and media stay.
      core.change((s) => ({ sheet: 'divine', divineDraft: targetId === undefined ? s.divineDraft : { ...s.divineDraft, targetId } }));
    },

    setDivine: (patch: Partial<DivineDraft>) => core.change((s) => ({ divineDraft: { ...s.divineDraft, ...patch } })),

    async publish() {
      const s = state();
      const out = await poster.post(s.divineDraft, s.friends);
      // Neither early exit touches the sheet or the draft, so what was typed is still there.
      if (out.kind === 'ignored') return;
      if (out.kind === 'stopped') return play(out.effects);
      // The first effect plays before the sheet closes, the others after it.
      const [scene, ...rest] = out.effects;
      if (scene) play([scene]);
      core.change({ sheet: null, divineDraft: out.draft });
      play(rest);
    },

    vote(note: Note) {
      // The vote flips on screen at once, without waiting for the reply.
      core.raw({ voted: flipVote(state().voted, note.id) }, 'server');
      void call((b) => b.call('notesVote', { id: note.id }));
    },

    async deleteNote(note: Note) {
      const reply = await call((b) => b.call('notesDelete', { id: note.id }));
      // `undefined` means the call failed or had no bridge, so no deletion is confirmed.
      if (reply !== undefined) play(DELETED);
    },

    dispose: () => focus.dispose(),
  };
}
