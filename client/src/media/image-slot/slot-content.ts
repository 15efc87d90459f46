// What a slot shows, read from the store: the stored entry (when it holds
// something showable, or framing only) and the address to draw, once its
// media is known on this device.

import { isImageData, isShowable, mediaIdOf, type SlotView } from '@quillan/common/slots';
import type { SlotStore, SlotSubscriber } from '../slot-store/slot-store';

export interface SlotContent {
  stored: SlotView | undefined;
  /** The media the entry refers to, when it is a media reference. */
  mediaId: string | undefined;
  /** The address to draw; missing while a media is still on its way. */
  content: string | undefined;
  video: boolean;
}

export function readSlot(store: Pick<SlotStore, 'getSlot' | 'resolveMedia'> | null, id: string, subscriber: SlotSubscriber): SlotContent {
  const raw = store?.getSlot(id);
  // Anything else (an ordinary web address) shows as an empty slot.
  const stored = raw && (raw.u === undefined || isShowable(raw.u)) ? raw : undefined;
  const u = stored?.u;
  const mediaId = mediaIdOf(u) ?? undefined;
  const content = mediaId ? store?.resolveMedia(mediaId, subscriber) : isImageData(u) ? u : undefined;
  return { stored, mediaId, content, video: stored?.k === 'video' && !!content };
}
