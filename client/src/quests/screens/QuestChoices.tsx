// The chip rows of a quest's type, category and priority, shared by the
// creation sheet and the detail panel's edit mode.

import { CATS, PRIOS, QTYPES, type CatId, type PrioId, type QTypeId } from '@quillan/common';
import { Chip } from '../../core';

/**
 * The current values and what to do when a chip is pressed. The component keeps no selection of
 * its own, so a press shows only once the owner passes the new value back.
 */
interface ChoicesProps {
  type: QTypeId;
  category: CatId;
  priority: PrioId;
  onType(id: QTypeId): void;
  onCategory(id: CatId): void;
  onPriority(id: PrioId): void;
}

/**
 * Chips follow the order of the shared tables. Each row lights the chip whose id equals the value,
 * so an id missing from its table lights none. Type chips carry no colour, unlike the other two
 * rows.
 */
export function QuestChoices(p: ChoicesProps) {
  return (
    <>
      <h3 class="ql-qd-label">Type</h3>
      <div class="ql-q-chips">
        {QTYPES.map((t) => (
          <Chip key={t.id} selected={p.type === t.id} onClick={() => p.onType(t.id)}>
            {t.label}
          </Chip>
        ))}
      </div>
      <h3 class="ql-qd-label">Catégorie</h3>
      <div class="ql-q-chips">
        {CATS.map((c) => (
          <Chip key={c.id} selected={p.category === c.id} color={c.color} onClick={() => p.onCategory(c.id)}>
            {c.label}
          </Chip>
        ))}
      </div>
      <h3 class="ql-qd-label">Priorité</h3>
      <div class="ql-q-chips">
        {PRIOS.map((x) => (
          <Chip key={x.id} selected={p.priority === x.id} color={x.color} onClick={() => p.onPriority(x.id)}>
            {x.label}
          </Chip>
        ))}
      </div>
    </>
  );
}
