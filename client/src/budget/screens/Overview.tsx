// The "Aperçu" tab: hero card, donut and legend, category rows, monthly
// operations, the six-month curve and the operation list with its filters.

import { amountText, computeBudget, deName, fmtEUR, topCats, type MonthSummary } from '@quillan/common';
import { useMemo } from 'preact/hooks';
import { Chip, EmptyStart, useAppState, useSubsystemContext } from '../../core';
import { budgetOf } from '../actions';
import { AmountField } from './AmountField';
import { RED, catRows } from '../model/cats';
import { currentMonth, shownMonth, todayOfMonth } from '../model/month';
import { INCOME_GREEN, curve, donut, hero, txRows, type TxRow } from '../model/overview';
import { recurringNet, recurringRows, signedEUR } from '../model/recurring';

/**
 * The calculation this sentence describes is done in the model, not here, so a change to the
 * forecast rule has to be carried into the wording by hand. By its terms, a category planned at
 * 200 € with 150 € spent takes 200 € off the income, and with 230 € spent it takes 230 €.
 */
const EXPLAIN =
  'Prévisionnel : entrées moins, pour chaque catégorie, le plus élevé entre la prévision et le dépensé (dépenses sans catégorie et opérations mensuelles à venir comprises).';

/**
 * Combines the month offset in the store with the clock to find the displayed month, then computes
 * that month's totals. It calls hooks, so it must run unconditionally while a component renders.
 */
function useMonth() {
  const core = useSubsystemContext();
  const bOff = useAppState((s) => s.bOff);
  const txs = useAppState((s) => s.txs);
  const bcats = useAppState((s) => s.bcats);
  // The clock is read at render and this hook sets no timer, so a page left open past the end of a
  // month moves on at its next render.
  const now = core.clock.now();
  const month = shownMonth(bOff, now);
  // The memo compares the two lists by reference, so the store has to replace them rather than
  // change them in place, or the totals would stay stale. The month is a string and compares by
  // value. Putting `now` in the dependencies would recompute whenever the time had moved.
  const summary = useMemo(() => computeBudget(txs, bcats, month), [txs, bcats, month]);
  return { month, summary, isCurrent: month === currentMonth(now), now };
}

/**
 * Receives the shared summary but reads the raw lists itself, because the model needs them, with
 * the monthly operations and the current-month flag, to work out the forecast and the line of text
 * below it.
 */
function HeroCard({ summary, month, isCurrent }: { summary: MonthSummary; month: string; isCurrent: boolean }) {
  const txs = useAppState((s) => s.txs);
  const bcats = useAppState((s) => s.bcats);
  const recurring = useAppState((s) => s.recurring);
  const h = hero(summary, txs, bcats, recurring, month, isCurrent);
  // Both figures turn negative in style strictly below zero, so a month that ends at exactly 0
  // keeps the normal look.
  return (
    <section class="ql-card ql-b-hero" aria-label="Résultat du mois">
      <p class="ql-b-caption">Réel · entrées − dépensé</p>
      <p class={`ql-b-real${h.real < 0 ? ' is-neg' : ''}`} data-testid="b-real">
        {fmtEUR(h.real)}
      </p>
      <p class="ql-b-forecast">
        Prévisionnel{' '}
        <strong class={h.forecast < 0 ? 'is-neg' : ''} data-testid="b-forecast">
          {fmtEUR(h.forecast)}
        </strong>
      </p>
      <p class="ql-b-line" data-testid="b-line">
        {h.line}
      </p>
      <p class="ql-b-explain">{EXPLAIN}</p>
    </section>
  );
}

/**
 * Draws the ring from the arcs the model has computed and lists the same categories beside it as
 * buttons that open their sheet. All geometry arrives as finished path strings, so the 160 by 160
 * view box and the track circle, centred on 80,80 with radius 62, must stay in step with the
 * model's own measures.
 */
function DonutCard({ summary }: { summary: MonthSummary }) {
  const core = useSubsystemContext();
  const a = budgetOf(core);
  const bcats = useAppState((s) => s.bcats);
  const d = donut(bcats, summary);
  // The legend uses the same row builder as the category section, so the percentage and the
  // overrun flag of a category agree in both places.
  const rows = catRows(bcats, summary);
  // SVG paints in document order, so the overrun arcs come in a second pass to lie on top of all
  // the coloured ones. An arc without `overPath` adds nothing there. The drawing has the role of
  // an image, so its `aria-label` has to carry the whole meaning for a screen reader.
  return (
    <section class="ql-card ql-b-donut-card" aria-label="Répartition du budget">
      <div class="ql-b-donut-wrap">
        <svg class="ql-b-donut" viewBox="0 0 160 160" role="img" aria-label={d.text} data-testid="b-donut">
          <circle cx="80" cy="80" r="62" class="ql-b-donut-track" />
          {d.arcs.map((arc) => (
            <path key={arc.cat.id} d={arc.path} stroke={arc.cat.color} class="ql-b-arc" data-cat={arc.cat.id} />
          ))}
          {d.arcs.map((arc) => (arc.overPath ? <path key={`o-${arc.cat.id}`} d={arc.overPath} class="ql-b-arc-over" /> : null))}
          <text x="80" y="80" class="ql-b-donut-centre" text-anchor="middle" data-testid="b-donut-centre">
            {d.centre}
          </text>
          <text x="80" y="98" class="ql-b-donut-under" text-anchor="middle">
            {d.under}
          </text>
        </svg>
      </div>
      <ul class="ql-b-legend">
        {rows.map((r) => (
          <li key={r.cat.id}>
            <button type="button" class="ql-b-legend-line" onClick={() => a.openCat(r.cat)}>
              <span class="ql-b-square" style={{ background: r.cat.color }} aria-hidden="true" />
              <span class="ql-b-legend-name">{r.cat.name}</span>
              <span class={`ql-b-legend-pct${r.over ? ' is-neg' : ''}`}>{r.pctText}</span>
            </button>
          </li>
        ))}
      </ul>
      <p class="ql-b-note">Pointillés : prévision dépassée</p>
    </section>
  );
}

/**
 * Shows each category with its bar and its sub-categories. Edit mode replaces the amount text with
 * the spent figure and a field for the forecast, while the name stays a button that opens the
 * category's sheet in both modes.
 */
function CategoriesSection({ summary }: { summary: MonthSummary }) {
  const core = useSubsystemContext();
  const a = budgetOf(core);
  const bcats = useAppState((s) => s.bcats);
  const editing = useAppState((s) => s.editing);
  const rows = catRows(bcats, summary);
  // The forecast field sits beside the opening button, not inside it, since HTML allows no input
  // within a button and a click in the field would also open the sheet. A forecast of 0 is passed
  // as empty text so that the "0" placeholder shows instead of a digit to erase. Sub-category bars
  // take the parent's colour, slightly faded, until they run over, when they become fully opaque
  // red.
  return (
    <section class="ql-b-section" aria-labelledby="ql-b-cats">
      <div class="ql-b-head">
        <h3 id="ql-b-cats">Catégories</h3>
        <button type="button" class="ql-link-btn" onClick={a.newCat}>
          + Catégorie
        </button>
      </div>
      <ul class="ql-b-cats">
        {rows.map((r) => (
          <li key={r.cat.id} class="ql-card ql-b-cat">
            <div class="ql-b-cat-top">
              <button type="button" class="ql-b-cat-open" onClick={() => a.openCat(r.cat)}>
                <span class="ql-b-dot" style={{ background: r.cat.color }} aria-hidden="true" />
                <span class="ql-b-cat-name">{r.cat.name}</span>
                <span class="ql-b-cat-pct" style={r.over ? { color: RED } : undefined}>
                  {r.pctText}
                </span>
                {!editing && (
                  <span class="ql-b-cat-amount" style={r.over ? { color: RED } : undefined}>
                    {r.amountText}
                  </span>
                )}
              </button>
              {editing && (
                <span class="ql-b-cat-edit">
                  {fmtEUR(r.spent)} /{' '}
                  <AmountField
                    label={`Prévision ${deName(r.cat.name)} (€)`}
                    value={r.cat.prevision > 0 ? amountText(r.cat.prevision) : ''}
                    placeholder="0"
                    onText={(text) => a.setForecast(r.cat.id, text)}
                    onRefused={a.refuse}
                  />{' '}
                  €
                </span>
              )}
            </div>
            <div class="ql-b-bar" aria-hidden="true">
              <span style={{ width: `${r.bar}%`, background: r.over ? RED : r.cat.color }} />
            </div>
            {r.subs.length > 0 && (
              <ul class="ql-b-subs">
                {r.subs.map((s) => (
                  <li key={s.cat.id}>
                    <button type="button" class="ql-b-sub" onClick={() => a.openCat(s.cat)}>
                      <span class="ql-b-sub-name">{s.cat.name}</span>
                      <span class="ql-b-sub-amount" style={s.over ? { color: RED } : undefined}>
                        {s.amountText}
                      </span>
                    </button>
                    <div class="ql-b-bar is-thin" aria-hidden="true">
                      <span style={{ width: `${s.bar}%`, background: s.over ? RED : r.cat.color, opacity: s.over ? 1 : 0.85 }} />
                    </div>
                  </li>
                ))}
              </ul>
            )}
            {r.warning && <p class="ql-b-warn">{r.warning}</p>}
          </li>
        ))}
      </ul>
    </section>
  );
}

/**
 * Takes no month from its parent: the statuses are worked out against today's real month and day,
 * so they stay the same when the user browses to another month.
 */
function RecurringSection() {
  const core = useSubsystemContext();
  const a = budgetOf(core);
  const recurring = useAppState((s) => s.recurring);
  const bcats = useAppState((s) => s.bcats);
  const accounts = useAppState((s) => s.accounts);
  const now = core.clock.now();
  // The day of the month goes in with the month so that each row can be given its status for the
  // current month. The same clock reading serves both, so they can't fall on either side of
  // midnight.
  const rows = recurringRows(recurring, bcats, accounts, currentMonth(now), todayOfMonth(now));
  // `openRecurring` gets null to start a new operation and the record itself to edit one. The
  // badge and its arrow are hidden from screen readers because they are decoration. With an empty
  // list the note explains the feature; otherwise it gives the net of the whole recurring list,
  // whatever the status of each row.
  return (
    <section class="ql-b-section" aria-labelledby="ql-b-rec">
      <div class="ql-b-head">
        <h3 id="ql-b-rec">Opérations mensuelles</h3>
        <button type="button" class="ql-link-btn" onClick={() => a.openRecurring(null)}>
          + Ajouter
        </button>
      </div>
      {rows.length > 0 && (
        <ul class="ql-b-rows">
          {rows.map((r) => (
            <li key={r.rec.id}>
              <button type="button" class="ql-b-row" onClick={() => a.openRecurring(r.rec)}>
                <span class="ql-b-badge" aria-hidden="true">
                  ↻
                </span>
                <span class="ql-b-row-text">
                  <span class="ql-b-row-label">{r.rec.label}</span>
                  <span class="ql-b-row-detail">{r.detail}</span>
                </span>
                <span class="ql-b-row-right">
                  <span class="ql-b-amount" style={r.rec.kind === 'entree' ? { color: INCOME_GREEN } : undefined}>
                    {r.amountText}
                  </span>
                  <span class={`ql-b-status${r.status.done ? ' is-done' : ''}`}>{r.status.text}</span>
                </span>
              </button>
            </li>
          ))}
        </ul>
      )}
      <p class="ql-b-note">
        {rows.length === 0
          ? 'Loyer, salaire, abonnements… Ajoute-les une fois : ils passent tout seuls chaque mois, le jour choisi.'
          : `Solde des opérations mensuelles : ${signedEUR(recurringNet(recurring))} par mois`}
      </p>
    </section>
  );
}

/**
 * Plots the points the model has placed, each with its month and its value written underneath.
 * Like the monthly operations, it follows the real date rather than the displayed month.
 */
function CurveCard() {
  const core = useSubsystemContext();
  const txs = useAppState((s) => s.txs);
  const bcats = useAppState((s) => s.bcats);
  const now = core.clock.now();
  // The dependency is the month, not `now`, which would differ at almost every render and defeat
  // the memo. This holds as long as the curve takes nothing finer than the month from the date it
  // is given.
  const c = useMemo(() => curve(txs, bcats, now), [txs, bcats, currentMonth(now)]);
  // Builds the "x,y x,y" list that a polyline expects. Two decimals keep the text short: a point
  // at x 60 and y 33.3333 becomes "60,33.33".
  const line = c.points.map((p) => `${p.x},${p.y.toFixed(2)}`).join(' ');
  // The zero line is fixed at y 45, so the model has to place an amount of 0 at that height for
  // points above and below it to read correctly. The view box starts at -14 and is 328 wide, which
  // leaves 14 units on each side of the 0 to 300 line for the centred text of the end points. Each
  // point is keyed by its x, so no two may share one.
  return (
    <section class="ql-card ql-b-curve-card" aria-labelledby="ql-b-curve">
      <h3 id="ql-b-curve">Argent restant par mois</h3>
      <svg class="ql-b-curve" viewBox="-14 -4 328 128" role="img" aria-label={`Argent restant par mois : ${c.text}.`}>
        <line x1="0" x2="300" y1="45" y2="45" class="ql-b-zero" />
        <polyline points={line} class="ql-b-curve-line" />
        {c.points.map((p) => (
          <g key={p.x}>
            <circle cx={p.x} cy={p.y} r="3.5" class={p.value < 0 ? 'ql-b-pt is-neg' : 'ql-b-pt'} />
            <text x={p.x} y="104" text-anchor="middle" class="ql-b-curve-month">
              {p.month}
            </text>
            <text x={p.x} y="118" text-anchor="middle" class={`ql-b-curve-value${p.value < 0 ? ' is-neg' : ''}`}>
              {p.label}
            </text>
          </g>
        ))}
      </svg>
    </section>
  );
}

/**
 * One operation row, kept to a few elements: a month can hold thousands of
 * operations, and the dot is drawn by the row itself from its colour.
 */
function TxItem({ row, editing, onOpen }: { row: TxRow; editing: boolean; onOpen: (t: TxRow['tx']) => void }) {
  // The three cells are built once and placed either in a button or straight in the list item.
  // They form an array, so each needs a key.
  const body = [
    <span key="l" class="ql-b-tx-label">
      {row.tx.label}
    </span>,
    <span key="d" class="ql-b-tx-detail">
      {row.detail}
    </span>,
    <span key="a" class={row.income ? 'ql-b-tx-amount is-in' : 'ql-b-tx-amount'}>
      {row.amountText}
    </span>,
  ];
  // Outside edit mode no button is created, so the row is plain text and can't be opened. The
  // colour is passed as a CSS custom property for the stylesheet to read.
  return (
    <li class={editing ? 'ql-b-tx is-btn' : 'ql-b-tx'} style={`--ql-b-dot:${row.color}`}>
      {editing ? (
        <button type="button" class="ql-b-tx-body" onClick={() => onOpen(row.tx)}>
          {body}
        </button>
      ) : (
        body
      )}
    </li>
  );
}

/**
 * Lists the displayed month's operations under a row of filter chips. The filter lives in the
 * store under one value: 'all', 'entree' or a category id, so a category id must never be one of
 * those two words. Only top-level categories get a chip.
 */
function OperationsSection({ summary, month }: { summary: MonthSummary; month: string }) {
  const core = useSubsystemContext();
  const a = budgetOf(core);
  const bcats = useAppState((s) => s.bcats);
  const accounts = useAppState((s) => s.accounts);
  const filter = useAppState((s) => s.txFilter);
  const editing = useAppState((s) => s.editing);
  // The summary is itself memoised by the parent, so its reference stays the same until the data
  // or the month changes. Without that, this memo would rebuild a possibly very long list at each
  // render. `editing` is a dependency because the row builder takes it as well.
  const rows = useMemo(() => txRows(summary, bcats, accounts, filter, month, editing), [summary, bcats, accounts, filter, month, editing]);
  // The import and add buttons in the heading appear in edit mode alone, but the empty state
  // offers both actions in either mode, so a first operation can be added without entering edit
  // mode.
  return (
    <section class="ql-b-section ql-b-ops" aria-labelledby="ql-b-ops">
      <div class="ql-b-head">
        <h3 id="ql-b-ops">Opérations</h3>
        {editing && (
          <span class="ql-b-head-actions">
            <button type="button" class="ql-link-btn" onClick={a.openImport}>
              Importer un relevé
            </button>
            <button type="button" class="ql-link-btn" onClick={a.newTx}>
              + Opération
            </button>
          </span>
        )}
      </div>
      <div class="ql-b-chips" role="group" aria-label="Filtrer les opérations">
        <Chip selected={filter === 'all'} onClick={() => a.setFilter('all')}>
          Tout
        </Chip>
        <Chip selected={filter === 'entree'} color={INCOME_GREEN} onClick={() => a.setFilter('entree')}>
          Entrées
        </Chip>
        {topCats(bcats).map((c) => (
          <Chip key={c.id} selected={filter === c.id} color={c.color} onClick={() => a.setFilter(c.id)}>
            {c.name}
          </Chip>
        ))}
      </div>
      {rows.length === 0 ? (
        <EmptyStart line="Aucune opération ce mois-ci : ajoute-la à la main, ou importe le relevé de ta banque." action="Ajouter une opération" onStart={a.newTx} other={{ action: 'Importer un relevé', onStart: a.openImport }} />
      ) : (
        <ul class="ql-b-rows" data-testid="b-ops">
          {rows.map((r) => (
            <TxItem key={r.tx.id} row={r} editing={editing} onOpen={a.openTx} />
          ))}
        </ul>
      )}
    </section>
  );
}

/**
 * Computes the month once and hands the same summary to the four blocks that depend on it, so
 * their figures can't disagree. The monthly operations and the curve get no props because they
 * follow today's date instead.
 */
export function Overview() {
  const { month, summary, isCurrent } = useMonth();
  return (
    // Two columns on a wide screen, one after the other on a phone: the
    // blocks keep their order either way.
    <div class="ql-b-overview">
      <div class="ql-b-col">
        <HeroCard summary={summary} month={month} isCurrent={isCurrent} />
        <DonutCard summary={summary} />
        <CategoriesSection summary={summary} />
      </div>
      <div class="ql-b-col">
        <RecurringSection />
        <CurveCard />
        <OperationsSection summary={summary} month={month} />
      </div>
    </div>
  );
}
