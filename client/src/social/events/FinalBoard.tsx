// A closed month's final group tier list, to look at only: the five rows
// with each element's average, nothing to touch or drag.

import { scoreLabel, TIERS } from '@quillan/common/tiers';
import { finalRows, type EvHistory } from './model';

/**
 * Opacity of a tier's box by its place in TIERS: the first row gets 1, the fifth 0.69. A row added
 * to TIERS needs a value here as well.
 */
const OPACITY = [1, 0.92, 0.84, 0.77, 0.69];

/**
 * The id is the one the History button names in aria-controls, so both the message and the board
 * carry it on their root element.
 */
export function FinalBoard({ month, id }: { month: EvHistory; id: string }) {
  const rows = finalRows(month);
  // A month without kept rows gets a sentence instead of a board. This differs from a kept month
  // with an empty tier, where the row stays and shows a dash.
  if (!rows) {
    return (
      <p id={id} class="ql-ev-final ql-ev-empty">
        Le classement de ce mois n’a pas été gardé.
      </p>
    );
  }
  return (
    <div id={id} class="ql-ev-final" aria-label={`Classement final · ${month.theme}`} role="group">
      <p class="ql-ev-hint">Classement final du groupe, en lecture seule.</p>
      <div class="ql-ev-board is-readonly">
        {TIERS.map((t, i) => (
          <div key={t.id} class="ql-ev-row" style={{ background: t.bg }} data-tier={t.id}>
            <div class="ql-ev-row__box" style={{ background: t.color, opacity: OPACITY[i] }}>
              <strong>{t.id}</strong>
              <span>{t.name}</span>
            </div>
            <div class="ql-ev-row__items">
              {rows[t.id].length ? (
                rows[t.id].map((it, k) => (
                  <div key={k} class="ql-ev-item" style={{ borderColor: t.color }}>
                    <span class="ql-ev-item__label">{it.label || (it.media === 'gif' ? 'GIF' : 'Image')}</span>
                    <span class="ql-ev-item__score">{scoreLabel(it.score)}</span>
                  </div>
                ))
              ) : (
                <span class="ql-ev-empty">—</span>
              )}
            </div>
          </div>
        ))}
      </div>
    </div>
  );
}
