// What an empty list shows: one line that says what belongs there, and the
// button that starts the first one. Creating happens in edit mode, so the
// button enters it on the way, which the edit bar then shows.

import { useAppState, useCore } from '../../ui/use-app-state';
import './empty-start.css';

interface EmptyStartProps {
  line: string;
  /** The button's text, e.g. "Créer une quête". */
  action: string;
  /** Opens what creates the first item (a sheet); run once edit mode is on. */
  onStart: () => void;
  /** A second way to begin, as a lighter button beside the first. */
  other?: { action: string; onStart: () => void };
}

export function EmptyStart({ line, action, onStart, other }: EmptyStartProps) {
  const core = useCore();
  const editing = useAppState((s) => s.editing);
  const start = (open: () => void) => () => {
    if (!editing) core.startEdit();
    open();
  };
  return (
    <div class="ql-empty-start">
      <p class="ql-empty-start__line">{line}</p>
      <div class="ql-empty-start__actions">
        <button type="button" class="ql-btn ql-btn-accent" onClick={start(onStart)}>
          {action}
        </button>
        {other && (
          <button type="button" class="ql-link-btn" onClick={start(other.onStart)}>
            {other.action}
          </button>
        )}
      </div>
    </div>
  );
}
