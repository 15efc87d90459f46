// Leaving with one's data: the export and the deletion of the account, as
// two rows of the settings panel.

import { type Subsystem, lazyPart } from '../core';
import { LEAVE_TEXT } from './model';

// The rows are fetched the first time the settings are shown.
const ExportRow = lazyPart(() => import('./LeaveRows').then((m) => m.ExportRow));
const DeleteRow = lazyPart(() => import('./LeaveRows').then((m) => m.DeleteRow));

export const leaveSubsystem: Subsystem = {
  id: 'leave',
  settings: [
    { id: 'export', section: LEAVE_TEXT.section, order: 10, render: () => <ExportRow /> },
    { id: 'delete', section: LEAVE_TEXT.section, order: 20, render: () => <DeleteRow /> },
  ],
};
