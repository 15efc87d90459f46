// The programming box of the friend profile: an état and a moment, then the
// button that replaces this friend's programmed Feel by the new one. It works
// outside edit mode, like posting an avis.

import { ETATS, isEtat } from '@quillan/common';
import { Chip, useAppState, useSubsystemContext } from '../../core';
import type { PersonId } from '../avis/friend-name';
import { isMoment, MOMENTS } from './moments';
import { DEFAULT_FP_PROG, programButtonLabel, programFeel, PROG_BOX_NOTE, PROG_BOX_TITLE, readSchedule, type FpProg } from './schedule';
import './programmed.css';

/** The box's choices as kept in the state; stray values read as the defaults. */
function readFpProg(raw: unknown): FpProg {
  const v = (typeof raw === 'object' && raw !== null ? raw : {}) as Record<string, unknown>;
  return { etat: isEtat(v.etat) ? v.etat : DEFAULT_FP_PROG.etat, when: isMoment(v.when) ? v.when : DEFAULT_FP_PROG.when };
}

export function ProgBox({ fid }: { fid: PersonId }) {
  const core = useSubsystemContext();
  const { clock } = useSubsystemContext();
  const prog = readFpProg(useAppState((s) => s.fpProg));
  const choose = (fields: Partial<FpProg>) => core.change((s) => ({ fpProg: { ...readFpProg(s.fpProg), ...fields } }));
  const program = () => {
    const s = core.store.getState();
    const out = programFeel(readSchedule(s.feelSchedule), fid, readFpProg(s.fpProg), clock.now(), s.friends);
    core.change({ feelSchedule: out.feelSchedule });
    core.play(out.effects);
  };
  return (
    <section class="ql-prog-box" aria-labelledby="ql-prog-box-title">
      <header class="ql-prog-box__head">
        <h3 id="ql-prog-box-title">{PROG_BOX_TITLE}</h3>
        <span class="ql-prog-box__note">{PROG_BOX_NOTE}</span>
      </header>
      <div class="ql-prog-box__chips" role="group" aria-label="État à programmer">
        {ETATS.map((e) => (
          <Chip key={e.id} selected={e.id === prog.etat} color={e.color} onClick={() => choose({ etat: e.id })}>
            {e.label}
          </Chip>
        ))}
      </div>
      <div class="ql-prog-box__chips" role="group" aria-label="Moment">
        {MOMENTS.map((m) => (
          <Chip key={m.id} selected={m.id === prog.when} onClick={() => choose({ when: m.id })}>
            {m.label}
          </Chip>
        ))}
      </div>
      <button type="button" class="ql-btn ql-btn-accent ql-prog-box__go" onClick={program}>
        {programButtonLabel(prog.etat)}
      </button>
    </section>
  );
}
