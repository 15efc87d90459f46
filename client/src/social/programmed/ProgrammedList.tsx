// "Feels programmés", at the bottom of the Feel studio: the avis waiting for
// their moment, soonest first, each with its "Annuler".

import { Avatar, useAppState, useSubsystemContext } from '../../core';
import { cancelProgrammed, pendingCountLabel, pendingRows, PROG_LIST_EMPTY, PROG_LIST_TITLE, readSchedule } from './schedule';
import './programmed.css';

/**
 * Used twice: for the avatar of a friend who is gone, and for an état label whose row has no
 * colour of its own.
 */
const GONE = '#8d8a83';

export function ProgrammedList() {
  const core = useSubsystemContext();
  const { clock } = useSubsystemContext();
  const schedule = readSchedule(useAppState((s) => s.feelSchedule));
  const friends = useAppState((s) => s.friends);
  // The clock is read at render, so "aujourd'hui" and "demain" are relative to the last render,
  // not to a running timer.
  const rows = pendingRows(schedule, friends, clock.now());
  const cancel = (id: number) => {
    // The schedule is read again from the store at the click, because the periodic check may have
    // posted entries since this render and writing back the rendered list would restore them.
    const out = cancelProgrammed(readSchedule(core.store.getState().feelSchedule), id);
    // Empty effects mean the id was no longer in the schedule, so nothing is written or announced.
    if (out.effects.length === 0) return;
    core.change({ feelSchedule: out.feelSchedule });
    core.play(out.effects);
  };
  const count = pendingCountLabel(schedule);
  return (
    <section class="ql-prog-list" aria-labelledby="ql-prog-list-title">
      <header class="ql-prog-list__head">
        <h2 id="ql-prog-list-title">{PROG_LIST_TITLE}</h2>
        {count && <span class="ql-prog-list__count">{count}</span>}
      </header>
      {rows.length === 0 ? (
        <p class="ql-prog-list__empty">{PROG_LIST_EMPTY}</p>
      ) : (
        <ul class="ql-prog-list__rows">
          {rows.map((r) => {
            const friend = friends.find((f) => f.id === r.fid);
            // A known friend without a colour string gives undefined, leaving the choice to
            // Avatar; only a friend who is gone gets the grey.
            const color = r.known && typeof friend?.color === 'string' ? friend.color : r.known ? undefined : GONE;
            return (
              <li key={r.id} class="ql-card ql-prog-row">
                <Avatar name={r.name} color={color} size={38} />
                <div class="ql-prog-row__text">
                  <span class="ql-prog-row__who">
                    {r.name}
                    {' · '}
                    <span style={{ color: r.etatColor ?? GONE }}>{r.etatLabel}</span>
                  </span>
                  <span class="ql-prog-row__when">{r.moment}</span>
                </div>
                <button type="button" class="ql-link-btn" aria-label={`Annuler le Feel programmé pour ${r.name}`} onClick={() => cancel(r.id)}>
                  Annuler
                </button>
              </li>
            );
          })}
        </ul>
      )}
    </section>
  );
}
