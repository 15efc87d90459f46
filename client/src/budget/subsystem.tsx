// The budget as the application plugs it in: its fields and its tab.

import { countOf } from '../core/history/restore-points';
import type { Subsystem } from '../core/subsystem';
import { BUDGET_FIELDS, type BudgetFields } from './fields';

export const budgetSubsystem: Subsystem<BudgetFields> = {
  id: 'budget',
  fields: BUDGET_FIELDS,
  tabs: [
    {
      id: 'budget',
      screen: 'Budget',
      entry: 'Budget',
      order: 60,
      titled: true,
      startable: true,
      icon: 'M4 7h14a2 2 0 0 1 2 2v9a2 2 0 0 1-2 2H6a2 2 0 0 1-2-2zM4 7l11-3v3M16 13h2',
      soon: 'Ton budget du mois arrive bientôt : catégories, opérations, comptes et objectifs d’épargne.',
    },
  ],
  pointLine: (data) => `${countOf(data, 'txs')} opérations`,
};
