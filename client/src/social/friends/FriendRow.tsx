import type { ComponentChildren } from 'preact';
import { Avatar } from '../../core';
import './friends.css';

interface FriendRowProps {
  name: string;
  color?: string;
  onOpen: () => void;
  /** Under the name: when the user's avis on the friend ends. */
  line?: ComponentChildren;
  /** On the right: the avis chip. */
  children?: ComponentChildren;
}

export function FriendRow({ name, color, onOpen, line, children }: FriendRowProps) {
  return (
    <button type="button" class="ql-friend-row" onClick={onOpen}>
      <Avatar name={name} color={color} size={40} />
      <span class="ql-friend-row__who">
        <span class="ql-friend-row__name">{name}</span>
        {line && <span class="ql-friend-row__line">{line}</span>}
      </span>
      {children && <span class="ql-friend-row__avis">{children}</span>}
    </button>
  );
}
