// The Feels subsystem as the application table sees it: the studio tab, the
// import sheet, and the 3-second check that posts programmed Feels.

import { systemClock } from '../../core/clock';
import type { Subsystem } from '../../subsystems';
import { postDueFeels } from '../programmed/check';
import { socialOf } from '../screens/controller';
import { ImportSheet } from './ImportSheet';
import { IMPORT_SHEET } from './ops';
import { StudioScreen } from './StudioScreen';

export const feelsSubsystem: Subsystem = {
  tabs: { studio: () => <StudioScreen /> },
  sheets: { [IMPORT_SHEET]: () => <ImportSheet /> },
  tasks: (core) => ({
    feelCheck() {
      const c = core();
      // The banner is the same in-app banner received notifications use.
      postDueFeels(c, systemClock.now(), (banner) => socialOf(c).notify(banner.type, banner.ctx));
    },
  }),
};
