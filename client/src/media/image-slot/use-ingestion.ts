// One slot's ingestion, made once from the shared services and steered by
// the component's latest render.

import { useMemo, useRef } from 'preact/hooks';
import type { SlotServices } from './services';
import { createIngestion, type Ingestion, type IngestionView } from './ingestion';

export function useIngestion(services: SlotServices | null, view: IngestionView): Ingestion | null {
  const latest = useRef(view);
  latest.current = view;
  return useMemo(() => {
    if (!services) return null;
    const { store, uploader, encoder } = services;
    return createIngestion(
      {
        setSlot: (slot, entry) => store.setSlot(slot, entry),
        rememberMedia: (mediaId, address) => store.rememberMedia(mediaId, address),
        serverAvailable: () => store.hasMedia() && store.editable(),
        uploader,
        encoder,
      },
      {
        slotId: () => latest.current.slotId(),
        width: () => latest.current.width(),
        filled: () => latest.current.filled(),
        swapping: (on) => latest.current.swapping(on),
        showError: (text) => latest.current.showError(text),
        leaveReframe: (save) => latest.current.leaveReframe(save),
        stored: (kind) => latest.current.stored?.(kind),
        originalSlotId: () => latest.current.originalSlotId?.() ?? null,
      },
    );
    // The services are set once near the root of the application.
  }, [services]);
}
