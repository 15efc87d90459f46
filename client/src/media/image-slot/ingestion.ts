// Taking a file into a slot: the checks, the upload, and the generation rule
// that lets only the latest ingestion (or removal) have its way. Kept apart
// from the component so that the rule can be driven without a page.

import { mediaRef, PHOTO_MAX_BYTES, type MediaKind, type SlotEntry } from '@quillan/common/slots';
import { classify, failureText, refusal, type FileClass } from './ingest-rules';
import { DEFAULT_TARGET_WIDTH } from './encode-size';
import type { PhotoEncoder } from './photo-encoder';

/** The calls of the media service an ingestion needs. */
export interface SlotUploader {
  upload(file: Blob): Promise<{ id: string; kind: MediaKind }>;
  /** Records the uploaded bytes as the media's local copy and answers their address. */
  adopt(id: string, file: Blob): string;
}

export interface IngestionDeps {
  setSlot(id: string, entry: SlotEntry | null): void;
  rememberMedia(mediaId: string, address: string): void;
  /** Both the media service and the write hook exist. */
  serverAvailable(): boolean;
  uploader: SlotUploader | null;
  encoder: PhotoEncoder;
}

/** What the component does around an ingestion. */
export interface IngestionView {
  slotId(): string;
  /** Layout width of the slot, 0 when it has none. */
  width(): number;
  filled(): boolean;
  /** Marks or releases the swapping state (the release is the component's rule). */
  swapping(on: boolean): void;
  showError(text: string | null): void;
  leaveReframe(save: boolean): void;
  /** A file of this kind now fills the slot (the import sheet's type follows it). */
  stored?(kind: FileClass): void;
  /**
   * The slot that keeps the photo as it was dropped, beside the slot's own
   * smaller copy (an archive memory is kept whole); absent for most slots.
   */
  originalSlotId?(): string | null;
}

export interface Ingestion {
  ingest(file: File | null | undefined): Promise<void>;
  remove(): void;
  /** The generation of an ingestion still encoding or uploading, or 0. */
  inFlight(): number;
}

export function createIngestion(deps: IngestionDeps, view: IngestionView): Ingestion {
  let generation = 0;
  let inFlight = 0;

  async function content(file: File, kind: 'photo' | 'gif' | 'video', width: number): Promise<{ u: string; k: MediaKind }> {
    const uploader = deps.uploader;
    if (uploader && deps.serverAvailable()) {
      const bytes = kind === 'photo' ? await deps.encoder.reencode(file, width) : file;
      const reply = await uploader.upload(bytes);
      deps.rememberMedia(reply.id, uploader.adopt(reply.id, bytes));
      return { u: mediaRef(reply.id), k: reply.kind };
    }
    const photo = await deps.encoder.reencode(file, width);
    return { u: await deps.encoder.toDataAddress(photo), k: 'image' };
  }

  /** The photo's own bytes as a medium, when they are within the media limits and a server keeps them. */
  async function original(file: File, kind: FileClass): Promise<string | null> {
    const uploader = deps.uploader;
    if (kind !== 'photo' || !uploader || !deps.serverAvailable() || file.size > PHOTO_MAX_BYTES) return null;
    const reply = await uploader.upload(file);
    deps.rememberMedia(reply.id, uploader.adopt(reply.id, file));
    return mediaRef(reply.id);
  }

  return {
    async ingest(file) {
      view.showError(null);
      const problem = refusal(file, deps.serverAvailable() && deps.uploader !== null);
      if (problem || !file) {
        view.showError(problem);
        return;
      }
      const kind = classify(file.type) ?? 'photo';
      const mine = ++generation;
      const id = view.slotId();
      if (view.filled()) {
        view.swapping(true);
        inFlight = mine;
      }
      try {
        const entry = await content(file, kind, view.width() || DEFAULT_TARGET_WIDTH);
        const keep = view.originalSlotId?.() ?? null;
        // A GIF or a video is sent as it is: the slot's medium is the original.
        const whole = keep ? await original(file, kind) : null;
        if (mine !== generation) return;
        view.leaveReframe(false);
        inFlight = 0;
        deps.setSlot(id, { u: entry.u, k: entry.k, s: 1, x: 0, y: 0 });
        if (keep) deps.setSlot(keep, whole ? { u: whole, k: 'image', s: 1, x: 0, y: 0 } : null);
        view.stored?.(kind);
      } catch (err) {
        if (mine !== generation) return;
        inFlight = 0;
        view.swapping(false);
        view.showError(failureText(err));
      }
    },

    remove() {
      view.leaveReframe(false);
      generation++;
      inFlight = 0;
      deps.setSlot(view.slotId(), null);
      const keep = view.originalSlotId?.() ?? null;
      if (keep) deps.setSlot(keep, null);
    },

    inFlight: () => inFlight,
  };
}
