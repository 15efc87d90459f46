/*
 * Draws one friend's activity in the profile. The rows come ready filtered and ordered, so no
 * friend lookup or fold happens here; `answered` picks the state of each answer button and a touch
 * hands the whole item to the parent.
 */
import { cap } from '@quillan/common';
import { AnswerButton } from './AnswerButton';
import { answered, kindColor, timeLine, type ActivityItem } from './feed';
import './activity.css';

interface FriendActivityProps {
  /** The friend's valid items (`friendFeed`). */
  items: readonly ActivityItem[];
  /**
   * The same kind of map as in the Social feed, keyed by the item id as a string.
   */
  reacted: Readonly<Record<string, true>>;
  onAnswer: (item: ActivityItem) => void;
}

/** The activity rows of the friend profile: a kind dot instead of the avatar. */
export function FriendActivity({ items, reacted, onAnswer }: FriendActivityProps) {
  // Returning early also drops the `ql-activity` wrapper, so an empty list leaves just this
  // sentence.
  if (items.length === 0) return <p class="ql-activity__empty">Pas encore d'activité.</p>;
  return (
    <div class="ql-activity">
      {items.map((item) => (
        <div class="ql-activity__row" key={String(item.id)}>
          <span class="ql-activity__dot" style={{ background: kindColor(item.kind) }} aria-hidden="true" />
          <div class="ql-activity__main">
            <p class="ql-activity__text">{cap(item.text)}</p>
            <p class="ql-activity__time">{timeLine(item)}</p>
          </div>
          <AnswerButton etat={item.etat} done={answered(reacted, item.id)} onAnswer={() => onAnswer(item)} />
        </div>
      ))}
    </div>
  );
}
