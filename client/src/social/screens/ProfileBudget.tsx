// A friend's budget as proportions only: no amount is ever shown.

import { LIMIT_MARK, budgetRows, budgetSummary, monthTitle, rowBar, rowStatus } from './budget-rows';

interface ProfileBudgetProps {
  name: string;
  /**
   * Left unknown because budgetRows does the checking: anything but an array gives no rows, and
   * the summary then reads as within the limit.
   */
  raw: unknown;
  /**
   * Milliseconds since the epoch; here it just picks the month in the header.
   */
  now: number;
}

export function ProfileBudget({ name, raw, now }: ProfileBudgetProps) {
  const rows = budgetRows(raw);
  // Counted on the cleaned rows, so an entry dropped for lacking a name is missing from the total
  // too.
  const summary = budgetSummary(rows);
  return (
    <section class="ql-fp-block">
      <header class="ql-fp-head">
        <h3>Budget de {name}</h3>
        <span class="ql-fp-aside">{monthTitle(now)}</span>
      </header>
      <p class="ql-fp-budget__summary" style={{ color: summary.color }}>
        {summary.text}
      </p>
      <ul class="ql-fp-budget">
        {rows.map((r) => {
          const st = rowStatus(r.ratio);
          // The fill stops at the limit and the overflow starts there. A ratio of 1.2 gives a fill
          // of 66.67 % and an overflow of 13.33 %; from 1.5 up the overflow stays at 33.33 %, so
          // the track is full.
          const bar = rowBar(r.ratio);
          return (
            <li class="ql-fp-budget__row" key={r.id}>
              <div class="ql-fp-budget__line">
                <span>{r.name}</span>
                <span style={{ color: st.color }}>{st.text}</span>
              </div>
              <div class="ql-fp-budget__track" role="img" aria-label={`${r.name} : ${st.text}`}>
                <span class="ql-fp-budget__fill" style={{ width: `${bar.fill}%`, background: st.color }} />
                {bar.over > 0 && <span class="ql-fp-budget__over" style={{ left: `${LIMIT_MARK}%`, width: `${bar.over}%` }} />}
                <span class="ql-fp-budget__mark" style={{ left: `${LIMIT_MARK}%` }} />
              </div>
            </li>
          );
        })}
      </ul>
      <p class="ql-fp-budget__legend">
        <span><i class="ql-fp-key ql-fp-key--limit" />Limite</span>
        <span><i class="ql-fp-key ql-fp-key--spent" />Dépensé</span>
        <span><i class="ql-fp-key ql-fp-key--over" />Dépassement</span>
      </p>
      <p class="ql-fp-note-line">Aucun montant n'est partagé : seules les proportions sont visibles.</p>
    </section>
  );
}
