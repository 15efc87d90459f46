// The small shovel that digs in a loop inside a busy control, and the still
// mark that follows the product name.
import { ShovelGlyph } from './glyphs';

export function Shovel({ size = 20 }: { size?: number }) {
  return (
    <svg class="ql-shovel" width={size} height={size} viewBox="-40 -70 80 110" aria-hidden="true">
      <path d="M-36 34H36" stroke="currentColor" stroke-opacity="0.6" stroke-width="5" stroke-linecap="round" />
      <circle class="ql-shovel-speck" cx="18" cy="22" r="5" fill="currentColor" />
      <g class="ql-shovel-dig">
        <ShovelGlyph />
      </g>
    </svg>
  );
}

export function ShovelMark({ size = 22 }: { size?: number }) {
  return (
    <svg class="ql-shovel-mark" width={size} height={size} viewBox="-40 -70 80 110" aria-hidden="true">
      <g transform="rotate(28)">
        <ShovelGlyph />
      </g>
    </svg>
  );
}
