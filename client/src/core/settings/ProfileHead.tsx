import type { ComponentChildren } from 'preact';

interface ProfileHeadProps {
  name: string;
  /** The level and experience, e.g. "niv. 3 · 120/500 XP". */
  progress?: string | undefined;
  /** A line of the subsystems under the level, if any. */
  line?: string | undefined;
  photo?: (() => ComponentChildren) | undefined;
}

export function ProfileHead({ name, progress, line, photo }: ProfileHeadProps) {
  return (
    <div class="ql-card ql-set-head">
      <div class="ql-set-head-photo">
        {photo?.()}
      </div>
      <div class="ql-set-head-text">
        <span class="ql-set-head-name">{name}</span>
        {progress && <span class="ql-set-head-sub">{progress}</span>}
        {line && <span class="ql-set-head-sub">{line}</span>}
      </div>
    </div>
  );
}
