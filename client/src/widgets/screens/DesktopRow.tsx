// The settings row that opens the placement sheet; only inside the desktop shell.

import { Icon, useAppState, useSubsystemContext } from '../../core';
import { wiredWidgets } from '../wired';
import { DESKTOP_SHEET } from '../model/deep-link';
import { deskSummary, type Desk } from '../model/desk';
import '../widgets.css';

/**
 * Both hooks run before the early return, so their order stays the same whether or not the row is
 * drawn. The row holds no state: its summary line follows `desk`, which may still be null, and a
 * click only changes which sheet is open.
 */
export function DesktopRow() {
  const core = useSubsystemContext();
  const desk = useAppState((s) => s.desk) as Desk | null;
  if (!wiredWidgets(core).host.placeable) return null;
  return (
    <button type="button" class="ql-set-row ql-wd-entry" onClick={() => core.change({ sheet: DESKTOP_SHEET })}>
      <span class="ql-set-row-main">
        <span class="ql-set-row-text">
          <span class="ql-set-label">Widgets sur ton bureau</span>
          <span class="ql-set-line">{deskSummary(desk)}</span>
        </span>
        <Icon name="chevron" size={20} />
      </span>
    </button>
  );
}
