/*
 * Draws the head of the settings: photo, name, level with experience, and an extra line if one is
 * given. It holds no state; the texts come in as props and the level and experience are worded by
 * the shared label helpers. The photo slot is addressed by a fixed id, so changing that id would
 * point it at another slot.
 */
import { ImageSlot } from '../../media/image-slot';
import { levelLabel, xpLabel } from '../shell/labels';

interface ProfileHeadProps {
  name: string;
  level: number;
  xp: number;
  /** A line of the subsystems under the level, if any. */
  line?: string | undefined;
}

export function ProfileHead({ name, level, xp, line }: ProfileHeadProps) {
  return (
    <div class="ql-card ql-set-head">
      <div class="ql-set-head-photo">
        <ImageSlot id="v2-profile-photo" shape="circle" placeholder="Photo" />
      </div>
      <div class="ql-set-head-text">
        <span class="ql-set-head-name">{name}</span>
        <span class="ql-set-head-sub">{`${levelLabel(level)} · ${xpLabel(xp)}`}</span>
        {line && <span class="ql-set-head-sub">{line}</span>}
      </div>
    </div>
  );
}
