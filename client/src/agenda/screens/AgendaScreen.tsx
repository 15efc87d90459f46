// The Agenda tab.
import { useCore } from '../../core/ui/use-app-state';
import { agendaOf } from '../actions';
import './agenda.css';

export function AgendaScreen() {
  const a = agendaOf(useCore());
  return (
    <div class="ql-agenda">
      <div class="ql-ag-head">
        <button type="button" class="ql-btn" onClick={a.openCalendars}>
          Calendriers
        </button>
      </div>
    </div>
  );
}
