import type { ComponentChildren } from 'preact';
import { levelLabel, xpLabel } from '../shell/labels';

interface ProfileHeadProps {
  name: string;
  level: number;
  xp: number;
  /** A line of the subsystems under the level, if any. */
  line?: string | undefined;
  photo?: (() => ComponentChildren) | undefined;
}

export function ProfileHead({ name, level, xp, line, photo }: ProfileHeadProps) {
  return (
    <div class="ql-card ql-set-head">
      <div class="ql-set-head-photo">
        {photo?.()}
      </div>
      <div class="ql-set-head-text">
        <span class="ql-set-head-name">{name}</span>
        <span class="ql-set-head-sub">{`${levelLabel(level)} · ${xpLabel(xp)}`}</span>
        {line && <span class="ql-set-head-sub">{line}</span>}
      </div>
    </div>
  );
}
