// The home screen: what friends think of the user, their reactions, the
// latest Coup Bas and the next three open quests. It holds nothing of its own.

import { useAppState, useSubsystemContext } from '../../core';
import { ReactionsList, reactionRows } from '../activity';
import { ReceivedAvisGrid } from '../avis';
import { headline } from '../coupsbas';
import { socialOf } from '../controller';
import { HomeQuests } from '../../quests';
import './screens.css';

/**
 * Only reads state and hands it to the blocks; opening a friend goes through the shared
 * controller, while moving to the Social tab goes through `core.go`.
 */
export function HomeScreen() {
  const core = useSubsystemContext();
  const social = socialOf(core);
  const friends = useAppState((s) => s.friends);
  const reactions = useAppState((s) => s.reactions);
  const notes = useAppState((s) => s.notes);
  // The teaser takes the head of the list without sorting, so the order of `notes` decides which
  // one shows. On an empty list this is undefined and the teaser is left out.
  const first = notes[0];
  // Counts the stored reactions, not the rows built from them. Zero hides the whole card, and the
  // plural starts at two: 1 gives "1 réaction", 2 gives "2 réactions".
  const n = reactions.length;

  return (
    <div class="ql-home ql-cols ql-cols--lead1">
      <section class="ql-card ql-home-card">
        <header class="ql-home-head">
          <h2>Ce que tes amis pensent de toi</h2>
          <span class="ql-home-aside">reset dim. 23:59</span>
        </header>
        <ReceivedAvisGrid onOpen={social.openFriend} onSocial={() => core.go('guilde')} />
      </section>

      {n > 0 && (
        <section class="ql-card ql-home-card">
          <header class="ql-home-head">
            <h2>Leurs Feels sur ce que tu fais</h2>
            <span class="ql-home-aside">
              {n} réaction{n > 1 ? 's' : ''}
            </span>
          </header>
          <ReactionsList rows={reactionRows(reactions, friends, core.clock.now())} />
        </section>
      )}

      {first && (
        <button type="button" class="ql-home-teaser" onClick={() => core.go('guilde')}>
          <span class="ql-home-teaser__head">Coup Bas · {headline(first, friends)}</span>
          <span class="ql-home-teaser__text">{first.text}</span>
        </button>
      )}

      <HomeQuests />
    </div>
  );
}
