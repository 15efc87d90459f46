// The Budget tab: the tab chips and the month navigation above the
// "Aperçu" and "Comptes" tabs.

import { Chip, useAppState, useSubsystemContext } from '../../core';
import { budgetOf } from '../actions';
import { monthTitle, shownMonth } from '../model/month';
import { Accounts } from './Accounts';
import { Overview } from './Overview';
import './budget.css';

export function BudgetScreen() {
  const core = useSubsystemContext();
  const a = budgetOf(core);
  // Only 'comptes' selects the accounts; any other stored value shows the overview, and both the
  // chips and the body follow that same rule.
  const tab = useAppState((s) => s.budgetTab);
  const bOff = useAppState((s) => s.bOff);
  // The state keeps an offset rather than a month, so the month shown is worked out from the clock
  // at each render.
  const month = shownMonth(bOff, core.clock.now());
  // Offset 0 is the current month and negative offsets are past ones: −1 allows a step forward, 0
  // disables the button.
  const atCurrent = bOff >= 0;
  return (
    <div class="ql-budget">
      <div class="ql-b-top">
        <div class="ql-b-chips" role="group" aria-label="Vue du budget">
          <Chip selected={tab !== 'comptes'} onClick={() => a.setTab('apercu')}>
            Aperçu
          </Chip>
          <Chip selected={tab === 'comptes'} onClick={() => a.setTab('comptes')}>
            Comptes
          </Chip>
        </div>
        <div class="ql-b-monthnav">
          <button type="button" class="ql-icon-btn ql-b-nav" aria-label="Mois précédent" onClick={a.monthBack}>
            ‹
          </button>
          <span class="ql-b-month" aria-live="polite" data-testid="b-month">
            {monthTitle(month)}
          </span>
          <button type="button" class="ql-icon-btn ql-b-nav" aria-label="Mois suivant" disabled={atCurrent} aria-disabled={atCurrent} onClick={a.monthForward}>
            ›
          </button>
        </div>
      </div>
      {tab === 'comptes' ? <Accounts /> : <Overview />}
    </div>
  );
}
