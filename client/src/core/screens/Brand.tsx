// The product name in the display serif with its small shovel mark.

export function BrandMark({ size = 22 }: { size?: number }) {
  return (
    <svg class="ql-brand__mark" width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <g transform="rotate(32 12 12)" fill="currentColor">
        <rect x="8.6" y="0.8" width="6.8" height="2.3" rx="1.15" />
        <rect x="11.1" y="2.6" width="1.8" height="10.4" rx="0.6" />
        <path d="M7.6 12.6h8.8v4.6a4.4 4.4 0 0 1-4.4 4.4 4.4 4.4 0 0 1-4.4-4.4z" />
      </g>
    </svg>
  );
}

export function Brand({ size = 'large' }: { size?: 'large' | 'small' }) {
  return (
    <div class={`ql-brand ql-brand--${size}`}>
      <BrandMark size={size === 'large' ? 30 : 20} />
      <span class="ql-brand__name">Quillan</span>
    </div>
  );
}

/** The small looping shovel that marks work in progress inside a control. */
export function DiggingShovel() {
  return (
    <span class="ql-digging" aria-hidden="true">
      <BrandMark size={16} />
      <span class="ql-digging__speck" />
    </span>
  );
}
