// The widgets as the application plugs them in: the placement sheet of the
// desktop shell's widgets, its settings row, and the refresh and deep links
// the core runs for them, and their one field, `desk`.

import { agendaCalendar } from '../agenda';
import { shellConfig, type Subsystem, lazyPart } from '../core';
import { WIDGET_FIELDS, type WidgetFields } from './fields';
import { widgetHooks } from './hooks';
import { DESKTOP_SHEET } from './model/deep-link';
import { DesktopRow } from './screens/DesktopRow';

// Each screen, sheet and panel is fetched the first time it is shown.
const DesktopSheet = lazyPart(() => import('./screens/DesktopSheet').then((m) => m.DesktopSheet));

export const widgetsSubsystem: Subsystem<WidgetFields> = {
  id: 'widgets',
  fields: WIDGET_FIELDS,
  sheets: { [DESKTOP_SHEET]: () => <DesktopSheet /> },
  settings: [{ id: 'desktop', section: 'IA & rappels', order: 30, render: () => <DesktopRow /> }],
  hooks: (core) => widgetHooks(core, { accentSetting: shellConfig([]).accent, calendar: agendaCalendar(() => core.store.getState()) }),
};
