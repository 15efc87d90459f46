import type { ComponentChildren } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import { zOf } from './layers';

interface SheetHostProps {
  id: string;
  onClose: () => void;
  children: ComponentChildren;
  inert?: boolean;
}

/** A bottom sheet (phone) or a centred dialog (desktop); tapping outside closes it. */
export function SheetHost({ id, onClose, children, inert }: SheetHostProps) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = box.current;
    if (!el) return;
    // the sheet's own heading names the dialog for screen readers
    const heading = el.querySelector('h1, h2, h3');
    if (heading) {
      heading.id ||= `ql-sheet-title-${id}`;
      el.setAttribute('aria-labelledby', heading.id);
    }
    const before = document.activeElement as HTMLElement | null;
    el.focus({ preventScroll: true });
    return () => before?.focus?.({ preventScroll: true });
  }, [id]);
  return (
    <div class="ql-sheet-layer" style={{ zIndex: zOf('sheet') }} inert={inert}>
      <div class="ql-sheet-backdrop" onClick={onClose} aria-hidden="true" />
      <div
        ref={box}
        class="ql-sheet"
        role="dialog"
        aria-modal="true"
        data-sheet={id}
        tabIndex={-1}
        onKeyDown={(e) => {
          if (e.key === 'Escape') onClose();
        }}
      >
        <span class="ql-sheet-grip" aria-hidden="true" />
        {children}
      </div>
    </div>
  );
}
