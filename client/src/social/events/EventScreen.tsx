// The Event tab: the user's groups, the month's theme card, the tier list
// (the user's own or the group's averages) and the archived months.

import { useState } from 'preact/hooks';
import { Avatar, Chip, Segments, useAppState, useSubsystemContext } from '../../core';
import { personName, selectedId } from './actions';
import { daysLeft, groupById, historyMonth, isMaster, monthName, same, type EvGroup, type Who } from './model';
import { FinalBoard } from './FinalBoard';
import { TierBoard } from './TierBoard';
import { useEventActions } from './use-events';
import './events.css';

/**
 * Shows one member of a group, with the name both as the avatar's name and as the hover title. The
 * ring is decided by the caller, which sets it for the member who holds the month's theme.
 */
function MemberAvatar({ group, who, size, ringed = false }: { group: EvGroup; who: Who; size: number; ringed?: boolean }) {
  const core = useSubsystemContext();
  // The people map is optional and keyed by the id as a string. When the map or the entry is
  // absent, the colour passed to Avatar is undefined, while the name still goes through
  // personName.
  const p = group.people?.[String(who)];
  return (
    <span class={`ql-ev-avatar${ringed ? ' is-master' : ''}`} title={personName(group, who, core.nameOf)}>
      <Avatar name={personName(group, who, core.nameOf)} color={p?.color} size={size} />
    </span>
  );
}

/**
 * The wording turns on two facts: whether the user is this month's master and whether a theme is
 * set. Without a theme the master reads "À toi de choisir le thème" and the others "Thème en
 * préparation". The button that opens the theme form is drawn for the master only, and its label
 * changes once a theme exists.
 */
function ThemeCard({ group, now }: { group: EvGroup; now: Date }) {
  const core = useSubsystemContext();
  const a = useEventActions();
  const master = isMaster(group);
  // An empty string counts as no theme, since the tests are on truthiness. EventScreen applies the
  // same test before it draws the tier list, so the two must agree.
  const theme = group.current.theme;
  return (
    <section class="ql-card ql-ev-theme">
      <header class="ql-ev-theme__head">
        <span>Thème de {monthName(now)}</span>
        <span class="ql-ev-theme__left">{daysLeft(now)} j restants</span>
      </header>
      {theme ? (
        <p class="ql-ev-theme__title">{theme}</p>
      ) : (
        <p class="ql-ev-theme__title is-pending">{master ? 'À toi de choisir le thème' : 'Thème en préparation'}</p>
      )}
      <div class="ql-ev-theme__master">
        <MemberAvatar group={group} who={group.current.by} size={34} ringed />
        <span>{master ? 'Tu as été tiré au sort ce mois-ci' : `${personName(group, group.current.by, core.nameOf)} a été tiré au sort ce mois-ci`}</span>
      </div>
      {master && (
        <button type="button" class="ql-btn ql-btn-accent ql-ev-theme__edit" onClick={a.openTheme}>
          {theme ? 'Modifier le thème' : 'Choisir le thème'}
        </button>
      )}
      <div class="ql-ev-members">
        <span class="ql-ev-label">Membres</span>
        <div class="ql-ev-members__list">
          {group.members.map((m) => (
            <MemberAvatar key={String(m)} group={group} who={m} size={30} ringed={same(m, group.current.by)} />
          ))}
        </div>
      </div>
    </section>
  );
}

/**
 * Lists the archived months in the reverse of the server's order. Each month is paired with its
 * original index before the reversal, and that index serves as key, open mark and part of the
 * panel id: three months come out as 2, 1, 0. A month added at the end therefore leaves the
 * numbers of the others unchanged. The first map also makes a new array, so reverse does not touch
 * the one held in the group.
 */
function History({ group, now }: { group: EvGroup; now: Date }) {
  const core = useSubsystemContext();
  // Which archived month is open, by its place in the server's list.
  const [open, setOpen] = useState<number | null>(null);
  // This return has to stay below the hooks, which must run in the same order on each render even
  // when the history goes from empty to filled.
  if (!group.history.length) return null;
  return (
    <section class="ql-ev-history">
      <h3 class="ql-ev-label">Mois précédents</h3>
      <ul>
        {group.history
          .map((h, at) => ({ h, at }))
          .reverse()
          .map(({ h, at }) => {
            // Only one index is stored, so opening a month closes the one that was open, and
            // pressing the open row sets it back to null.
            const isOpen = open === at;
            // Links the row's button to its board. The button names this id only while the row is
            // open, because the board is not rendered otherwise.
            const panel = `ql-ev-final-${String(group.id)}-${at}`;
            return (
              <li key={at} class={`ql-ev-history__item${isOpen ? ' is-open' : ''}`}>
                <button
                  type="button"
                  class="ql-ev-history__row"
                  aria-expanded={isOpen}
                  aria-controls={isOpen ? panel : undefined}
                  onClick={() => setOpen(isOpen ? null : at)}
                >
                  <span class="ql-ev-history__month">{historyMonth(h, now)}</span>
                  <span class="ql-ev-history__body">
                    <strong>{h.theme}</strong>
                    <span>
                      par {personName(group, h.by, core.nameOf)}
                      {h.early ? ` · ${h.early}` : ''} · déterré : {h.top}
                    </span>
                  </span>
                  <span class="ql-ev-history__chevron" aria-hidden="true">
                    {isOpen ? '▴' : '▾'}
                  </span>
                </button>
                {isOpen && <FinalBoard month={h} id={panel} />}
              </li>
            );
          })}
      </ul>
    </section>
  );
}

/** Groups the user is asked into: nobody is put in a group without saying yes. */
function Invites() {
  const a = useEventActions();
  const invites = useAppState((s) => s.eventInvites);
  // Comes after both hooks, so their order holds when the first invitation arrives or the last one
  // goes.
  if (!invites.length) return null;
  return (
    <section class="ql-card ql-ev-invites" aria-label="Invitations">
      {invites.map((inv) => (
        <div key={String(inv.id)} class="ql-ev-invite">
          <span>
            {inv.by || 'Un ami'} t’invite dans « {inv.name} »
          </span>
          <span class="ql-ev-invite__actions">
            <button type="button" class="ql-btn ql-btn-accent" onClick={() => void a.respondInvite(inv.id, true)}>
              Rejoindre
            </button>
            <button type="button" class="ql-link-btn" onClick={() => void a.respondInvite(inv.id, false)}>
              Refuser
            </button>
          </span>
        </div>
      ))}
    </section>
  );
}

/**
 * Reads the selection and view from the app state and hands presses to the event actions. Without
 * a group, only the header, the group chips and the invitations are drawn; with one, the theme
 * card, history and group buttons follow, and the tier list appears once a theme is set.
 */
export function EventScreen() {
  const a = useEventActions();
  const groups = useAppState((s) => s.eventGroups);
  const groupId = useAppState((s) => s.evGroupId);
  // A stored value other than 'group' reads as 'mine', so an unset view shows the user's own list.
  const view = useAppState((s) => (s.evView === 'group' ? 'group' : 'mine'));
  const sel = useAppState(selectedId);
  const editing = useAppState((s) => s.editing);
  // When the stored id matches no group, the first one is shown instead. The cast keeps undefined
  // in the type for an empty list, where group ends up undefined.
  const group = groupById(groups, groupId) ?? groupById(groups, (groups[0] as EvGroup | undefined)?.id);
  // The time comes from the core's clock and is read on each render, so the theme card and the
  // history work from the same instant.
  const now = new Date(useSubsystemContext().clock.now());
  const items = group?.current.items ?? [];
  // The stored selection counts only if its item is among the current ones. For an id left from
  // another group or a removed item, selItem is undefined, the hint returns to its general text
  // and TierBoard receives null.
  const selItem = items.find((it) => same(it.id, sel));

  // Edit mode and the master role open different buttons below: proposing an item needs edit mode,
  // while closing the list is offered to the master in either mode and to other members in edit
  // mode.
  return (
    <div class="ql-ev">
      <header class="ql-ev-head">
        <h2 class="ql-ev-title">Event</h2>
        <p class="ql-ev-intro">Chaque mois, un membre tiré au sort fixe le thème. Tout le monde classe, du déterré à l'enterré.</p>
      </header>
      <div class="ql-ev-groups" role="group" aria-label="Groupes">
        {groups.map((g) => (
          <Chip key={String(g.id)} selected={!!group && same(group.id, g.id)} onClick={() => a.chooseGroup(g.id)}>
            {g.name} · {g.members.length}
          </Chip>
        ))}
        <Chip selected={false} onClick={a.openNewGroup}>
          + Se lier
        </Chip>
      </div>
      <Invites />
      {group && (
        <>
          <ThemeCard group={group} now={now} />
          {group.current.theme && (
            <section class="ql-ev-list">
              <Segments
                label="Vue"
                value={view}
                options={[
                  { id: 'mine', label: 'Ma liste' },
                  { id: 'group', label: 'Le groupe' },
                ]}
                onChange={a.chooseView}
              />
              <p class={`ql-ev-hint${view === 'mine' && selItem ? ' is-on' : ''}`}>
                {view === 'group'
                  ? `Moyenne des votes de ${group.members.length} membres.`
                  : selItem
                    ? `Touche un palier pour placer « ${selItem.label || (selItem.media === 'gif' ? 'GIF' : 'Image')} »`
                    : 'Touche un élément, puis le palier où le ranger.'}
              </p>
              <TierBoard items={items} view={view} selected={selItem ? selItem.id : null} editing={editing} onSelect={a.toggleSelect} onPlace={a.place} />
              <div class="ql-ev-actions">
                {editing && (
                  <button type="button" class="ql-btn ql-ev-btn" onClick={a.openPropose}>
                    + Proposer un élément
                  </button>
                )}
                {(isMaster(group) || editing) && (
                  <button type="button" class="ql-btn ql-ev-btn" onClick={a.openClose}>
                    Clôturer et relancer une tier list
                  </button>
                )}
              </div>
            </section>
          )}
          <History group={group} now={now} />
          <button type="button" class="ql-ev-simulate" onClick={() => void a.evDraw(group.id, true)}>
            Simuler le tirage du mois prochain
          </button>
          <button type="button" class="ql-link-btn ql-ev-leave" onClick={a.openLeave}>
            Quitter le groupe
          </button>
        </>
      )}
    </div>
  );
}
