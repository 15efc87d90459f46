// The settings row that turns quest reminders on or off.

import { Row, Switch, useAppState, useSubsystemContext } from '../core';

/**
 * The text differs because an embedded app hands reminders to the phone, while the other case
 * promises only a notification, at 09:00 for a quest without an hour.
 */
export function remindersLine(embedded: boolean): string {
  return embedded
    ? 'Programmés dans le téléphone : ils sonnent même appli fermée.'
    : 'Notification à l’heure de l’échéance (09:00 sans heure).';
}

/**
 * A missing bridge counts as not embedded. The switch flips the value held in the state when it is
 * used, not the one this render read.
 */
export function RemindersRow() {
  const core = useSubsystemContext();
  const on = useAppState((s) => s.remindersOn);
  return (
    <Row
      label="Rappels de quêtes"
      line={remindersLine(core.bridge?.embedded === true)}
      lineId="ql-set-reminders-line"
      end={
        <Switch
          checked={on}
          onChange={() => core.change((s) => ({ remindersOn: !s.remindersOn }))}
          label="Rappels de quêtes"
          describedBy="ql-set-reminders-line"
        />
      }
    />
  );
}
