/*
 * Draws the friends section: a heading with the friend count, then one row per friend, or a single
 * button calling onAdd when the list is empty. It holds no state, so the rows change only when the
 * parent passes another list.
 */
import type { ComponentChildren } from 'preact';
import { FriendRow } from './FriendRow';
import { friendsCount } from './records';
import './friends.css';
import type { Id } from '@quillan/common/wire';

interface ListFriend {
  id: Id;
  /**
   * May be absent: the row is still drawn, with an empty string as its name.
   */
  name?: string;
  color?: string;
}

interface FriendsListProps {
  friends: readonly ListFriend[];
  onOpen: (id: Id) => void;
  onAdd: () => void;
  /** The avis line and chip of one friend. */
  avis?: (friend: ListFriend) => { line: ComponentChildren; chip: ComponentChildren };
}

/**
 * avis runs twice per friend on each render, once for the line and once for the chip, so it should
 * stay cheap and free of side effects.
 */
export function FriendsList({ friends, onOpen, onAdd, avis }: FriendsListProps) {
  return (
    <section class="ql-friends">
      <header class="ql-friends__head">
        <h2>Amis · ton avis</h2>
        <span class="ql-friends__count">{friendsCount(friends.length)}</span>
      </header>
      {friends.length === 0 ? (
        <button type="button" class="ql-friends__empty" onClick={onAdd}>
          Aucun ami pour l’instant. <span class="ql-friends__add">Ajouter un ami →</span>
        </button>
      ) : (
        friends.map((f) => (
          <FriendRow key={String(f.id)} name={f.name ?? ''} color={f.color} onOpen={() => onOpen(f.id)} line={avis?.(f).line}>
            {avis?.(f).chip}
          </FriendRow>
        ))
      )}
    </section>
  );
}
