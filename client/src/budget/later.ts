// The budget's actions and model, fetched the first time the daily pass
// runs or a budget control is used rather than with the page's first
// script: the start screen uses none of them.

import { lazyModule } from '../core';

export const budgetLater = lazyModule(() => import('./actions'));
