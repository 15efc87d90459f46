// The last notifications, banners included, kept after the banner is gone:
// a settings row that tells how many there are, and the sheet that lists
// them again, newest first.

import { nowLabel } from '@quillan/common';
import { Row, useAppState, useSubsystemContext } from '../../core';

/**
 * The value the state's sheet field takes to open the list. The row writes it, so whatever draws
 * the sheets must know the same string.
 */
export const RECENT_SHEET = 'recentNotifs';

/**
 * The row stays in place with an empty list and shows "Voir · 0"; the sheet then explains that
 * there is nothing yet.
 */
export function RecentNotifsRow() {
  const core = useSubsystemContext();
  // Only the spoken label spells out the noun, with the French plural from 2 up: 0 and 1 give
  // "notification récente", 2 gives "notifications récentes".
  const n = useAppState((s) => s.recentNotifs.length);
  return (
    <Row
      label="Notifications récentes"
      line="Les dernières reçues, à relire quand leur bandeau a disparu."
      end={
        <button type="button" class="ql-btn" onClick={() => core.change({ sheet: RECENT_SHEET })} aria-label={`Voir · ${n} ${n > 1 ? 'notifications récentes' : 'notification récente'}`}>
          {`Voir · ${n}`}
        </button>
      }
    />
  );
}

export function RecentNotifsSheet() {
  // Drawn in the order stored, without sorting here, so newest first holds only if new entries are
  // put at the front of recentNotifs.
  const list = useAppState((s) => s.recentNotifs);
  return (
    <section class="ql-recent" aria-labelledby="ql-recent-title">
      <h2 id="ql-recent-title">Notifications récentes</h2>
      {list.length === 0 ? (
        <p class="ql-recent__empty">Aucune notification pour l’instant.</p>
      ) : (
        <ul class="ql-recent__list">
          {list.map((n) => (
            <li key={String(n.id)} class="ql-recent__item">
              <span class="ql-recent__head">
                <strong>{n.title}</strong>
                <span class="ql-recent__when">{nowLabel(n.at)}</span>
              </span>
              <span class="ql-recent__body">{n.body}</span>
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}
