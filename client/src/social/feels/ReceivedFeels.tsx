// "Feels reçus": the stickers friends sent over the last seven days, newest
// first, each with its sender and time. Coming from a Feel's banner, the new
// one is marked and brought into view.

import { useEffect, useRef } from 'preact/hooks';
import { ETAT_BY } from '@quillan/common';
import { ImageSlot } from '../../media';
import { Sticker } from './Sticker';
import type { ReceivedFeel } from './received';
import './received-feels.css';

export interface ReceivedFeelsProps {
  feels: readonly ReceivedFeel[];
  /** The `at` of the Feel to point out. */
  highlight: number | null;
}

export function ReceivedFeels({ feels, highlight }: ReceivedFeelsProps) {
  const marked = useRef<HTMLLIElement>(null);
  useEffect(() => {
    marked.current?.scrollIntoView?.({ block: 'nearest', inline: 'center' });
  }, [highlight]);
  if (feels.length === 0) return null;
  return (
    <section class="ql-card ql-feels-in" aria-labelledby="ql-feels-in-title">
      <h2 id="ql-feels-in-title" class="ql-feels-in__title">
        Feels reçus
      </h2>
      <ul class="ql-feels-in__strip">
        {feels.map((f) => {
          const isNew = f.at === highlight;
          return (
            <li
              key={f.at}
              ref={isNew ? marked : undefined}
              class={`ql-feels-in__item${isNew ? ' is-new' : ''}`}
              style={isNew ? { borderColor: ETAT_BY[f.etat].color } : undefined}
              aria-label={`${f.from}, « ${f.etatLabel} », ${f.when}${isNew ? ', nouveau' : ''}`}
            >
              {isNew && <span class="ql-feels-in__new">Nouveau</span>}
              <Sticker feel={f.feel} size={104} media={(slot) => <ImageSlot id={slot} shape="rect" readonly dig />} />
              <span class="ql-feels-in__from">{f.from}</span>
              <span class="ql-feels-in__etat" style={{ color: ETAT_BY[f.etat].color }}>
                {f.etatLabel}
              </span>
              <span class="ql-feels-in__when">{f.when}</span>
            </li>
          );
        })}
      </ul>
    </section>
  );
}
