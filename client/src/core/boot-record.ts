import type { BootRecord } from '../link';

/** What the core starts from when there is no bridge at all. */
export const EMPTY_BOOT_RECORD: BootRecord = { user: null, state: null, history: [] };
