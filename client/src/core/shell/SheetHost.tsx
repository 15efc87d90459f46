import type { ComponentChildren } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import { useReturnFocus } from './focus';
import { zOf } from './layers';

interface SheetHostProps {
  id: string;
  onClose: () => void;
  children: ComponentChildren;
  inert?: boolean;
}

/** A bottom sheet (phone) or a centred dialog (desktop); tapping outside closes it, Escape too (handled by the shell). */
export function SheetHost({ id, onClose, children, inert }: SheetHostProps) {
  const box = useRef<HTMLDivElement>(null);
  useReturnFocus(true);
  useEffect(() => {
    const el = box.current;
    if (!el) return;
    // the sheet's own heading names the dialog for screen readers
    const heading = el.querySelector('h1, h2, h3');
    if (heading) {
      heading.id ||= `ql-sheet-title-${id}`;
      el.setAttribute('aria-labelledby', heading.id);
    }
    // typing starts in the first field; a sheet without one takes the focus itself
    const field = el.querySelector<HTMLElement>('input:not([type="hidden"]):not([disabled]), textarea:not([disabled]), select:not([disabled])');
    (field ?? el).focus({ preventScroll: true });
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
      >
        <span class="ql-sheet-grip" aria-hidden="true" />
        {children}
      </div>
    </div>
  );
}
