// The recent notifications the widgets show: saved, newest first, and never
// more than twenty, the oldest falling off the end.

import type { NotifRecord } from '../records';
import type { NotifText } from '@quillan/common/notifications';

const RECENT_MAX = 20;

export function recentEntry(id: number | string, type: string, text: NotifText, at: number): NotifRecord {
  return { id, type, at, read: false, title: text.title, body: text.body };
}

/** `fresh` (newest first) in front of the list, cut to twenty. */
export function addRecent(list: readonly NotifRecord[] | null | undefined, fresh: readonly NotifRecord[]): NotifRecord[] {
  return [...fresh, ...(list ?? [])].slice(0, RECENT_MAX);
}
