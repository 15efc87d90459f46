// Drawing parts shared by the scenes and the small busy marks. Coordinates:
// the shovel's blade tip is at (0, 32), its grip at (0, -64).

export function ShovelGlyph() {
  return (
    <g class="ql-glyph-shovel">
      <path d="M-9 -64h18" stroke="#c79a5e" stroke-width="6" stroke-linecap="round" />
      <path d="M0 -62v58" stroke="#b0824b" stroke-width="5" stroke-linecap="round" />
      <path d="M-4 -6h8v6h-8z" fill="#8d8a86" />
      <path d="M-12 0h24v9c0 10-5 17-12 23c-7-6-12-13-12-23z" fill="#dcd6cb" stroke="#9c968c" stroke-width="1.5" stroke-linejoin="round" />
      <path d="M-6 4v8" stroke="#ffffff" stroke-opacity="0.55" stroke-width="2" stroke-linecap="round" />
    </g>
  );
}

/** The ground line with a little texture under it. */
export function Ground({ y = 140 }: { y?: number }) {
  return (
    <g class="ql-glyph-ground">
      <path d={`M16 ${y}H224`} stroke="#6f5a43" stroke-width="3" stroke-linecap="round" />
      <path d={`M40 ${y + 9}h14M92 ${y + 14}h10M150 ${y + 8}h16M196 ${y + 13}h9`} stroke="#4a3c2e" stroke-width="2" stroke-linecap="round" />
    </g>
  );
}

/** A heap of earth sitting on the ground line, grown by its animation. */
export function Mound({ x, y = 140, class: cls }: { x: number; y?: number; class: string }) {
  return (
    <g transform={`translate(${x} ${y})`}>
      <path class={`a ${cls}`} d="M-34 0c6-20 20-30 34-30s28 10 34 30z" fill="#5b4632" stroke="#6f5a43" stroke-width="2" />
    </g>
  );
}

const SPECKS: readonly [number, number, number][] = [
  [-30, -46, 3], [-12, -62, 2.5], [10, -54, 3.5], [28, -40, 2.5], [40, -58, 2], [-42, -30, 2],
];

/** A burst of dirt thrown from (x, y); `delay` in seconds. */
export function Dirt({ x, y, delay, spread = 1 }: { x: number; y: number; delay: number; spread?: number }) {
  return (
    <g transform={`translate(${x} ${y})`}>
      {SPECKS.map(([dx, dy, r], i) => (
        <circle
          key={i}
          class="a ql-sc-speck"
          r={r}
          fill={i % 2 ? '#7a5f43' : '#5b4632'}
          style={{ '--dx': `${dx * spread}px`, '--dy': `${dy * spread}px`, '--d': `${delay + i * 0.015}s` }}
        />
      ))}
    </g>
  );
}
