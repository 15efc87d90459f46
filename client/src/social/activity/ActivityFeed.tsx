/*
 * Draws the friends' feed purely from its props: `feedView` cuts the items and words the link,
 * each row finds its friend, and touches go back up through the callbacks. It keeps no state, so
 * unfolding the feed or marking an item answered shows only once the parent passes a new `showAll`
 * or `reacted`. Items are drawn in the order received, neither sorted nor filtered here.
 */
import { Avatar } from '../../core';
import { AnswerButton } from './AnswerButton';
import { answered, feedView, timeLine, type ActivityItem, type FeedFriend } from './feed';
import './activity.css';
import type { Id } from '@quillan/common/wire';

interface ActivityFeedProps {
  /** The valid feed (`validFeed`). */
  items: readonly ActivityItem[];
  friends: readonly FeedFriend[];
  showAll: boolean;
  /**
   * Keyed by the item id as a string.
   */
  reacted: Readonly<Record<string, true>>;
  onToggle: () => void;
  onOpenFriend: (id: Id) => void;
  onAnswer: (item: ActivityItem) => void;
}

export function ActivityFeed({ items, friends, showAll, reacted, onToggle, onOpenFriend, onAnswer }: ActivityFeedProps) {
  // With 4 items or fewer there is no link. With 6, the folded feed shows the first 4 and "Tout
  // voir · 6", the open one all 6 and "Réduire".
  const { rows, link } = feedView(items, showAll);
  return (
    <section class="ql-activity">
      <header class="ql-activity__head">
        <h2>Activité des amis</h2>
        {link && (
          <button type="button" class="ql-activity__link" onClick={onToggle}>
            {link}
          </button>
        )}
      </header>
      {rows.length === 0 && <p class="ql-activity__empty">Aucune activité récente.</p>}
      {rows.map((item) => {
        // A friend not found, or one without a name, is shown as '?', and the row still draws.
        const friend = friends.find((f) => f.id === item.friendId);
        const name = friend?.name ?? '?';
        return (
          <div class="ql-activity__row" key={String(item.id)}>
            <button type="button" class="ql-activity__who" onClick={() => onOpenFriend(item.friendId)} aria-label={name}>
              <Avatar name={name} color={friend?.color} size={36} />
            </button>
            <div class="ql-activity__main">
              <p class="ql-activity__text">
                <button type="button" class="ql-activity__name" onClick={() => onOpenFriend(item.friendId)}>
                  {name}
                </button>{' '}
                {item.text}
              </p>
              <p class="ql-activity__time">{timeLine(item)}</p>
            </div>
            <AnswerButton etat={item.etat} done={answered(reacted, item.id)} onAnswer={() => onAnswer(item)} />
          </div>
        );
      })}
    </section>
  );
}
