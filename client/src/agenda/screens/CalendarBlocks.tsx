// The agenda's own blocks of the "Calendriers" sheet: what shows by itself
// (with the territory of the public holidays), the working hours, the user's
// birthday, and the calendars other applications can read.
import { readCal, readWork, TERRITORIES, type CalSettings } from '@quillan/common/calendar';
import { Chip, Segments, Switch, Row, useAppState, useSubsystemContext } from '../../core';
import { agendaOf } from '../actions';
import { WEEK_ROWS } from '../model/settings';

/**
 * ShownBlock takes these entries by position, so a change of order or number must be matched
 * there. Each key is also the name of the setting its switch flips.
 */
const SHOWN: readonly { key: 'feries' | 'fetes' | 'anniv' | 'vacances'; label: string; line: string }[] = [
  { key: 'feries', label: 'Jours fériés', line: 'France, calculés chaque année' },
  { key: 'fetes', label: 'Fêtes et repères', line: 'Fête des mères et des pères, changements d\'heure, saisons…' },
  { key: 'anniv', label: 'Anniversaires', line: 'Ceux de tes amis, avec un rappel le jour J' },
  { key: 'vacances', label: 'Vacances scolaires', line: "Calendrier officiel de l'Éducation nationale" },
];

/**
 * The id ties the explanatory line to the switch as its description, so it must be unique among
 * the rows of the sheet. WorkBlock uses "work" and "work-holidays" beside the four keys of SHOWN.
 */
function SwitchRow({ id, label, line, checked, onChange }: { id: string; label: string; line: string; checked: boolean; onChange: () => void }) {
  return <Row label={label} line={line} lineId={`ql-cal-${id}`} end={<Switch checked={checked} onChange={onChange} label={label} describedBy={`ql-cal-${id}`} />} />;
}

/**
 * Nothing is held locally: each switch sends its change through setCal and is drawn again from the
 * profile.
 */
export function ShownBlock() {
  const a = agendaOf(useSubsystemContext());
  const cal: CalSettings = readCal(useAppState((s) => s.profile.calendar));
  // Only the flipped key is sent, so the other settings are not part of the change.
  const row = (s: (typeof SHOWN)[number]) => (
    <SwitchRow key={s.key} id={s.key} label={s.label} line={s.line} checked={cal[s.key]} onChange={() => a.setCal({ [s.key]: !cal[s.key] })} />
  );
  // The rows are taken apart rather than mapped because two of them have extra controls right
  // below: the territory under public holidays and the zone under school holidays. The cast tells
  // the compiler that all four entries exist, which the array type alone does not.
  const [feries, fetes, anniv, vacances] = SHOWN as [(typeof SHOWN)[number], (typeof SHOWN)[number], (typeof SHOWN)[number], (typeof SHOWN)[number]];
  // The territory stays visible when public holidays are hidden, since the work setting that frees
  // those days applies even then. The zone appears only while school holidays are shown.
  return (
    <section class="ql-card ql-set-card ql-cal-block" aria-label="Ce qui s’affiche">
      {row(feries)}
      <div class="ql-set-row ql-cal-sub">
        <span class="ql-set-line">Jours fériés comptés pour</span>
        <Segments label="Jours fériés comptés pour" value={cal.territory} options={TERRITORIES} onChange={(territory) => a.setCal({ territory })} />
        {cal.territory === 'alsace-moselle' && <span class="ql-set-note">Avec le Vendredi saint et le 26 décembre.</span>}
      </div>
      {row(fetes)}
      {row(anniv)}
      {row(vacances)}
      {cal.vacances && (
        <div class="ql-set-row ql-cal-sub">
          <div class="ql-q-chips" role="group" aria-label="Zone scolaire">
            {['A', 'B', 'C'].map((z) => (
              <Chip key={z} selected={cal.zone === z} onClick={() => a.setCal({ zone: z })}>
                {`Zone ${z}`}
              </Chip>
            ))}
          </div>
        </div>
      )}
    </section>
  );
}

/**
 * The main switch hides the week and the holiday option when off. Each weekday is edited
 * separately, and its start and end go out as single changes, one per input.
 */
export function WorkBlock() {
  const a = agendaOf(useSubsystemContext());
  const work = readWork(useAppState((s) => s.profile.work));
  return (
    <section class="ql-card ql-set-card ql-cal-block" aria-label="Horaires de travail">
      <SwitchRow
        id="work"
        label="Horaires de travail"
        line="Un repère dans l'agenda, pas un événement. Retirés les jours de congés."
        checked={work.on}
        onChange={() => a.setWork({ on: !work.on })}
      />
      {work.on && (
        <>
          <ul class="ql-cal-week">
            {WEEK_ROWS.map((r) => {
              // A missing entry and a null one both mean a day off. In the settings model,
              // switching a day off deletes its slot, so switching it on again gives 09:00–18:00
              // and not the hours it had before.
              const slot = work.days[r.day];
              return (
                <li key={r.day} class="ql-cal-day">
                  <Chip selected={!!slot} onClick={() => a.toggleWorkDay(r.day)} label={`${r.short} (${r.long.toLowerCase()} travaillé)`}>
                    {r.short}
                  </Chip>
                  {slot ? (
                    <span class="ql-cal-slot">
                      <input class="ql-input" type="time" aria-label={`${r.long}, début`} value={slot.s} onInput={(e) => a.setWorkTime(r.day, 's', e.currentTarget.value)} />
                      <span>à</span>
                      <input class="ql-input" type="time" aria-label={`${r.long}, fin`} value={slot.e} onInput={(e) => a.setWorkTime(r.day, 'e', e.currentTarget.value)} />
                    </span>
                  ) : (
                    <span class="ql-cal-rest">repos</span>
                  )}
                </li>
              );
            })}
          </ul>
          <SwitchRow id="work-holidays" label="Pas de travail les jours fériés" line="Même quand les jours fériés sont masqués" checked={work.holidays} onChange={() => a.setWork({ holidays: !work.holidays })} />
        </>
      )}
    </section>
  );
}

export function BirthdayBlock() {
  const a = agendaOf(useSubsystemContext());
  // A date input accepts only YYYY-MM-DD, so a stored value of another shape is displayed as
  // empty. Nothing is written back until the user enters a date.
  const birthday = useAppState((s) => s.profile.birthday) ?? '';
  return (
    <section class="ql-card ql-set-card ql-cal-block">
      <label class="ql-set-row ql-set-field">
        <span class="ql-set-label">Ton anniversaire (tes amis voient le jour et le mois)</span>
        <input class="ql-input" type="date" value={/^\d{4}-\d{2}-\d{2}$/.test(birthday) ? birthday : ''} onInput={(e) => a.setBirthday(e.currentTarget.value)} />
      </label>
    </section>
  );
}

/**
 * Browsers download generated text through a link, so a temporary one is added to the page,
 * clicked and removed. The object URL keeps the blob in memory until revoked, which is why that
 * comes last, after the click. ExportBlock hands this function to exportIcs, which leaves the
 * model free of the DOM.
 */
function saveFile(filename: string, text: string) {
  const url = URL.createObjectURL(new Blob([text], { type: 'text/calendar;charset=utf-8' }));
  const link = document.createElement('a');
  link.href = url;
  link.download = filename;
  document.body.append(link);
  link.click();
  link.remove();
  URL.revokeObjectURL(url);
}

/**
 * The feed has three displays. With a `url`, the address can be copied. When active without one, a
 * note says a new address must be made to see it. With no active feed, only the creation button is
 * offered. While `busy`, both creating and revoking are disabled, so two requests cannot be
 * started at once from here.
 */
export function ExportBlock() {
  const core = useSubsystemContext();
  const a = agendaOf(core);
  const feed = useAppState((s) => s.icsFeed);
  const busy = useAppState((s) => s.icsBusy);
  // Makes the API base absolute, since another application cannot resolve a relative address. An
  // empty base gives the root of the current site, "/api" gives "/api/" on it, and a full address
  // keeps its own host. The added slash keeps the last segment when a path is later resolved
  // against it.
  const base = () => new URL(`${core.bridge?.apiBase ?? ''}/`, location.href).href;
  // A refused copy is reported through the second callback, with advice to select the address by
  // hand; the field helps by selecting its whole content on focus.
  const copy = (url: string) =>
    navigator.clipboard?.writeText(url).then(
      () => core.flash('Adresse copiée'),
      () => core.flash('Copie impossible : sélectionne l’adresse à la main.'),
    );
  return (
    <section class="ql-card ql-set-card ql-cal-block" aria-labelledby="ql-cal-out">
      <div class="ql-set-row">
        <span class="ql-set-label" id="ql-cal-out">Ton agenda dans d’autres applications</span>
        <span class="ql-set-line">Tes événements, tes congés et tes quêtes avec une échéance, sans rien de tes amis.</span>
        <button type="button" class="ql-btn ql-cal-btn" onClick={() => void a.exportIcs(saveFile)}>
          Exporter en .ics
        </button>
      </div>
      <div class="ql-set-row">
        <span class="ql-set-label">Adresse d’abonnement privée</span>
        <span class="ql-set-line">Ton application d’agenda la relit toute seule. Garde-la pour toi : qui l’a voit ton agenda.</span>
        {feed?.url && (
          <div class="ql-cal-url">
            <input class="ql-input" readOnly aria-label="Adresse d’abonnement" value={feed.url} onFocus={(e) => e.currentTarget.select()} />
            <button type="button" class="ql-btn" onClick={() => void copy(feed.url!)}>
              Copier
            </button>
          </div>
        )}
        {feed?.active && !feed.url && <span class="ql-set-note">Une adresse est active. Pour la revoir, crée-en une nouvelle : l’ancienne cessera de marcher.</span>}
        <div class="ql-cal-actions">
          <button type="button" class="ql-btn ql-btn-accent" disabled={busy} onClick={() => void a.renewFeed(base())}>
            {feed?.active ? 'Nouvelle adresse' : 'Créer l’adresse'}
          </button>
          {feed?.active && (
            <button type="button" class="ql-btn ql-btn-danger" disabled={busy} onClick={() => void a.revokeFeed()}>
              Révoquer
            </button>
          )}
        </div>
      </div>
    </section>
  );
}
