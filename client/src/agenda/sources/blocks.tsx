// The iCal link block of the "Calendriers" sheet: what it does, where the
// link stands, the field and its buttons. It needs no edit mode.

import { useAppState, useSubsystemContext } from '../../core';
import { sourcesOf } from './sources';
import './sources.css';

/**
 * The quarter of an hour promised here is `SOURCES_EVERY_MS` in `later.ts`: change both together.
 */
const ICAL_HELP =
  'Dans Google Agenda : Paramètres → ton agenda → « Adresse secrète au format iCal ». Copie-la ici : tes événements apparaissent dans Quillan et se mettent à jour tous les quarts d\'heure. Ce lien reste privé, tes amis ne le voient pas.';

/**
 * The plural starts at 2, as French wants: 0 gives "0 événement", 1 gives "1 événement" and 3
 * gives "3 événements".
 */
export function linkedLine(label: string, n: number): string {
  return `Lié · ${label} · ${n} événement${n > 1 ? 's' : ''}`;
}

/** Events of the calendar the server could not read and left out. */
export function skippedLine(n: number): string {
  // Noun, adjective and participle all change with the number, hence two whole phrases rather than
  // an added "s". The block shows this line from 1 upwards.
  return n > 1 ? `${n} événements illisibles ignorés` : `${n} événement illisible ignoré`;
}

/**
 * Draws the link's state from the core and keeps none of its own. The draft lives in the
 * application state, so `saveIcal` can empty it after a success and leave it after a refusal. The
 * save button reads the draft from the store at the click, while "Retirer" passes the remove flag,
 * without which an empty text would just ask for a link. Both are disabled while a request runs.
 */
export function IcalBlock() {
  const core = useSubsystemContext();
  // The cast makes each field optional, hence the fallbacks below for a missing label or skipped
  // count.
  const info = useAppState((s) => s.icalInfo) as { configured?: boolean; label?: string; error?: string; skipped?: number };
  const count = useAppState((s) => s.icalEvents.length);
  const draft = useAppState((s) => s.icalDraft);
  const busy = useAppState((s) => s.icalBusy);
  const sources = sourcesOf(core);
  // A missing `configured` counts as not linked, which hides the status lines and the remove
  // button.
  const linked = info.configured === true;
  return (
    <section class="ql-card ql-src-block" aria-labelledby="ql-src-ical-title">
      <h3 class="ql-src-title" id="ql-src-ical-title">Autre agenda par lien iCal (Outlook, Apple…)</h3>
      <p class="ql-src-help" id="ql-src-ical-help">{ICAL_HELP}</p>
      {linked && <p class="ql-src-status">{linkedLine(info.label ?? '', count)}</p>}
      {linked && (info.skipped ?? 0) > 0 && <p class="ql-src-status">{skippedLine(info.skipped!)}</p>}
      {info.error ? <p class="ql-src-error" role="alert">{info.error}</p> : null}
      <input
        class="ql-input"
        type="url"
        inputMode="url"
        autoComplete="off"
        spellcheck={false}
        aria-labelledby="ql-src-ical-title"
        aria-describedby="ql-src-ical-help"
        placeholder="https://calendar.google.com/calendar/ical/…/basic.ics"
        value={draft}
        onInput={(e) => core.raw({ icalDraft: (e.currentTarget as HTMLInputElement).value }, 'timer')}
      />
      <div class="ql-src-actions">
        <button type="button" class="ql-btn ql-btn-accent" disabled={busy} onClick={() => void sources.saveIcal(core.store.getState().icalDraft)}>
          {busy ? 'Vérification…' : linked ? 'Remplacer le lien' : 'Lier cet agenda'}
        </button>
        {linked && (
          <button type="button" class="ql-btn ql-btn-danger" disabled={busy} onClick={() => void sources.saveIcal('', true)}>
            Retirer
          </button>
        )}
      </div>
    </section>
  );
}
