// Pieces shared by the groups view and the group panel: the overlapping
// avatars (the user first, then the members) and the progress bar.

import { Avatar, useAppState, useSubsystemContext } from '../../core';
import type { FriendId } from '../model';

const GREY = '#8d8a83';

/** A friend's colour from the social view; grey for a friend it no longer lists. */
export function friendColor(friends: readonly { id: unknown; color?: unknown }[], id: FriendId): string {
  const c = friends.find((f) => f.id === id)?.color;
  return typeof c === 'string' && c !== '' ? c : GREY;
}

export function GroupAvatars({ people, size = 30 }: { people: readonly FriendId[]; size?: number }) {
  const core = useSubsystemContext();
  const friends = useAppState((s) => s.friends);
  return (
    <span class="ql-qg-avatars" aria-hidden="true">
      {people.map((id) =>
        id === 'me' ? (
          <Avatar key="me" name="Toi" letters="T" color="var(--ql-accent)" size={size} />
        ) : (
          <Avatar key={String(id)} name={core.nameOf(id)} color={friendColor(friends, id)} size={size} />
        ),
      )}
    </span>
  );
}

/** A thin bar filled to done ÷ total; an empty group shows an empty bar. */
export function GroupProgress({ done, total, label }: { done: number; total: number; label: string }) {
  const share = total > 0 ? done / total : 0;
  return (
    <span class="ql-qg-progress" role="progressbar" aria-label={label} aria-valuemin={0} aria-valuemax={total} aria-valuenow={done} aria-valuetext={`${done} sur ${total}`}>
      <span style={{ width: `${share * 100}%` }} />
    </span>
  );
}
