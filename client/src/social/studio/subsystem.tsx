// The Feels subsystem as the application plugs it in: the studio tab, the
// import sheet, the first-run gate that holds a new user there, and the
// 3-second check that posts programmed Feels.

import { type Subsystem, lazyPart } from '../../core';
import { STUDIO_FIELDS, type StudioFields } from './fields';
import { feelsGate } from './gate';
import { programmedLater } from './later';
import { IMPORT_SHEET } from './sheets';

// Each screen, sheet and panel is fetched the first time it is shown.
const GateScreen = lazyPart(() => import('./GateScreen').then((m) => m.GateScreen));
const ImportSheet = lazyPart(() => import('./ImportSheet').then((m) => m.ImportSheet));
const StudioScreen = lazyPart(() => import('./StudioScreen').then((m) => m.StudioScreen));

/** All the user's Feels, over the six états. */
function feelsCount(gamut: Readonly<Record<string, { items: readonly unknown[] } | undefined>> | undefined): number {
  return Object.values(gamut ?? {}).reduce((n, set) => n + (set?.items?.length ?? 0), 0);
}

export const feelsSubsystem: Subsystem<StudioFields> = {
  id: 'feels',
  fields: STUDIO_FIELDS,
  tabs: [
    {
      id: 'studio',
      screen: 'Feels',
      entry: 'Feels',
      order: 50,
      startable: true,
      icon: 'M12 3v3M12 18v3M3 12h3M18 12h3M6 6l2 2M16 16l2 2M18 6l-2 2M8 16l-2 2M12 9a3 3 0 1 1 0 6 3 3 0 0 1 0-6z',
      render: () => <StudioScreen />,
    },
  ],
  sheets: { [IMPORT_SHEET]: () => <ImportSheet /> },
  gate: feelsGate(() => <GateScreen />),
  leaveEdit: { editId: null },
  profileLine: (s) => `Feels : ${feelsCount(s.gamut)} réactions`,
  hooks: (core) => ({
    timers: [
      {
        from: 'mount',
        every: 3_000,
        // The banner is the same in-app banner received notifications use.
        run: () => programmedLater.run((m) => void m.postDueFeels(core, core.clock.now(), (banner) => core.notify(banner.type, banner.ctx))),
      },
    ],
  }),
};
