// The answers part of the social controller: a Feel sent back to an item of
// the friends' activity, or about one of a friend's quests.

import { answerDone, createAnswerer, type ActivityItem } from '../activity';
import type { FriendQuest, Id } from '@quillan/common/wire';
import { questReactionDone, suggestedEtat } from '../../quests';
import type { PartContext } from './part';

export function reactionsPart({ core, state, call }: PartContext) {
  const { play, clock } = core;
  const answerer = createAnswerer((fid, etat, about) => call((b) => b.call('feelSend', { friendId: fid as number, etat, about })));
  // Ids of the quests whose Feel is on its way; `reactedFq` only records those that were sent.
  const questReacting = new Set<string>();

  return {
    async answer(item: ActivityItem) {
      if (!(await answerer.answer(item, state().reactedAct))) return;
      // The state may have moved during the send, so the answer is added to the current
      // `reactedAct`.
      const s = state();
      const done = answerDone(item, s.reactedAct, s.friends, s.gamut);
      core.change({ reactedAct: done.reactedAct });
      play(done.effects);
    },

    async reactToQuest(fid: Id, quest: FriendQuest) {
      const key = String(quest.id);
      if (state().reactedFq[key] === true || questReacting.has(key)) return;
      const etat = suggestedEtat(quest, clock.now());
      // Nothing is awaited between the test above and this line, so two quick touches cannot both
      // pass.
      questReacting.add(key);
      try {
        const reply = await call((b) => b.call('feelSend', { friendId: fid as number, etat, about: quest.title }));
        if (reply === undefined) return;
      } finally {
        // Released on failure too, so the user can try again. After a success `reactedFq` is set
        // with no await in between, leaving no gap for a second send.
        questReacting.delete(key);
      }
      // Takes `reactedFq` afresh, so a reaction to another quest recorded during the wait is kept.
      const done = questReactionDone(quest, etat, core.nameOf(fid), state().reactedFq);
      core.change({ reactedFq: done.reactedFq });
      play(done.effects);
    },
  };
}
