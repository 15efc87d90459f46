// The dark veil with a digging shovel and flying dirt, over a slot whose Feel
// is changing or whose media is still on its way.

export function DigVeil() {
  return (
    <div class="ql-slot-dig" aria-hidden="true">
      <svg class="ql-slot-dig-art" viewBox="-40 -60 80 100" width="46" height="46">
        <path d="M-34 30H34" stroke="currentColor" stroke-opacity="0.5" stroke-width="4" stroke-linecap="round" />
        <g class="ql-slot-dirt">
          <circle cx="-14" cy="18" r="3.5" />
          <circle cx="-4" cy="12" r="2.5" />
          <circle cx="8" cy="16" r="3" />
        </g>
        <g class="ql-slot-spade">
          <path d="M-3 -52h6v40h-6z" fill="currentColor" />
          <path d="M-10 -58h20v6h-20z" fill="currentColor" />
          <path d="M-12 -14h24v14c0 10-6 18-12 22c-6-4-12-12-12-22z" fill="currentColor" />
        </g>
      </svg>
    </div>
  );
}
