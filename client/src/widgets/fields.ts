// The widgets' part of the state: the desktop shell's widgets as it last
// reported them (which are open, where, on which layer), null off the desktop.

import { transient, type Field, type FieldTable, type Loose } from '../core';

export interface WidgetFields {
  desk: Field<'transient', Loose | null>;
}

declare module '../core/state/fields' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface AppFields extends WidgetFields {}
}

export const WIDGET_FIELDS: FieldTable<WidgetFields> = {
  desk: transient(() => null),
};
