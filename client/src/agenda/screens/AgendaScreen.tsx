// The Agenda tab: pending invitations, the month grid from Monday with its
// dots, and the list of everything on the selected day.
import { calExtras } from '@quillan/common/calendar';
import { cap, DAYS_CAP, fmtISO, MONTHS_LONG, parseISO } from '@quillan/common';
import { useEffect, useMemo, useRef } from 'preact/hooks';
import { EmptyStart, useAppState, useSubsystemContext } from '../../core';
import { catOf, dueLabel } from '../../quests';
import { agendaOf } from '../actions';
import { dayItems, type DayItem } from '../model/day-list';
import { invitationDay } from '../model/events';
import { DOT, monthMarks, monthView, WEEK_INITIALS } from '../model/month';
import './agenda.css';

/**
 * The event, marker and linked-calendar colours come from DOT, which monthMarks also uses, so the
 * legend follows a colour change there. The quest colour is the theme accent, repeated by the
 * quest dot in the grid.
 */
const LEGEND = [
  { label: 'Quête', color: 'var(--ql-accent)' },
  { label: 'Événement', color: DOT.event },
  { label: 'Férié, repère', color: DOT.other },
  { label: 'Agenda lié', color: DOT.linked },
];

/** "Mardi 12 mai". */
export function dayTitle(day: string): string {
  // getDay counts from Sunday as 0, and DAYS_CAP is indexed the same way. The title serves the day
  // list's heading, the spoken label of each grid cell and the event sheet.
  const d = parseISO(day);
  return `${DAYS_CAP[d.getDay()]} ${d.getDate()} ${MONTHS_LONG[d.getMonth()]}`;
}

function Invitations() {
  const core = useSubsystemContext();
  const a = agendaOf(core);
  const invites = useAppState((s) => s.agendaInvites);
  // This return must stay below the hooks: they have to run in the same order whether or not there
  // are invitations.
  if (!invites.length) return null;
  return (
    <section class="ql-card ql-ag-invites" aria-labelledby="ql-ag-inv-title">
      <h2 id="ql-ag-inv-title" class="ql-ag-inv-title">{`Invitations · ${invites.length}`}</h2>
      <ul class="ql-ag-inv-list">
        {invites.map((i) => (
          <li key={i.id} class="ql-ag-inv">
            <div class="ql-ag-inv-text">
              <span class="ql-ag-inv-name">{i.event.title}</span>
              <span class="ql-ag-line">{`${invitationDay(i.event.date, i.event.time)} · de ${i.fromName}`}</span>
            </div>
            <div class="ql-ag-inv-actions">
              <button type="button" class="ql-btn" onClick={() => void a.respondInvite(i.id, false)} aria-label={`Refuser « ${i.event.title} »`}>
                Refuser
              </button>
              <button type="button" class="ql-btn ql-btn-accent" onClick={() => void a.respondInvite(i.id, true)} aria-label={`Accepter « ${i.event.title} »`}>
                Accepter
              </button>
            </div>
          </li>
        ))}
      </ul>
    </section>
  );
}

/**
 * A row with nothing to open is a plain div rather than a disabled button, so it stays out of the
 * tab order. Both forms share one body and look alike.
 */
function ItemRow({ item, onOpen }: { item: DayItem; onOpen: (() => void) | null }) {
  const body = (
    <>
      <span class="ql-ag-time">{item.timeCol}</span>
      <span class="ql-ag-bar" style={{ background: item.color }} aria-hidden="true" />
      <span class="ql-ag-item-text">
        <span class="ql-ag-item-title">{item.title}</span>
        <span class="ql-ag-line">{item.line}</span>
        {item.guests && <span class="ql-ag-line">{item.guests}</span>}
      </span>
    </>
  );
  return (
    <li class="ql-ag-item">
      {onOpen ? (
        <button type="button" class="ql-ag-item-main" onClick={onOpen}>
          {body}
        </button>
      ) : (
        <div class="ql-ag-item-main">{body}</div>
      )}
    </li>
  );
}

/**
 * The selected day drives the whole screen: the grid highlights it, the list below describes it,
 * and clicks or arrow keys change it through the actions. The month shown comes from `calOff`
 * instead, so the selected day may lie outside the visible grid.
 */
export function AgendaScreen() {
  const core = useSubsystemContext();
  const a = agendaOf(core);
  const calOff = useAppState((s) => s.calOff);
  const sel = useAppState((s) => s.calSel);
  const editing = useAppState((s) => s.editing);
  const events = useAppState((s) => s.events);
  const quests = useAppState((s) => s.quests);
  const profile = useAppState((s) => s.profile);
  const friends = useAppState((s) => s.friends);
  const schoolHols = useAppState((s) => s.schoolHols);
  const googleEvents = useAppState((s) => s.googleEvents);
  const sent = useAppState((s) => s.agendaSent);
  const icalEvents = useAppState((s) => s.icalEvents);
  // One clock reading serves the whole render, so today's cell, the shown month and the due labels
  // agree even around midnight.
  const now = core.clock.now();
  const today = fmtISO(new Date(now));
  const month = monthView(calOff, now);

  // Grouping these values in a memo gives the object a stable identity. Built afresh on each
  // render, it would make both memos below recompute every time.
  const calState = useMemo(
    () => ({ profile, events, friends, schoolHols, googleEvents, icalEvents }),
    [profile, events, friends, schoolHols, googleEvents, icalEvents],
  );
  // monthView returns a new object on every render, so the memo depends on its two bounds, which
  // identify the month, rather than on the object itself.
  const marks = useMemo(() => monthMarks({ ...calState, quests }, month), [calState, quests, month.from, month.to]);
  // The extras are asked for with the selected day as both start and end, so the list works even
  // when that day is not in the shown month. `now` is a dependency because the due labels are
  // worded relative to it.
  const items = useMemo(
    () =>
      dayItems(
        sel,
        {
          events,
          quests: quests.map((q) => ({ id: q.id, title: q.title, date: q.date, time: q.time, done: q.done, categoryLabel: catOf(q.category).label })),
          extras: calExtras(calState, sel, sel),
          sent,
        },
        (date, time) => dueLabel(date, time, now),
        now,
      ),
    [sel, calState, quests, events, sent, now],
  );

  // One cell in the tab order; the arrow keys move the selection day by day or week by week.
  const focusDay = month.days.includes(sel) ? sel : month.days.includes(today) ? today : month.days[0];
  // Nulls stand for the blanks before day 1. May 2024 starts on a Wednesday, so 2 blanks and 31
  // days make 33 cells: four full rows and a last one of 5, which is not padded.
  const weeks: (string | null)[][] = [];
  const cells = [...Array.from({ length: month.blanks }, () => null), ...month.days];
  for (let i = 0; i < cells.length; i += 7) weeks.push(cells.slice(i, i + 7));
  const grid = useRef<HTMLDivElement>(null);
  // Set only by an arrow key, this tells the effect below that focus should follow the selection.
  // It is a ref because changing it must not cause a render.
  const moved = useRef(false);
  // Focus moves after the render, once the new cell has its tab stop. Without the flag, the first
  // display and every selection made elsewhere would also pull focus into the grid.
  useEffect(() => {
    if (!moved.current) return;
    moved.current = false;
    grid.current?.querySelector<HTMLElement>(`[data-day="${sel}"]`)?.focus();
  }, [sel]);
  const onGridKey = (e: KeyboardEvent) => {
    // The handler sits on the grid, so the starting day is read from the focused cell, which may
    // differ from the selected day when that one is in another month.
    const day = (e.target as HTMLElement).dataset.day;
    const step = ({ ArrowLeft: -1, ArrowRight: 1, ArrowUp: -7, ArrowDown: 7 } as Record<string, number>)[e.key];
    if (!day || !step) return;
    // Only arrow keys pressed on a day get this far; their default would scroll the page.
    e.preventDefault();
    // The arrows stop at the edges of the month. From the 3rd, index 2, ArrowUp gives -5, which
    // finds nothing; from the 28th of a 31-day month, 27 + 7 = 34 is past the end.
    const next = month.days[month.days.indexOf(day) + step];
    if (!next) return;
    // The flag must be raised before the selection changes, since the effect reads it in the
    // render that follows.
    moved.current = true;
    a.selectDay(next);
  };

  // A list row opens according to `item.opens`: null makes it inert, an `event` goes to the event
  // sheet, and otherwise the quest's id is put in `qdId`. The add button beside the day title
  // needs edit mode, while the empty list offers its own way to add an event in either mode.
  return (
    <div class="ql-agenda">
      <Invitations />
      <div class="ql-ag-head">
        <h2 class="ql-ag-month" aria-live="polite">{month.label}</h2>
        <div class="ql-ag-tools">
          <button type="button" class="ql-btn" onClick={a.openCalendars}>
            Calendriers
          </button>
          <button type="button" class="ql-btn ql-ag-arrow" aria-label="Mois précédent" onClick={() => a.moveMonth(-1)}>
            ‹
          </button>
          <button type="button" class="ql-btn ql-ag-arrow" aria-label="Mois suivant" onClick={() => a.moveMonth(1)}>
            ›
          </button>
        </div>
      </div>

      <div class="ql-ag-grid" role="grid" aria-label={month.label} ref={grid} onKeyDown={onGridKey}>
        <div class="ql-ag-row" role="row">
          {WEEK_INITIALS.map((w, i) => (
            <span key={i} class="ql-ag-wd" role="columnheader" aria-label={DAYS_CAP[(i + 1) % 7]}>
              {w}
            </span>
          ))}
        </div>
        {weeks.map((week, w) => (
          <div key={w} class="ql-ag-week" role="row">
            {week.map((day, i) => {
              if (!day) return <span key={`b${i}`} class="ql-ag-blank" role="gridcell" />;
              // The marks are built from this same month's days, one entry per day, so the lookup
              // cannot miss.
              const m = marks.get(day)!;
              const cls = ['ql-ag-cell', day === sel && 'is-sel', day === today && 'is-today', m.teal && 'is-teal'].filter(Boolean).join(' ');
              return (
                <button
                  key={day}
                  type="button"
                  role="gridcell"
                  class={cls}
                  data-day={day}
                  tabIndex={day === focusDay ? 0 : -1}
                  aria-selected={day === sel}
                  aria-current={day === today ? 'date' : undefined}
                  aria-label={dayTitle(day)}
                  onClick={() => a.selectDay(day)}
                >
                  <span class="ql-ag-num">{Number(day.slice(8))}</span>
                  <span class="ql-ag-dots" aria-hidden="true">
                    {m.quest && <span class="ql-ag-dot" style={{ background: 'var(--ql-accent)' }} />}
                    {m.event && <span class="ql-ag-dot" style={{ background: DOT.event }} />}
                    {m.extra && <span class="ql-ag-dot" style={{ background: m.extra }} />}
                  </span>
                </button>
              );
            })}
          </div>
        ))}
      </div>

      <ul class="ql-ag-legend" aria-label="Légende">
        {LEGEND.map((l) => (
          <li key={l.label}>
            <span class="ql-ag-dot" style={{ background: l.color }} aria-hidden="true" />
            {l.label}
          </li>
        ))}
      </ul>

      <div class="ql-ag-dayhead">
        <h3 class="ql-ag-daytitle">{cap(dayTitle(sel))}</h3>
        {editing && (
          <button type="button" class="ql-btn ql-btn-accent" onClick={a.newEvent}>
            + Événement
          </button>
        )}
      </div>
      {items.length ? (
        <ul class="ql-ag-list">
          {items.map((it, i) => (
            <ItemRow
              key={`${i}-${it.title}`}
              item={it}
              onOpen={
                it.opens === null ? null : 'event' in it.opens ? () => a.openEvent((it.opens as { event: number }).event) : () => core.change({ qdId: (it.opens as { quest: number }).quest })
              }
            />
          ))}
        </ul>
      ) : (
        <EmptyStart line="Rien de prévu ce jour-là." action="Ajouter un événement" onStart={a.newEvent} />
      )}
    </div>
  );
}
