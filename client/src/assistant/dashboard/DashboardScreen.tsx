// The Dashboard tab: screen time of the phone and the PC, the most used
// apps, the week on Quillan, suggestions and the assistant's analysis, what
// the user shares and what friends share.

import { fmtDur as fmt } from '@quillan/common';
import { Chip, Switch, Shovel, useAppState, useSubsystemContext } from '../../core';
import { dashOf, weekInput } from './actions';
import { friendRows, readShare, screenCard, suggestions, topAppEntries, weekCards, weekFigures, type Period } from './model';
import './dashboard.css';

/**
 * Turns a bar's share of the chart (0 to 1) into pixels. A share above zero gets at least 2 px so
 * that a short day stays visible: 0.25 × 120 gives 30, while 0.01 × 120 gives 1.2 and is raised to
 * 2. Zero stays 0, so a device without use that day draws no segment.
 */
const px = (share: number, height: number) => (share > 0 ? Math.max(2, share * height) : 0);
/**
 * Pixel height of a bar's stack and also the height px() scales by. Both uses need the same value,
 * or the segments would no longer fit their stack.
 */
const BAR_HEIGHT = 120;

/**
 * All texts and shares come from screenCard; the period changes the title, total and line but not
 * the seven bars, so the chart's label can name seven days in both modes. At most one note shows
 * under the legend, and the request for usage access takes precedence over the "no data" text.
 */
function ScreenTimeCard({ period }: { period: Period }) {
  const core = useSubsystemContext();
  const st = useAppState((s) => s.screenTime);
  // Holds null until a collection has asked the phone, then its answer. The card tests for exactly
  // false, so a device that was never asked gets no permission button and falls through to the
  // hasData test.
  const access = useAppState((s) => s.usageAccess);
  const card = screenCard(st, period, core.clock.now());
  return (
    <section class="ql-card ql-dash-card ql-dash-screen" aria-labelledby="ql-dash-screen-title">
      <h3 id="ql-dash-screen-title" class="ql-dash-card-title">{card.title}</h3>
      <p class="ql-dash-total">{card.total}</p>
      <p class="ql-dash-line">{card.line}</p>
      <div class="ql-dash-bars" role="img" aria-label="Temps d’écran jour par jour, sur les 7 derniers jours">
        {card.bars.map((b) => (
          <div key={b.day} class={`ql-dash-bar${b.today ? ' is-today' : ''}`}>
            <span class="ql-dash-bar-stack" style={{ height: `${BAR_HEIGHT}px` }}>
              <span class="ql-dash-bar-pc" style={{ height: `${px(b.pc, BAR_HEIGHT)}px` }} />
              <span class="ql-dash-bar-phone" style={{ height: `${px(b.phone, BAR_HEIGHT)}px` }} />
            </span>
            <span class="ql-dash-bar-label">{b.label}</span>
          </div>
        ))}
      </div>
      <ul class="ql-dash-legend" aria-hidden="true">
        <li class="is-phone">Téléphone</li>
        <li class="is-pc">PC</li>
        <li class="is-today">aujourd'hui en or</li>
      </ul>
      {access === false ? (
        <div class="ql-dash-note">
          <p>Autorise l'accès aux données d'utilisation pour suivre le temps d'écran de ce téléphone.</p>
          <button type="button" class="ql-btn ql-btn-accent" onClick={() => dashOf(core).openUsageAccess()}>
            Autoriser
          </button>
        </div>
      ) : (
        !card.hasData && (
          <p class="ql-dash-note">
            Pas encore de données. Le suivi se fait dans l'appli Android et dans l'appli Windows : ouvre-les une fois et le temps d'écran apparaît ici.
          </p>
        )
      )}
    </section>
  );
}

/**
 * Ranks apps per device, so one used on both phone and PC can appear twice; that is why the list
 * key joins the device and the name. The widths are already percentages of the first entry.
 */
function TopApps({ period }: { period: Period }) {
  const core = useSubsystemContext();
  const st = useAppState((s) => s.screenTime);
  const apps = topAppEntries(st, period, core.clock.now());
  // Entries without minutes are dropped by topAppEntries, so an empty list means there is nothing
  // to rank. The whole card then goes away, and the note about absent data is left to
  // ScreenTimeCard.
  if (!apps.length) return null;
  return (
    <section class="ql-card ql-dash-card" aria-labelledby="ql-dash-apps-title">
      <h3 id="ql-dash-apps-title" class="ql-dash-card-title">
        {period === 'jour' ? 'Applis les plus utilisées aujourd’hui' : 'Applis les plus utilisées · 7 jours'}
      </h3>
      <ul class="ql-dash-apps">
        {apps.map((a) => (
          <li key={`${a.device}-${a.name}`} class="ql-dash-app">
            <span class="ql-dash-app-name">{a.name}</span>
            <span class="ql-dash-app-device">{a.device}</span>
            <span class="ql-dash-app-time">{fmt(a.minutes)}</span>
            <span class="ql-dash-app-track" aria-hidden="true">
              <span style={{ width: `${a.width}%` }} />
            </span>
          </li>
        ))}
      </ul>
    </section>
  );
}

/**
 * Takes no period: its figures cover the last seven days or the current month whichever chip is
 * selected. The cards, the suggestions and the text that analyzeWeek sends are all derived through
 * weekFigures, so they follow the same rules.
 */
function Week() {
  const core = useSubsystemContext();
  const a = dashOf(core);
  const figures = useAppState((s) => weekFigures(weekInput(s, core.clock.now())));
  // An empty string hides the paragraph. analyzeWeek clears the text when it starts, so an earlier
  // answer disappears while the next one is awaited.
  const analysis = useAppState((s) => s.dashAi);
  // Only changes the button's content and aria-busy; the button stays clickable. A second click
  // during a run is ignored inside analyzeWeek, which returns when this flag is set.
  const busy = useAppState((s) => s.dashAiBusy);
  const cards = weekCards(figures);
  // The list is in order of priority, so the cut at five drops the later suggestions. It is never
  // empty, because suggestions() adds a fallback text when no rule holds. The accent goes in as a
  // CSS variable, which the dot's background resolves.
  const shown = suggestions(figures, 'var(--ql-accent)').slice(0, 5);
  return (
    <>
      <section class="ql-dash-section" aria-labelledby="ql-dash-week-title">
        <h3 id="ql-dash-week-title" class="ql-dash-heading">Ta semaine sur Quillan</h3>
        <dl class="ql-dash-figures">
          {cards.map((c) => (
            <div key={c.label} class="ql-dash-figure">
              <dt>{c.label}</dt>
              <dd>{c.value}</dd>
              <dd class={`ql-dash-figure-line${c.tone ? ` is-${c.tone}` : ''}`}>{c.line}</dd>
            </div>
          ))}
        </dl>
      </section>
      <section class="ql-card ql-dash-card" aria-labelledby="ql-dash-sugg-title">
        <h3 id="ql-dash-sugg-title" class="ql-dash-card-title">Suggestions</h3>
        <ul class="ql-dash-suggestions">
          {shown.map((sg) => (
            <li key={sg.text} class="ql-dash-suggestion">
              <span class="ql-dash-dot" style={{ background: sg.color }} aria-hidden="true" />
              <span class="ql-dash-suggestion-text">
                {sg.text}
                {sg.quest && (
                  <button type="button" class="ql-link-btn ql-dash-create" onClick={() => a.createQuest(sg.quest!)}>
                    Créer la quête
                  </button>
                )}
              </span>
            </li>
          ))}
        </ul>
        <button type="button" class="ql-btn ql-btn-accent ql-dash-analyse" aria-busy={busy} onClick={() => void a.analyzeWeek()}>
          {busy ? (
            <>
              <Shovel size={18} /> Analyse en cours…
            </>
          ) : (
            'Analyser ma semaine avec l’assistant'
          )}
        </button>
        {analysis && (
          <p class="ql-dash-analysis" aria-live="polite">
            {analysis}
          </p>
        )}
      </section>
    </>
  );
}

/**
 * Each switch sends only its own key; setShare merges it into the stored share settings, so the
 * other choice is kept. The summary for friends is recomputed from those settings 30 ms later by a
 * timer, not by this component.
 */
function Sharing() {
  const core = useSubsystemContext();
  const a = dashOf(core);
  // Read through readShare so that a profile without share settings shows both switches off: only
  // a stored true counts as consent.
  const share = useAppState((s) => readShare(s.profile.share));
  return (
    <section class="ql-card ql-dash-card" aria-labelledby="ql-dash-share-title">
      <h3 id="ql-dash-share-title" class="ql-dash-card-title">Partager avec mes amis</h3>
      <div class="ql-dash-switch">
        <span class="ql-dash-switch-text">
          <span class="ql-dash-switch-label">Mon temps d'écran</span>
          <span class="ql-dash-switch-line" id="ql-dash-share-screen">Total du jour, moyenne et 3 applis les plus utilisées</span>
        </span>
        <Switch checked={share.screen} label="Mon temps d'écran" describedBy="ql-dash-share-screen" onChange={() => a.setShare({ screen: !share.screen })} />
      </div>
      <div class="ql-dash-switch">
        <span class="ql-dash-switch-text">
          <span class="ql-dash-switch-label">Mes quêtes de la semaine</span>
          <span class="ql-dash-switch-line" id="ql-dash-share-quests">Le nombre de quêtes faites, jamais leur contenu privé</span>
        </span>
        <Switch checked={share.quests} label="Mes quêtes de la semaine" describedBy="ql-dash-share-quests" onChange={() => a.setShare({ quests: !share.quests })} />
      </div>
    </section>
  );
}

/**
 * Lists the friends whose summary holds screen time or quests. The right-hand figure is left out
 * when it is null (no screen time shared), whereas "—" is a real value to display, for a summary
 * from another day.
 */
function Friends() {
  const core = useSubsystemContext();
  const friends = useAppState((s) => s.friends);
  const rows = friendRows(friends, core.clock.now());
  if (!rows.length) return null;
  return (
    <section class="ql-card ql-dash-card" aria-labelledby="ql-dash-friends-title">
      <h3 id="ql-dash-friends-title" class="ql-dash-card-title">Tes amis</h3>
      <ul class="ql-dash-friends">
        {rows.map((r) => (
          <li key={r.id} class="ql-dash-friend">
            <span class="ql-dash-friend-initial" style={{ background: r.color }} aria-hidden="true">
              {r.name.charAt(0).toUpperCase()}
            </span>
            <span class="ql-dash-friend-text">
              <span class="ql-dash-friend-name">{r.name}</span>
              <span class="ql-dash-friend-line">{r.line}</span>
            </span>
            {r.end !== null && <span class="ql-dash-friend-end">{r.end}</span>}
          </li>
        ))}
      </ul>
    </section>
  );
}

/**
 * Lays out the tab. The period reaches only the first two cards; Week, Sharing and Friends read
 * what they need from the state themselves.
 */
export function DashboardScreen() {
  const core = useSubsystemContext();
  // The state field is a plain string, so it is narrowed here: anything other than 'semaine'
  // counts as 'jour', and exactly one chip is selected.
  const period: Period = useAppState((s) => (s.dashPeriod === 'semaine' ? 'semaine' : 'jour'));
  return (
    <div class="ql-dash">
      <div class="ql-dash-periods" role="group" aria-label="Période">
        <Chip selected={period === 'jour'} onClick={() => dashOf(core).setPeriod('jour')}>
          Aujourd'hui
        </Chip>
        <Chip selected={period === 'semaine'} onClick={() => dashOf(core).setPeriod('semaine')}>
          7 jours
        </Chip>
      </div>
      <div class="ql-dash-grid">
        <ScreenTimeCard period={period} />
        <TopApps period={period} />
      </div>
      <Week />
      <div class="ql-dash-grid">
        <Sharing />
        <Friends />
      </div>
    </div>
  );
}
