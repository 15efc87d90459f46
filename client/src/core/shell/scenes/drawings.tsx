// The six loader scenes, drawn in one 240 × 180 box whose ground line is at y 140.
import type { SceneMode } from './timing';
import { Dirt, Ground, Mound, ShovelGlyph } from './glyphs';

/** Shovel placed with its tip on the ground at x, animated by `cls`. */
function PlacedShovel({ x, cls, y = 108 }: { x: number; cls: string; y?: number }) {
  // Two groups, because a CSS transform on an element replaces its transform attribute: the outer
  // one places the shovel, the inner one is free to move. The blade tip is 32 below the origin, so
  // the default y of 108 puts it on the ground at 140.
  return (
    <g transform={`translate(${x} ${y})`}>
      <g class={`a ${cls}`}>
        <ShovelGlyph />
      </g>
    </g>
  );
}

function Boot() {
  return (
    <>
      <Ground />
      <PlacedShovel x={120} cls="ql-sc-fall" />
      <Dirt x={120} y={138} delay={1.15} spread={1.2} />
    </>
  );
}

/**
 * Serves both dig and strike. SVG paints in document order, so the glow comes first to lie behind
 * the ground and the sparks last to lie on top. The glow's fill refers to the gradient that
 * SceneDrawing defines.
 */
function DigLike({ strike }: { strike?: boolean }) {
  return (
    <>
      {strike && <ellipse class="a ql-sc-glow" cx="120" cy="138" rx="92" ry="30" fill="url(#ql-glow)" />}
      <Ground />
      <Mound x={196} class="ql-sc-grow" />
      <PlacedShovel x={58} cls="ql-sc-dig3" />
      <Dirt x={72} y={134} delay={0.3} />
      <Dirt x={72} y={134} delay={0.6} />
      <Dirt x={72} y={134} delay={0.9} />
      {strike && <Sparks />}
    </>
  );
}

/**
 * Eight rays 45° apart, the first pointing straight up (-90°). Delays cycle through 1.15, 1.20 and
 * 1.25 s, so neighbours do not start together.
 */
function Sparks() {
  return (
    <g transform="translate(120 126)">
      {Array.from({ length: 8 }, (_, i) => (
        <g key={i} transform={`rotate(${i * 45 - 90})`}>
          <path class="a ql-sc-spark" d="M14 0h12" stroke="var(--ql-accent)" stroke-width="3" stroke-linecap="round" style={{ '--d': `${1.15 + (i % 3) * 0.05}s` }} />
        </g>
      ))}
    </g>
  );
}

function Bury() {
  return (
    <>
      <Ground />
      <Mound x={120} class="ql-sc-grow-late" />
      <PlacedShovel x={50} cls="ql-sc-dig2" />
      <Dirt x={64} y={134} delay={0.25} />
      <Dirt x={64} y={134} delay={0.55} />
    </>
  );
}

function Toss() {
  return (
    <>
      <Ground />
      <PlacedShovel x={64} cls="ql-sc-swing" />
    </>
  );
}

function Smack() {
  return (
    <>
      <g transform="translate(120 96)">
        {Array.from({ length: 10 }, (_, i) => (
          <g key={i} transform={`rotate(${i * 36})`}>
            <path class="a ql-sc-ray" d="M30 0h70" stroke="#e5484d" stroke-width="5" stroke-linecap="round" />
          </g>
        ))}
      </g>
      <Dirt x={120} y={100} delay={0.55} spread={1.8} />
      <PlacedShovel x={120} y={96} cls="ql-sc-slam" />
    </>
  );
}

/**
 * Draws one scene per mode. The type checker does not hold this chain of checks to be complete: a
 * mode added to SceneMode but not here would show an empty picture.
 */
export function SceneDrawing({ mode }: { mode: SceneMode }) {
  return (
    <svg class="ql-scene-art" viewBox="0 0 240 180" aria-hidden="true">
      <defs>
        <radialGradient id="ql-glow">
          <stop offset="0" stop-color="var(--ql-accent)" stop-opacity="0.7" />
          <stop offset="1" stop-color="var(--ql-accent)" stop-opacity="0" />
        </radialGradient>
      </defs>
      {mode === 'boot' && <Boot />}
      {mode === 'dig' && <DigLike />}
      {mode === 'strike' && <DigLike strike />}
      {mode === 'bury' && <Bury />}
      {mode === 'toss' && <Toss />}
      {mode === 'smack' && <Smack />}
    </svg>
  );
}
