import type { ComponentChildren } from 'preact';
import { Avatar } from '../../core/shell/controls';
import './friends.css';

interface FriendRowProps {
  name: string;
  color?: string;
  onOpen: () => void;
  /** The avis line and chip, drawn by the avis screen. */
  children?: ComponentChildren;
}

export function FriendRow({ name, color, onOpen, children }: FriendRowProps) {
  return (
    <button type="button" class="ql-friend-row" onClick={onOpen}>
      <Avatar name={name} color={color} size={40} />
      <span class="ql-friend-row__name">{name}</span>
      {children && <span class="ql-friend-row__avis">{children}</span>}
    </button>
  );
}
