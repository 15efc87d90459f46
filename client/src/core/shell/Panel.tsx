import type { ComponentChildren } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import { useReturnFocus } from './focus';
import { Icon } from './icons';

interface PanelFrameProps {
  title: string;
  onBack: () => void;
  children: ComponentChildren;
  /** Extra controls at the right of the title bar. */
  actions?: ComponentChildren;
}

/** The common top of a full-screen panel: a back button and a title. */
export function PanelFrame({ title, onBack, children, actions }: PanelFrameProps) {
  const back = useRef<HTMLButtonElement>(null);
  // a panel covers the screen: move keyboard focus into it, and back out on close
  useReturnFocus(true);
  useEffect(() => {
    back.current?.focus({ preventScroll: true });
  }, []);
  return (
    <section class="ql-panel-frame" aria-label={title}>
      <div class="ql-panel-bar">
        <button ref={back} type="button" class="ql-icon-btn" aria-label="Retour" onClick={onBack}>
          <Icon name="back" />
        </button>
        <h2 class="ql-panel-title">{title}</h2>
        {actions}
      </div>
      <div class="ql-panel-body">{children}</div>
    </section>
  );
}
