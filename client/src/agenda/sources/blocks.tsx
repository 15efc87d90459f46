// The "Calendriers" sheet's own blocks: what the automatic calendar shows,
// the school zone, the user's birthday and the iCal link. None needs edit
// mode. The sheet mounts each one; the Google account block is the quests'.

import { Row } from '../../core/settings/Row';
import { Chip } from '../../core/shell/controls/Chip';
import { Switch } from '../../core/shell/controls/Switch';
import { useAppState, useCore } from '../../core/ui/use-app-state';
import { calSettings, sourcesOf, type CalSettings } from './sources';
import './sources.css';

const SWITCHES: readonly { key: 'feries' | 'fetes' | 'anniv' | 'vacances'; label: string; line: string }[] = [
  { key: 'feries', label: 'Jours fériés', line: 'France, calculés chaque année' },
  { key: 'fetes', label: 'Fêtes et repères', line: 'Fête des mères et des pères, changements d\'heure, saisons…' },
  { key: 'anniv', label: 'Anniversaires', line: 'Ceux de tes amis, avec un rappel le jour J' },
  { key: 'vacances', label: 'Vacances scolaires', line: 'Calendrier officiel de l\'Éducation nationale' },
];

const ZONES = ['A', 'B', 'C'] as const;

export function CalendarSwitches() {
  const core = useCore();
  const profile = useAppState((s) => s.profile);
  const cal: CalSettings = calSettings(profile);
  const sources = sourcesOf(core);
  return (
    <div class="ql-src-switches">
      {SWITCHES.map((s) => (
        <Row
          key={s.key}
          label={s.label}
          line={s.line}
          lineId={`ql-src-${s.key}-line`}
          end={<Switch checked={cal[s.key]} onChange={() => sources.setCal({ [s.key]: !cal[s.key] })} label={s.label} describedBy={`ql-src-${s.key}-line`} />}
        >
          {s.key === 'vacances' && cal.vacances && (
            <div class="ql-src-zones" role="group" aria-label="Zone scolaire">
              {ZONES.map((z) => (
                <Chip key={z} selected={cal.zone === z} onClick={() => sources.setCal({ zone: z })}>
                  Zone {z}
                </Chip>
              ))}
            </div>
          )}
        </Row>
      ))}
    </div>
  );
}

export function OwnBirthday() {
  const core = useCore();
  const birthday = useAppState((s) => (s.profile as { birthday?: unknown }).birthday);
  const value = typeof birthday === 'string' ? birthday : '';
  return (
    <div class="ql-src-block">
      <label class="ql-src-title" for="ql-src-birthday">
        Ton anniversaire (tes amis voient le jour et le mois)
      </label>
      <input
        id="ql-src-birthday"
        class="ql-input ql-src-date"
        type="date"
        value={value}
        onChange={(e) => sourcesOf(core).setBirthday((e.currentTarget as HTMLInputElement).value)}
      />
    </div>
  );
}

export const ICAL_HELP =
  'Dans Google Agenda : Paramètres → ton agenda → « Adresse secrète au format iCal ». Copie-la ici : tes événements apparaissent dans Quillan et se mettent à jour tous les quarts d\'heure. Ce lien reste privé, tes amis ne le voient pas.';

export function linkedLine(label: string, n: number): string {
  return `Lié · ${label} · ${n} événement${n > 1 ? 's' : ''}`;
}

export function IcalBlock() {
  const core = useCore();
  const info = useAppState((s) => s.icalInfo) as { configured?: boolean; label?: string; error?: string };
  const count = useAppState((s) => s.icalEvents.length);
  const draft = useAppState((s) => s.icalDraft);
  const busy = useAppState((s) => s.icalBusy);
  const sources = sourcesOf(core);
  const linked = info.configured === true;
  return (
    <section class="ql-card ql-src-block" aria-labelledby="ql-src-ical-title">
      <h3 class="ql-src-title" id="ql-src-ical-title">Autre agenda par lien iCal (Outlook, Apple…)</h3>
      <p class="ql-src-help" id="ql-src-ical-help">{ICAL_HELP}</p>
      {linked && <p class="ql-src-status">{linkedLine(info.label ?? '', count)}</p>}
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
