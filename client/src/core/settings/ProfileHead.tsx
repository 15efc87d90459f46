import { Avatar } from '../shell/controls/Avatar';
import { levelLabel, xpLabel } from '../shell/labels';
import { initials } from '../shell/names';

interface ProfileHeadProps {
  name: string;
  level: number;
  xp: number;
  feels: number;
}

export function ProfileHead({ name, level, xp, feels }: ProfileHeadProps) {
  return (
    <div class="ql-card ql-set-head">
      <Avatar name={name} letters={initials(name)} size={72} gradient />
      <div class="ql-set-head-text">
        <span class="ql-set-head-name">{name}</span>
        <span class="ql-set-head-sub">{`${levelLabel(level)} · ${xpLabel(xp)}`}</span>
        <span class="ql-set-head-sub">{`Feels : ${feels} réactions`}</span>
      </div>
    </div>
  );
}
