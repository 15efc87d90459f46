// The check that posts the programmed Feels whose time has come, fetched
// the first time its timer runs rather than with the page's first script.

import { lazyModule } from '../../core';

export const programmedLater = lazyModule(() => import('../programmed/check'));
