/*
 * Lets the user pick the accent colour and switch offline mode. A colour choice goes two ways, to
 * the context's storage and to the profile, while the colour marked as current comes back in
 * through the `accent` prop. The offline switch is the inverse of `online`, so it is checked when
 * `online` is false.
 */
import { ACCENTS, accentName, rememberAccent } from '../shell/accent';
import { Switch } from '../shell/controls/Switch';
import type { ShellActions, ShellContext, ShellState } from '../shell/model';
import { Row, Section } from './Row';

interface AppSectionProps {
  state: ShellState;
  actions: ShellActions;
  context: ShellContext;
  accent: string;
}

export function AppSection({ state, actions, context, accent }: AppSectionProps) {
  // not edit-gated: the colour is a matter of taste, not content
  const choose = (color: string) => {
    rememberAccent(context.storage, color);
    actions.change((s) => ({ profile: { ...s.profile, accent: color } }));
  };
  // Gives -1 when the accent is not in the list; the swatches then use index 0 as the tab stop, so
  // the group can still be reached by keyboard.
  const current = ACCENTS.findIndex((a) => a.color === accent);
  // one stop in the tab order; the arrow keys move the choice, as in any radio group
  const onKeyDown = (e: KeyboardEvent, i: number) => {
    const step = e.key === 'ArrowRight' || e.key === 'ArrowDown' ? 1 : e.key === 'ArrowLeft' || e.key === 'ArrowUp' ? -1 : 0;
    // Other keys keep their normal effect, so Tab still leaves the group.
    if (!step) return;
    e.preventDefault();
    // Adding the length before the remainder keeps the index from going negative: with five
    // colours, left from index 0 gives (0 - 1 + 5) % 5 = 4, and right from 4 gives 0.
    const next = (i + step + ACCENTS.length) % ACCENTS.length;
    const target = e.currentTarget as HTMLElement;
    // Finds the neighbour by position, so the radiogroup must contain the swatches alone, in the
    // order of ACCENTS.
    (target.parentElement?.children[next] as HTMLElement | undefined)?.focus();
    choose(ACCENTS[next]!.color);
  };
  return (
    <Section title="Application">
      <Row label="Couleur" end={<span class="ql-set-value">{accentName(accent)}</span>}>
        <div class="ql-swatches" role="radiogroup" aria-label="Couleur">
          {ACCENTS.map((a, i) => (
            <button
              key={a.color}
              type="button"
              role="radio"
              class="ql-swatch"
              aria-checked={a.color === accent}
              tabIndex={i === Math.max(0, current) ? 0 : -1}
              onKeyDown={(e) => onKeyDown(e, i)}
              aria-label={a.name}
              title={a.name}
              style={{ '--sw': a.color }}
              onClick={() => choose(a.color)}
            />
          ))}
        </div>
      </Row>
      <Row
        label="Mode hors ligne"
        line="Actions enregistrées sur l'appareil, synchronisées au retour du réseau."
        lineId="ql-set-offline-line"
        end={<Switch checked={!state.online} onChange={actions.toggleOnline} label="Mode hors ligne" describedBy="ql-set-offline-line" />}
      />
    </Section>
  );
}
