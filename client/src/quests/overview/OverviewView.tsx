// The quests screen's "Vue d'ensemble": three counters, the category radar,
// the six-month flow against its 80 % line and one bar per priority. Every
// figure comes from the quest list at each draw; nothing is kept.

import { MONTHS_LONG } from '@quillan/common';
import { useAppState, useSubsystemContext } from '../../core';
import { counters, flow, priorityRows, radar, radarShape, RADAR_VIEWBOX, type Flow, type PrioRow, type Radar } from '../model';
import './overview.css';

/**
 * Where the radar's spokes start, in viewBox coordinates. The other points come from radarShape,
 * so this must match the centre it lays them around, or the spokes would miss the middle of the
 * grid.
 */
const CENTRE = 100;

/**
 * Zero takes the singular, as French does: 0 gives "0 créée", 2 gives "2 créées".
 */
const plural = (n: number, one: string, many: string) => `${n} ${n > 1 ? many : one}`;

/** What a screen reader says for the radar: each category's count, then the weak ones. */
function radarSummary(r: Radar): string {
  const counts = r.axes.map((a) => `${a.cat.label} ${a.count}`).join(', ');
  // The warning brings its own full stop, so only a space goes before it; without a warning, a
  // closing sentence says that no category is weak.
  return `Équilibre des catégories, nombre de quêtes : ${counts}.${r.warning ? ` ${r.warning}` : ' Aucune catégorie à surveiller.'}`;
}

/** What a screen reader says for the flow chart: each month's figures, then the current month's status. */
function flowSummary(f: Flow): string {
  const months = f.months.map((m) => {
    // The month number follows the year and dash in the key: "2025-06" gives 6, less 1 for the
    // zero-based table, hence "juin". If the lookup finds nothing, the short name shown under the
    // bars is used.
    const name = MONTHS_LONG[Number(m.key.slice(5)) - 1] ?? m.name;
    return `${name} : ${plural(m.c, 'créée', 'créées')}, ${plural(m.f, 'clôturée', 'clôturées')}, ${m.percent}`;
  });
  return `Création et clôture sur six mois. ${months.join(' ; ')}. Ce mois-ci : ${f.status.text}.`;
}

/**
 * Only draws: radarShape has already placed every point and label and flagged the weak ones. Later
 * shapes cover earlier ones, so the order grid, area, dots, labels keeps the dots and texts
 * visible. With the img role, assistive technology gets the summary label in place of the separate
 * texts.
 */
function RadarChart({ r }: { r: Radar }) {
  const shape = radarShape(r);
  return (
    <svg class="ql-qo-radar" viewBox={RADAR_VIEWBOX} role="img" aria-label={radarSummary(r)}>
      <g class="ql-qo-radar__grid">
        {shape.grid.map((points) => (
          <polygon key={points} points={points} />
        ))}
        {shape.axes.map((p, i) => (
          <line key={i} x1={CENTRE} y1={CENTRE} x2={p.x} y2={p.y} />
        ))}
      </g>
      <polygon class="ql-qo-radar__area" points={shape.polygon} />
      {shape.dots.map((d, i) => (
        <circle key={i} class={`ql-qo-radar__dot${d.weak ? ' is-weak' : ''}`} cx={d.x} cy={d.y} r={3.5} />
      ))}
      {shape.labels.map((l, i) => (
        <text key={i} class={`ql-qo-radar__label${l.weak ? ' is-weak' : ''}`} x={l.x} y={l.y} text-anchor={l.anchor}>
          {l.text}
        </text>
      ))}
    </svg>
  );
}

// Bar heights are in chart units (80 for the tallest); the stylesheet sets
// how many pixels a unit is for the layout.
const units = (n: number) => `calc(${n} * var(--ql-qo-unit))`;

/**
 * Both bars of a month stand in a box fixed at 80 units, so a month with nothing due takes the
 * same height as the busiest one and the names stay aligned. cHeight and fHeight must therefore
 * stay between 0 and 80.
 */
function FlowChart({ f }: { f: Flow }) {
  return (
    <div class="ql-qo-flow" role="img" aria-label={flowSummary(f)}>
      {f.months.map((m) => (
        <div key={m.key} class={`ql-qo-flow__month${m.onTarget ? ' is-on' : ' is-off'}${m.current ? ' is-current' : ''}`}>
          <span class="ql-qo-flow__pct">{m.percent}</span>
          <span class="ql-qo-flow__bars" style={{ height: units(80) }}>
            <span class="ql-qo-flow__bar is-due" style={{ height: units(m.cHeight) }} />
            <span class="ql-qo-flow__bar is-done" style={{ height: units(m.fHeight) }} />
          </span>
          <span class="ql-qo-flow__name">{m.name}</span>
        </div>
      ))}
    </div>
  );
}

/**
 * length and openShare are fractions from 0 to 1. The coloured part sits inside the bar, so its
 * width is a share of the bar and not of the track: a length of 0.5 with an openShare of 0.5
 * colours a quarter of the track. A priority without quests gets no bar at all, and the text
 * beside the track gives the figures to screen readers.
 */
function PriorityRow({ row }: { row: PrioRow }) {
  return (
    <li class="ql-qo-prio">
      <span class="ql-qo-prio__label" style={{ color: row.prio.color }}>
        {row.prio.label}
      </span>
      <span class="ql-qo-prio__track" aria-hidden="true">
        {row.all > 0 && (
          <span class="ql-qo-prio__bar" style={{ width: `${row.length * 100}%` }}>
            <span class="ql-qo-prio__open" style={{ width: `${row.openShare * 100}%`, background: row.prio.color }} />
          </span>
        )}
      </span>
      <span class="ql-qo-prio__text">{row.text}</span>
    </li>
  );
}

export function OverviewView() {
  const core = useSubsystemContext();
  const quests = useAppState((s) => s.quests);
  // Read once and handed to both counters and flow, so the two agree on which month is the current
  // one even if midnight passes during the draw. Going through the core's clock also lets tests
  // fix the day.
  const now = core.clock.now();
  const c = counters(quests, now);
  // Takes no date, like priorityRows below: these two cards do not depend on the current month.
  const r = radar(quests);
  const f = flow(quests, now);
  const prios = priorityRows(quests);

  return (
    <div class="ql-qo">
      <dl class="ql-qo-counters">
        <div class="ql-qo-counter">
          <dt>En cours</dt>
          <dd>{c.open}</dd>
        </div>
        <div class="ql-qo-counter">
          <dt>Terminées</dt>
          <dd>{c.done}</dd>
        </div>
        <div class="ql-qo-counter is-rate">
          <dt>Clôture du mois</dt>
          <dd>{c.rate}</dd>
        </div>
      </dl>

      <div class="ql-qo-grid">
        <section class="ql-card ql-qo-card" aria-labelledby="ql-qo-radar-title">
          <header class="ql-qo-card__head">
            <h3 id="ql-qo-radar-title">Équilibre des catégories</h3>
            <span class="ql-qo-card__aside">{r.scale}</span>
          </header>
          <RadarChart r={r} />
          {r.warning && <p class="ql-qo-warning">{r.warning}</p>}
        </section>

        <section class="ql-card ql-qo-card" aria-labelledby="ql-qo-flow-title">
          <header class="ql-qo-card__head">
            <h3 id="ql-qo-flow-title">Création et clôture</h3>
            <span class={`ql-qo-card__aside ql-qo-status${f.status.onTarget ? ' is-on' : ' is-off'}`}>{f.status.text}</span>
          </header>
          <FlowChart f={f} />
          <ul class="ql-qo-legend" aria-hidden="true">
            <li class="is-due">Créées</li>
            <li class="is-done">Clôturées (seuil 80 %)</li>
          </ul>
        </section>

        <section class="ql-card ql-qo-card ql-qo-card--wide" aria-labelledby="ql-qo-prio-title">
          <header class="ql-qo-card__head">
            <h3 id="ql-qo-prio-title">Par priorité</h3>
          </header>
          <ul class="ql-qo-prios">
            {prios.map((row) => (
              <PriorityRow key={row.prio.id} row={row} />
            ))}
          </ul>
        </section>
      </div>
    </div>
  );
}
