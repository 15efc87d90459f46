// The quest group panel, full screen over the quests screen: the group's
// name, its progress, its members and its quests. Renaming, deleting and
// "+ Quête" need edit mode; the member chips answer outside it with the gate.

import { useEffect, useRef } from 'preact/hooks';
import { Chip, TickBox, Icon, useAppState, useSubsystemContext } from '../../core';
import { groupPanel, groupQuests, questRow, type Quest, type QuestGroup } from '../model';
import { groupsOf, groupOf, type GroupActions } from './actions';
import { friendColor, GroupProgress } from './parts';
import './groups.css';

/**
 * Turns a stored quest into display values through `questRow`, with names from the core and the
 * clock read at render, so a due label such as "En retard de 3 j" is as fresh as the last render.
 * The tick box and the main button are siblings, not nested, so completing a quest doesn't also
 * open it. Both pass only the quest's id to the group actions, which forward it to the quest
 * operations; the row keeps no state of its own.
 */
function QuestLine({ q, groups, a }: { q: Quest; groups: readonly QuestGroup[]; a: GroupActions }) {
  const core = useSubsystemContext();
  const row = questRow(q, { groups, nameOf: core.nameOf, now: core.clock.now() });
  return (
    <li class={`ql-qg-quest${row.done ? ' is-done' : ''}`}>
      <TickBox checked={row.done} label={`${row.done ? 'Rouvrir' : 'Valider'} « ${row.title} »`} onChange={() => a.toggleQuest(row.id)} />
      <button type="button" class="ql-qg-quest__main" onClick={() => a.openQuest(row.id)}>
        <span class="ql-qg-quest__title">{row.title}</span>
        <span class="ql-qg-quest__meta">
          <span class={row.late ? 'is-late' : undefined}>{row.due}</span>
          {' · '}
          <span class="ql-qg-quest__cat">
            <span class="ql-qg-dot" style={{ background: row.cat.color }} aria-hidden="true" />
            {row.cat.label}
          </span>
          {' · '}
          <span style={{ color: row.prio.color }}>{row.prio.label}</span>
        </span>
      </button>
      <span class="ql-qg-quest__xp">{row.xp}</span>
    </li>
  );
}

/**
 * Holds no copy of the group: each render looks it up from `gdId` in the state, and a rename or a
 * member toggle shows up because the action writes new groups to the store, which renders the
 * panel again. All hooks must stay above the early return further down, since their order has to
 * be the same whether or not a group is found.
 */
export function GroupPanel() {
  const core = useSubsystemContext();
  const a = groupsOf(core);
  const groups = useAppState((s) => s.groups);
  const quests = useAppState((s) => s.quests);
  const gdId = useAppState((s) => s.gdId);
  const friends = useAppState((s) => s.friends);
  const editing = useAppState((s) => s.editing);
  const group = groupOf(groups, gdId);

  // An undo or a restore can take the group away while its panel is open;
  // the panel then closes rather than cover the screen with nothing.
  const gone = gdId != null && !group;
  // Closing writes to the store, so it waits for an effect instead of happening during render. It
  // can't loop: with `gdId` 7 and no group 7, `gone` is true, `closeGroup` sets `gdId` to null,
  // and the next render computes `gone` as false.
  useEffect(() => {
    if (gone) a.closeGroup();
  }, [gone, a]);

  // Filled only while the panel's markup is rendered; without a group the component returns null
  // and the ref stays null.
  const back = useRef<HTMLButtonElement>(null);
  useEffect(() => {
    // the panel covers the screen: keyboard focus moves in, and back out on close
    const before = document.activeElement as HTMLElement | null;
    // The previously focused element has to be read before this call, or the cleanup would hand
    // focus back to the panel's own button. `preventScroll` keeps the browser from scrolling to
    // the newly focused element.
    back.current?.focus({ preventScroll: true });
    // With an empty dependency list this cleanup runs only at unmount, so typing in the name field
    // or ticking quests never pulls focus out of the panel. The optional calls cover a document
    // that had no focused element, or one without a `focus` method.
    return () => before?.focus?.({ preventScroll: true });
  }, []);

  // Covers both a closed panel (`gdId` null) and the one render between a group's disappearance
  // and the effect that clears `gdId`. Below this point `group` is known to exist.
  if (!group) return null;
  const head = groupPanel(group, quests);
  // The progress bar and the rows both use this list, so the bar's count matches what is shown:
  // three quests with one done give 1 out of 3, a bar about 33% wide.
  const list = groupQuests(quests, group.id);

  return (
    <section class="ql-qg-panel" aria-label={`Groupe ${group.name}`}>
      <div class="ql-panel-bar">
        <button ref={back} type="button" class="ql-icon-btn" aria-label="Retour" onClick={a.closeGroup}>
          <Icon name="back" />
        </button>
        <span class="ql-qg-panel__spacer" />
        {editing && (
          <button type="button" class="ql-link-btn ql-qg-delete" onClick={a.deleteGroup}>
            Supprimer le groupe
          </button>
        )}
      </div>

      <div class="ql-qg-panel__body">
        <header class="ql-qg-panel__head">
          <p class="ql-qg-kicker">Groupe de quêtes</p>
          {/* Outside edit mode the name is a heading that wraps; in edit mode,
              a field whose every change renames the group at once. */}
          {editing ? (
            <input class="ql-qg-name" aria-label="Nom du groupe" value={group.name} onInput={(e) => a.rename(group.id, e.currentTarget.value)} />
          ) : (
            <h2 class="ql-qg-name">{group.name}</h2>
          )}
          <div class="ql-qg-panel__progress">
            <GroupProgress done={list.filter((q) => q.done).length} total={list.length} label="Quêtes terminées du groupe" />
            <span>{head.progressText}</span>
          </div>
        </header>

        <section class="ql-qg-block" aria-labelledby="ql-qg-members">
          <h3 id="ql-qg-members" class="ql-qg-label">
            {head.members}
          </h3>
          {friends.length === 0 ? (
            <p class="ql-qg-note">Ajoute des amis depuis Social pour les inviter dans ce groupe.</p>
          ) : (
            <div class="ql-qg-chips" role="group" aria-labelledby="ql-qg-members">
              {friends.map((f) => (
                <Chip key={String(f.id)} selected={group.members.includes(f.id)} color={friendColor(friends, f.id)} onClick={() => a.toggleMember(group.id, f.id)}>
                  {core.nameOf(f.id)}
                </Chip>
              ))}
            </div>
          )}
          <p class="ql-qg-note">Les membres voient les quêtes du groupe et reçoivent ses notifications.</p>
        </section>

        <section class="ql-qg-block" aria-labelledby="ql-qg-quests">
          <header class="ql-qg-block__head">
            <h3 id="ql-qg-quests" class="ql-qg-label">
              Quêtes
            </h3>
            {editing && (
              <button type="button" class="ql-link-btn" onClick={() => a.newQuestInGroup(group.id)}>
                + Quête
              </button>
            )}
          </header>
          {list.length === 0 ? (
            <p class="ql-qg-empty">Aucune quête dans ce groupe.</p>
          ) : (
            <ul class="ql-qg-quests">
              {list.map((q) => (
                <QuestLine key={q.id} q={q} groups={groups} a={a} />
              ))}
            </ul>
          )}
        </section>
      </div>
    </section>
  );
}
