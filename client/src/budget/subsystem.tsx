// The budget as the application plugs it in: its fields, its tab, its
// sheets and the daily pass of the monthly operations.

import { count } from '@quillan/common';
import { countOf, type Subsystem, lazyPart } from '../core';
import { SHEETS } from './sheets';
import { BUDGET_FIELDS, type BudgetFields } from './fields';
import { budgetHooks } from './hooks';

// Each screen, sheet and panel is fetched the first time it is shown.
const BudgetScreen = lazyPart(() => import('./screens/BudgetScreen').then((m) => m.BudgetScreen));
/**
 * The import sheet has a module of its own, so opening another sheet doesn't load its code.
 */
const ImportSheet = lazyPart(() => import('./screens/ImportSheet').then((m) => m.ImportSheet));
/**
 * This import and the six below name the same module, which is loaded and run once. The first of
 * these sheets to open therefore brings in the code of all seven, along with the stylesheet that
 * module imports.
 */
const AccountSheet = lazyPart(() => import('./screens/Sheets').then((m) => m.AccountSheet));
const CatSheet = lazyPart(() => import('./screens/Sheets').then((m) => m.CatSheet));
const ContribSheet = lazyPart(() => import('./screens/Sheets').then((m) => m.ContribSheet));
const ObjectifSheet = lazyPart(() => import('./screens/Sheets').then((m) => m.ObjectifSheet));
const RecurringSheet = lazyPart(() => import('./screens/Sheets').then((m) => m.RecurringSheet));
const TransferSheet = lazyPart(() => import('./screens/Sheets').then((m) => m.TransferSheet));
const TxSheet = lazyPart(() => import('./screens/Sheets').then((m) => m.TxSheet));

/**
 * Gathers in one object all that the shell needs from the budget, without loading any screen,
 * since the components above are lazy.
 */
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
      render: () => <BudgetScreen />,
    },
  ],
  sheets: {
    // The keys are the values in `SHEETS`, not its property names: `SHEETS.account` registers
    // under 'newAccount'. Code that opens a sheet should go through the same constant.
    [SHEETS.tx]: () => <TxSheet />,
    [SHEETS.transfer]: () => <TransferSheet />,
    [SHEETS.account]: () => <AccountSheet />,
    [SHEETS.cat]: () => <CatSheet />,
    [SHEETS.recurring]: () => <RecurringSheet />,
    [SHEETS.objectif]: () => <ObjectifSheet />,
    [SHEETS.contrib]: () => <ContribSheet />,
    // Registered as 'bankImport', because 'import' is already the id of another sheet.
    [SHEETS.import]: () => <ImportSheet />,
  },
  leaveEdit: { objItemDraft: { label: '', url: '', price: '', editId: null } },
  pointLine: (counts) => count(countOf(counts, 'txs'), 'opération'),
  hooks: budgetHooks,
};
