// The slot state file a client sends, checked and reduced to what may be
// stored: every sent key is stored, every removed key deleted, every other key
// kept. The map a client sends back also carries the friends' entries it was
// given to read; those belong to their owners and are left out, never copied
// under the sender's name.

import { isSlotId, isValidEntry, type SlotEntry } from '@quillan/common/slots';
import { MEDIA_TEXT } from './texts';

interface SlotWrite {
  set: Record<string, SlotEntry>;
  removed: string[];
}

export type SlotWritePlan = { ok: true; write: SlotWrite } | { ok: false; error: string };

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * `own` are the sender's stored entries, `foreign` the other users' entries
 * its read carries. A key that only someone else holds is ignored; any invalid
 * kept entry refuses the whole write, so a refused write changes nothing.
 */
export function planSlotWrite(body: unknown, own: Record<string, unknown>, foreign: Record<string, unknown>): SlotWritePlan {
  if (!isRecord(body) || !isRecord(body.slots)) return { ok: false, error: MEDIA_TEXT.badSlots };
  const removedRaw = body.removed ?? [];
  if (!Array.isArray(removedRaw) || !removedRaw.every((k) => typeof k === 'string')) return { ok: false, error: MEDIA_TEXT.badSlots };

  const set: Record<string, SlotEntry> = {};
  for (const [key, entry] of Object.entries(body.slots)) {
    if (Object.hasOwn(foreign, key) && !Object.hasOwn(own, key)) continue;
    if (!isSlotId(key) || !isValidEntry(entry)) return { ok: false, error: MEDIA_TEXT.badEntry(key) };
    set[key] = entry;
  }
  const removed = [...new Set((removedRaw as string[]).filter(isSlotId))];
  return { ok: true, write: { set, removed } };
}
