// The Google account block of the "Calendriers" sheet: what the link does,
// where it stands, and connecting, syncing or disconnecting. Its cards wear
// the sheet's styles, which the sheet brings.

import { count } from '@quillan/common';
import { useEffect, useRef } from 'preact/hooks';
import { useAppState, useSubsystemContext } from '../../core';
import { GOOGLE_TEXT, googleOf } from './sync';

const GOOGLE_HELP =
  'Tous tes agendas (dont les anniversaires de tes contacts) et tes tâches Google. Chaque tâche devient une quête privée : la cocher ici la coche dans Google, et inversement.';

/**
 * The state keeps `google` as a loose record, so this shape is asserted by a cast and not checked.
 * Code that reads a field has to cope with its absence.
 */
interface Account {
  available?: boolean;
  connected?: boolean;
  email?: string;
  error?: string;
}

export function statusLine(g: Account, events: number, tasks: number): string {
  if (!g.available) return 'La connexion Google n’est pas encore activée sur le serveur.';
  // The counts agree with their number: "1 événement", "2 tâches".
  if (g.connected) return `Connecté · ${g.email || 'compte Google'} · ${count(events, 'événement')} · ${count(tasks, 'tâche')}`;
  return 'Non connecté';
}

export function GoogleBlock() {
  const core = useSubsystemContext();
  const g = useAppState((s) => s.google) as Account;
  const events = useAppState((s) => s.googleEvents.length);
  const tasks = useAppState((s) => s.gTaskCount);
  const busy = useAppState((s) => s.gBusy);
  const focus = useAppState((s) => s.gFocus);
  const google = googleOf(core);
  const block = useRef<HTMLElement>(null);
  // Back from Google's consent the sheet opens at its top, the block far below it.
  useEffect(() => {
    if (!focus || !block.current) return;
    block.current.scrollIntoView?.({ block: 'start' });
    core.raw({ gFocus: false }, 'timer');
  }, [focus, core]);
  return (
    <section ref={block} class="ql-card ql-src-block" aria-labelledby="ql-src-google-title">
      <h3 class="ql-src-title" id="ql-src-google-title">Compte Google</h3>
      <p class="ql-src-help">{GOOGLE_HELP}</p>
      <p class="ql-src-status">{statusLine(g, events, tasks)}</p>
      {g.error ? <p class="ql-src-error" role="alert">{g.error}</p> : null}
      <div class="ql-src-actions">
        {g.available && !g.connected && (
          <button type="button" class="ql-btn ql-btn-accent" disabled={busy} onClick={() => void google.connect()}>
            {busy ? 'Ouverture de Google…' : 'Se connecter avec Google'}
          </button>
        )}
        {g.connected && (
          <>
            <button
              type="button"
              class="ql-btn ql-btn-accent"
              onClick={() => void google.load().then(() => core.flash(GOOGLE_TEXT.synced))}
            >
              Synchroniser
            </button>
            <button type="button" class="ql-btn ql-btn-danger" onClick={() => void google.disconnect()}>
              Déconnecter
            </button>
          </>
        )}
      </div>
    </section>
  );
}
