// The "Calendriers" sheet: its title, then every block of the list in order.
// None of it needs edit mode.
import { useEffect } from 'preact/hooks';
import { useSubsystemContext } from '../../core';
import { CALENDAR_SHEET_BLOCKS } from '../sheet-blocks';
import './agenda.css';

export function CalendarsSheet() {
  const core = useSubsystemContext();
  useEffect(() => {
    for (const b of CALENDAR_SHEET_BLOCKS) b.onOpen?.(core);
  }, [core]);
  return (
    <div class="ql-cal-sheet">
      <h2>Calendriers</h2>
      <p class="ql-cal-subtitle">Ce qui s'ajoute tout seul à ton agenda</p>
      {CALENDAR_SHEET_BLOCKS.map((b) => (
        <div key={b.id} data-block={b.id}>
          {b.render()}
        </div>
      ))}
    </div>
  );
}
