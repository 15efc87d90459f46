interface AvatarProps {
  name: string;
  /** The person's colour, as a fill. */
  color?: string;
  /** Diameter in px; the letters take 40 % of it. */
  size?: number;
  /** Letters to show instead of the name's first one. */
  letters?: string;
  /** A gradient of the accent instead of a flat colour. */
  gradient?: boolean;
}

export function Avatar({ name, color, size = 40, letters, gradient }: AvatarProps) {
  const text = letters ?? (Array.from(name.trim())[0] ?? '').toUpperCase();
  const background = gradient
    ? 'linear-gradient(135deg, var(--ql-accent), var(--ql-accent-deep))'
    : color ?? 'var(--ql-surface-2)';
  return (
    <span
      class="ql-avatar"
      aria-hidden="true"
      style={{ width: `${size}px`, height: `${size}px`, fontSize: `${Math.round(size * 0.4)}px`, background }}
    >
      {text}
    </span>
  );
}
