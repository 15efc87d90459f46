/*
 * Draws the received friend requests, one row each with the mutual-friend line and the two
 * answers, or nothing at all for an empty list. A click only reports the request's id to the
 * parent; the card keeps no record of what was answered.
 */
import { Avatar } from '../../core';
import { mutualLine, requestsTitle, type FriendRequest } from './records';
import './friends.css';
import type { Id } from '@quillan/common/wire';

interface RequestsCardProps {
  requests: readonly FriendRequest[];
  /**
   * Both callbacks get the id as the request carries it, not the string made for the row's key.
   * The row stays until the parent passes a list without that request.
   */
  onAccept: (id: Id) => void;
  onRefuse: (id: Id) => void;
}

/** Drawn only while there are requests. */
export function RequestsCard({ requests, onAccept, onRefuse }: RequestsCardProps) {
  if (requests.length === 0) return null;
  return (
    <section class="ql-requests">
      <h2 class="ql-requests__title">{requestsTitle(requests.length)}</h2>
      {requests.map((r) => (
        <div class="ql-requests__row" key={String(r.id)}>
          <Avatar name={r.name} color={r.color} size={40} />
          <div class="ql-requests__who">
            <span class="ql-requests__name">{r.name}</span>
            <span class="ql-requests__mutual">{mutualLine(r.mutual)}</span>
          </div>
          <button type="button" class="ql-requests__refuse" onClick={() => onRefuse(r.id)}>
            Refuser
          </button>
          <button type="button" class="ql-requests__accept" onClick={() => onAccept(r.id)}>
            Accepter
          </button>
        </div>
      ))}
    </section>
  );
}
