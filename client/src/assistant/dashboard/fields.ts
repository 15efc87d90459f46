// The dashboard's part of the state: the screen time the devices reported and
// what of it is shared with friends (account data), and the screen's own
// choices and the advice being asked for.

import { data, transient, type Field, type FieldTable, type Loose } from '../../core';

export interface ScreenTime {
  phone: Readonly<Record<string, Loose>>;
  pc: Readonly<Record<string, Loose>>;
}

export interface DashboardFields {
  screenTime: Field<'data', ScreenTime>;
  dashShare: Field<'data', Loose | null>;
  /** The phone's answer on reading its usage: null until asked. */
  usageAccess: Field<'transient', boolean | null>;
  dashPeriod: Field<'transient', string>;
  dashAi: Field<'transient', string>;
  dashAiBusy: Field<'transient', boolean>;
}

declare module '../../core/state/fields' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface AppFields extends DashboardFields {}
}

export const DASHBOARD_FIELDS: FieldTable<DashboardFields> = {
  screenTime: data(() => ({ phone: {}, pc: {} })),
  dashShare: data(() => null),
  usageAccess: transient(() => null),
  dashPeriod: transient(() => 'jour'),
  dashAi: transient(() => ''),
  dashAiBusy: transient(() => false),
};
