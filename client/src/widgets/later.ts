// The widgets' controller and model (with the agenda's calendar they show), fetched the first time a hook needs
// them rather than with the page's first script.

import { lazyModule } from '../core';

export const widgetsLater = lazyModule(() => import('./wired'));
