// The screen-time dashboard as the application plugs it in: its fields, its
// tab, and its collection of the device's screen time (at intervals once the
// account is loaded, and shortly after each return to the application).

import { type Subsystem, lazyPart } from '../../core';
import { COLLECT_EVERY_MS, COLLECT_FIRST_MS, dashLater } from './later';
import { DASHBOARD_FIELDS, type DashboardFields } from './fields';

// The screen is fetched the first time it is shown.
const DashboardScreen = lazyPart(() => import('./DashboardScreen').then((m) => m.DashboardScreen));

export const dashboardSubsystem: Subsystem<DashboardFields> = {
  id: 'dashboard',
  fields: DASHBOARD_FIELDS,
  tabs: [{ id: 'dash', screen: 'Dashboard', entry: 'Dashboard', order: 80, titled: true, icon: 'M5 20V11M10 20V5M15 20v-7M20 20v-11', render: () => <DashboardScreen /> }],
  hooks: (core) => ({
    timers: [{ from: 'ready', signedIn: true, delay: COLLECT_FIRST_MS, every: COLLECT_EVERY_MS, run: () => dashLater.run((m) => void m.dashOf(core).collectScreenTime()) }],
    onForeground: ({ signedIn, ready }) => {
      if (signedIn && ready) dashLater.run((m) => m.dashOf(core).onForeground());
    },
  }),
};
