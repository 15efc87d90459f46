// Line icons of the drawer and the header, drawn in the current text colour
// on a 24×24 grid: the shell's own by name, a tab's from its declaration.
import type { JSX } from 'preact';

const PATHS: Record<string, string> = {
  menu: 'M4 7h16M4 12h16M4 17h16',
  back: 'M15 5l-7 7 7 7',
  chevron: 'M9 5l7 7-7 7',
};

export function Icon({ name, path, size = 22 }: { name?: string; path?: string; size?: number }): JSX.Element {
  return (
    <svg class="ql-icon" width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path d={path ?? PATHS[name ?? ''] ?? ''} fill="none" stroke="currentColor" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round" />
    </svg>
  );
}
