import type { ComponentChildren } from 'preact';

/** A full-screen layer above the application, with its content centred in a cut-corner card. */
export function Overlay({ name, children, label }: { name: string; children: ComponentChildren; label: string }) {
  return (
    <div class={`ql-overlay ql-overlay--${name}`} role="dialog" aria-modal="true" aria-label={label}>
      <div class="ql-cut-frame">
        <div class="ql-overlay__card">{children}</div>
      </div>
    </div>
  );
}
