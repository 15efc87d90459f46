// What every image slot on screen shares: the slot store, the media upload,
// the photo encoder and the clock its timers run on. The application provides
// them once, near its root.

import { createContext } from 'preact';
import { systemClock, type Clock } from '../../core';
import type { SlotStore } from '../slot-store/slot-store';
import type { SlotUploader } from './ingestion';
import type { PhotoEncoder } from './photo-encoder';

export interface SlotServices {
  store: SlotStore;
  /** Null when there is no media service: photos are then kept inline, GIFs and videos refused. */
  uploader: SlotUploader | null;
  encoder: PhotoEncoder;
  /** The time and timers of the error banner and the dig animation. */
  clock: Clock;
}

export const SlotServicesContext = createContext<SlotServices | null>(null);

/** The services on the real page: the store, the bridge's media service (when there is one), the canvas encoder. */
export function slotServices(store: SlotStore, uploader: SlotUploader | null, encoder: PhotoEncoder, clock: Clock = systemClock): SlotServices {
  return { store, uploader, encoder, clock };
}
