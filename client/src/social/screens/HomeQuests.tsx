// The home screen's next three open quests.

import { useAppState } from '../../core/ui/use-app-state';
import type { SocialController } from './controller';
import { dueLabel, homeQuests, isLate, notifCount, prioOf } from './quest-read';

/**
 * canOpen and canCreate come from the parent and gate opening and creating. Ticking a quest off
 * through its mark button is gated by neither: it goes straight to toggleQuest.
 */
export function HomeQuests({ social, canOpen, canCreate }: { social: SocialController; canOpen: boolean; canCreate: boolean }) {
  // Used by both the title and the count button. With canOpen false the expression stops at false
  // and the press does nothing, though the buttons still render.
  const open = (id: number | string) => canOpen && social.openQuest(id);
  const quests = useAppState((s) => s.quests);
  // Edit mode matters for the header's « + Nouvelle » button alone; the empty-state button asks
  // for canCreate but not for editing.
  const editing = useAppState((s) => s.editing);
  const rows = homeQuests(quests);
  // One clock reading serves the whole list, so a row's colour and its due label are judged at the
  // same instant.
  const now = Date.now();
  return (
    <section class="ql-card ql-home-card">
      <header class="ql-home-head">
        <h2>Quêtes en cours</h2>
        {editing && canCreate && (
          <button type="button" class="ql-link-btn" onClick={social.newQuest}>
            + Nouvelle
          </button>
        )}
      </header>
      {rows.length === 0 && canCreate ? (
        <button type="button" class="ql-home-empty" onClick={social.newQuest}>
          Aucune quête en cours. <span class="ql-accent-text">Créer une quête →</span>
        </button>
      ) : rows.length === 0 ? (
        <p class="ql-home-empty">Aucune quête en cours.</p>
      ) : (
        <ul class="ql-home-quests">
          {rows.map((q) => (
            <li class="ql-home-quest" key={String(q.id)}>
              <button type="button" class="ql-home-quest__mark" aria-label={`Valider « ${q.title} »`} onClick={() => social.toggleQuest(q.id)} />
              <button type="button" class="ql-home-quest__main" onClick={() => open(q.id)}>
                <span class="ql-home-quest__title">{q.title}</span>
                <span class="ql-home-quest__meta">
                  <span style={{ color: isLate(q, now) ? '#e8748f' : undefined }}>{dueLabel(q.date, q.time, now)}</span> · +
                  {prioOf(q.priority).xp} XP
                </span>
              </button>
              <button type="button" class="ql-home-quest__notif" onClick={() => open(q.id)}>
                {notifCount(q)}
              </button>
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}
