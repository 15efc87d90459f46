// Leaving with one's data: the export and the deletion of the account, as
// two rows of the settings panel.

import type { Subsystem } from '../core';
import { DeleteRow, ExportRow } from './LeaveRows';
import { LEAVE_TEXT } from './model';

export const leaveSubsystem: Subsystem = {
  id: 'leave',
  settings: [
    { id: 'export', section: LEAVE_TEXT.section, order: 10, render: () => <ExportRow /> },
    { id: 'delete', section: LEAVE_TEXT.section, order: 20, render: () => <DeleteRow /> },
  ],
};
