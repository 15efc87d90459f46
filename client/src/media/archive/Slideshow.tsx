// The retrospective, full screen like a story: one bar per slide, the
// period and position, pause and close, touch zones to step back (left
// third) and forth, and the slides themselves.

import { useEffect, useRef } from 'preact/hooks';
import { ETAT_BY, authorOf, type EtatId } from '@quillan/common';
import { Avatar, ShovelMark, type AppState, useAppState, useSubsystemContext } from '../../core';
import { archiveOf, retroOf, type Retro } from './actions';
import { DepositFrame } from './DepositTile';
import { DownloadState } from './DownloadState';
import { count, etatRanking, fanRanking, introText, messagesText, noteByline, taggedNames, type Ranked } from './model/retro';
import { readDeposits } from '@quillan/common';
import { readHidden } from './fields';
import './archive.css';

/**
 * Draws one bar per slide from the clamped index. `run` is the state's `slideRun`, which grows
 * each time the timer restarts. It is part of the filling bar's key, so a restart mounts a new
 * element and the fill begins again along with the new interval.
 */
function Bars({ r, playing, run }: { r: Retro; playing: boolean; run: number }) {
  const last = r.slides.length - 1;
  return (
    <div class="ql-retro-bars" aria-hidden="true">
      {r.slides.map((_, i) => {
        // The last slide never fills, because no step follows it. With five slides, index 2 and
        // playback on, bars 0 and 1 are full, bar 2 is filling, and bars 3 and 4 are empty. When
        // paused, bar 2 shows full.
        const filling = i === r.index && playing && i < last;
        const state = i < r.index || (i === r.index && !filling) ? 'is-full' : filling ? 'is-filling' : '';
        return (
          <span key={i} class="ql-retro-bar">
            <span key={filling ? `run-${run}` : 'still'} class={state} />
          </span>
        );
      })}
    </div>
  );
}

/**
 * Draws a ranking in the order it is given. `share` is taken as a fraction, so 0.334 gives a bar
 * 33% wide. With `firstAccent`, the first bar takes the accent color, the following ones are
 * dimmed, and the names lose their own colors.
 */
function Lines({ rows, firstAccent }: { rows: readonly Ranked[]; firstAccent?: boolean }) {
  return (
    <ul class="ql-retro-lines">
      {rows.map((row, i) => (
        <li key={row.id}>
          <span class="ql-retro-lines__name" style={firstAccent ? undefined : { color: row.color }}>
            {row.label}
          </span>
          <span class="ql-retro-lines__track">
            <span
              style={{
                width: `${Math.round(row.share * 100)}%`,
                background: firstAccent && i === 0 ? 'var(--ql-accent)' : row.color,
                opacity: firstAccent && i > 0 ? 0.75 : 1,
              }}
            />
          </span>
          <span class="ql-retro-lines__n">{count(row.count)}</span>
        </li>
      ))}
    </ul>
  );
}

/**
 * Draws the slide at the current index. The slide decides the layout, while the figures come from
 * the report in `r`, so both belong to the same computation.
 */
function Slide({ r, s }: { r: Retro; s: AppState }) {
  const a = archiveOf(useSubsystemContext());
  // The assertion holds because `retroOf` keeps `index` within the slides. It also needs at least
  // one slide: with an empty list the index would be 0 and the slide undefined.
  const slide = r.slides[r.index]!;
  const month = r.period === 'mois';
  const friends = s.friends;
  switch (slide.kind) {
    case 'intro':
      return (
        <div class="ql-retro-slide ql-retro-intro">
          <ShovelMark size={64} />
          <p class="ql-retro-kicker">{month ? 'Ton mois déterré' : 'Ton année déterrée'}</p>
          <h2 class="ql-retro-big">{r.label}</h2>
          <p class="ql-retro-text">{introText(r.period, r.report, r.deposits)}</p>
        </div>
      );
    // Full size lets `DepositFrame` use the original picture when one was kept, and otherwise the
    // same slot as the grid.
    case 'deposit': {
      const d = slide.deposit;
      const names = taggedNames(d.tags, friends);
      return (
        <div class="ql-retro-slide ql-retro-deposit">
          <DepositFrame deposit={d} size="full" />
          <div class="ql-retro-deposit__text">
            <p class="ql-retro-meta">
              {d.date} · {d.type} · {authorOf(d)}
            </p>
            <h2 class="ql-retro-title">{d.label}</h2>
            {names.length > 0 && <p class="ql-retro-meta">Avec {names.join(', ')}</p>}
            {d.comment && <p class="ql-retro-text">« {d.comment} »</p>}
          </div>
        </div>
      );
    }
    // Report slides are told apart by `id`. 'stats', 'top' and 'feels' each return early, and what
    // remains is drawn as the note, so a new id needs its own branch above that last return.
    case 'report': {
      const rep = r.report;
      if (slide.id === 'stats') {
        const figures: [string, number][] = [
          ['Notifications', rep.notifs.length],
          ['Avis posés sur toi', rep.avis.length],
          ['Coups Bas reçus', rep.notesOnMe],
          ['« Je confirme »', rep.confirms],
        ];
        return (
          <div class="ql-retro-slide">
            <h2 class="ql-retro-title">{month ? 'Ce que tu as reçu ce mois-ci' : 'Ce que tu as reçu cette année'}</h2>
            <dl class="ql-retro-stats">
              {figures.map(([label, n]) => (
                <div key={label}>
                  <dd>{count(n)}</dd>
                  <dt>{label}</dt>
                </div>
              ))}
            </dl>
          </div>
        );
      }
      if (slide.id === 'top') {
        // The hidden friends are passed again here because the ranking starts from the full
        // friends list, not just from the report. It may come back empty, in which case `top` is
        // undefined, the name becomes a dash and the message count is left out.
        const rows = fanRanking(friends, rep, readHidden(s.retroHidden));
        const top = rows[0];
        return (
          <div class="ql-retro-slide">
            <h2 class="ql-retro-title">Ton plus grand fan</h2>
            <div class="ql-retro-fan">
              <Avatar name={top?.label ?? '—'} color={top?.color} size={64} />
              <strong>{top?.label ?? '—'}</strong>
              {top && <span>{messagesText(top.count)}</span>}
            </div>
            <Lines rows={rows} firstAccent />
          </div>
        );
      }
      if (slide.id === 'feels') {
        const rows = etatRanking(rep);
        // The first row is taken as the winner, so this depends on the order `etatRanking`
        // returns. A count of 0 names no winner: the title shows a dash without color, while the
        // rows are still listed.
        const best = rows[0] && rows[0].count > 0 ? ETAT_BY[rows[0].id as EtatId] : undefined;
        return (
          <div class="ql-retro-slide">
            <h2 class="ql-retro-title">Comment on t'a regardé</h2>
            <p class="ql-retro-big" style={best ? { color: best.color } : undefined}>
              {best?.label ?? '—'}
            </p>
            <p class="ql-retro-text">L'état que tes amis t'ont le plus souvent attribué.</p>
            <Lines rows={rows} />
          </div>
        );
      }
      // The assertion relies on `slideSequence` adding this slide only when the report has a note.
      const note = rep.note!;
      return (
        <div class="ql-retro-slide">
          <h2 class="ql-retro-title">{month ? 'Le Coup Bas du mois' : "Le Coup Bas de l'année"}</h2>
          <p class="ql-retro-quote">« {note.text} »</p>
          <p class="ql-retro-meta">{noteByline(note, s.voted, friends)}</p>
        </div>
      );
    }
    // The month's outro leads on to the year, and the year's outro offers the download with its
    // progress below. The number of deposits shown comes from the whole bank, not from
    // `r.deposits`, so hidden months and friends do not lower it.
    case 'outro': {
      // Takes the last four characters of the label, so the year's label must end with its four
      // digits.
      const year = r.label.slice(-4);
      return (
        <div class="ql-retro-slide ql-retro-outro">
          <h2 class="ql-retro-title">
            Rien n'a été <span class="ql-retro-grey">enterré</span> pour de bon.
          </h2>
          {month ? (
            <>
              <p class="ql-retro-text">Rendez-vous le mois prochain pour la suite. La rétro de l'année complète sera disponible le 31 décembre.</p>
              <button type="button" class="ql-btn ql-btn-accent" onClick={a.toYear}>
                Voir la rétro de l’année
              </button>
            </>
          ) : (
            <>
              <p class="ql-retro-text">
                Les {count(readDeposits(s.bank).length)} dépôts de {year} restent dans l'Archive. Télécharge-les avant le 31 décembre pour les garder hors de l'appli.
              </p>
              <button type="button" class="ql-btn ql-btn-accent" onClick={a.downloadYear}>
                Télécharger l'archive {year}
              </button>
              <DownloadState />
            </>
          )}
          <button type="button" class="ql-link-btn" onClick={a.restart}>
            Revoir depuis le début
          </button>
        </div>
      );
    }
  }
}

/**
 * Holds no playback state of its own. Index, period and play flag live in the app state, the
 * buttons call the archive actions, and the timer is run by those actions, so the show follows
 * whatever changes the state.
 */
export function Slideshow() {
  const core = useSubsystemContext();
  const a = archiveOf(core);
  // Subscribes to the whole state because `retroOf` draws on the inbox, notes, votes, bank and
  // hidden lists as well as the slideshow's own fields.
  const s = useAppState((st) => st);
  // The time comes from the core's clock, the one the timer's `tick` uses, so both compute the
  // same slides.
  const r = retroOf(s, core.clock.now());
  const last = r.index >= r.slides.length - 1;
  const play = useRef<HTMLButtonElement>(null);
  // Runs once, on mount. Key events rise from the focused element, so focus must be inside the
  // dialog for its `onKeyDown` to receive them.
  useEffect(() => play.current?.focus(), []);
  const onKey = (e: KeyboardEvent) => {
    // On the last slide the right arrow matches no branch and passes through untouched. The left
    // arrow on the first slide is handled: it stays at 0 and restarts the timer.
    if (e.key === 'ArrowRight' && !last) a.next();
    else if (e.key === 'ArrowLeft') a.prev();
    else if (e.key === 'Escape') a.close();
    else return;
    // Reached only for the keys handled above. Stopping the event keeps, for instance, Escape from
    // also reaching a key handler on an element further out.
    e.preventDefault();
    e.stopPropagation();
  };
  return (
    <div class="ql-retro" role="dialog" aria-modal="true" aria-label={`Rétrospective ${r.label}`} onKeyDown={onKey}>
      <header class="ql-retro-head">
        <Bars r={r} playing={s.slidePlaying} run={s.slideRun} />
        <div class="ql-retro-line">
          <span>
            ARCHIVE {r.label} · {r.index + 1}/{r.slides.length}
          </span>
          <button ref={play} type="button" class="ql-retro-btn" onClick={a.togglePlay}>
            {s.slidePlaying ? 'Pause' : 'Lecture'}
          </button>
          <button type="button" class="ql-retro-btn ql-retro-close" aria-label="Fermer la rétrospective" onClick={a.close}>
            ✕
          </button>
        </div>
      </header>
      <div class="ql-retro-body">
        <Slide r={r} s={s} />
        <button type="button" class="ql-retro-zone is-prev" aria-label="Diapositive précédente" onClick={a.prev} />
        {!last && <button type="button" class="ql-retro-zone is-next" aria-label="Diapositive suivante" onClick={a.next} />}
      </div>
    </div>
  );
}
