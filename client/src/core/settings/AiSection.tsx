/*
 * Shows the switch for quest reminders and the state of the assistant. The switch flips
 * `remindersOn` directly, without going through requireEdit, and its explanation depends on
 * whether the application runs embedded. The assistant row is read-only and just reports a tag.
 */
import { Switch } from '../shell/controls/Switch';
import type { ShellActions, ShellContext, ShellState } from '../shell/model';
import { Row, Section, Tag } from './Row';
import { remindersLine } from './rules';

interface AiSectionProps {
  state: ShellState;
  actions: ShellActions;
  context: ShellContext;
}

export function AiSection({ state, actions, context }: AiSectionProps) {
  // A missing `ai` entry counts as not configured, so the row shows the "not yet" tag until the
  // state says otherwise.
  const active = state.ai?.configured === true;
  return (
    <Section title="IA & rappels">
      <Row
        label="Rappels de quêtes"
        line={remindersLine(context.embedded)}
        lineId="ql-set-reminders-line"
        end={
          <Switch
            checked={state.remindersOn}
            onChange={() => actions.change((s) => ({ remindersOn: !s.remindersOn }))}
            label="Rappels de quêtes"
            describedBy="ql-set-reminders-line"
          />
        }
      />
      <Row
        label="Assistant"
        line="Propulsé par Ollama, avec recherche sur internet. Rien à configurer de ton côté."
        end={active ? <Tag tone="ok">Actif · internet</Tag> : <Tag tone="warn">Pas encore activé</Tag>}
      />
    </Section>
  );
}
