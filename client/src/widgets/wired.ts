// The widgets' controller as the application wires it: the accent setting
// of the shell and the agenda's calendar, read from the core's state.

import { agendaCalendar } from '../agenda';
import { shellConfig, type SubsystemContext } from '../core';
import { widgetsOf, type WidgetsController } from './controller';

export const wiredWidgets = (core: SubsystemContext): WidgetsController =>
  widgetsOf(core, { accentSetting: shellConfig([]).accent, calendar: agendaCalendar(() => core.store.getState()) });
