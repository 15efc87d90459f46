// The widgets as the application plugs them in: the placement sheet of the
// desktop shell's widgets, its settings row, and the refresh and deep links
// the core runs for them, and their one field, `desk`.

import { type Subsystem, lazyPart } from '../core';
import { WIDGET_FIELDS, type WidgetFields } from './fields';
import { widgetHooks } from './hooks';
import { DESKTOP_SHEET } from './model/deep-link';

// Each screen, sheet and panel is fetched the first time it is shown.
const DesktopSheet = lazyPart(() => import('./screens/DesktopSheet').then((m) => m.DesktopSheet));
const DesktopRow = lazyPart(() => import('./screens/DesktopRow').then((m) => m.DesktopRow));

export const widgetsSubsystem: Subsystem<WidgetFields> = {
  id: 'widgets',
  fields: WIDGET_FIELDS,
  sheets: { [DESKTOP_SHEET]: () => <DesktopSheet /> },
  settings: [{ id: 'desktop', section: 'IA & rappels', order: 30, render: () => <DesktopRow /> }],
  hooks: widgetHooks,
};
