// Taking a file into a slot: the checks, the upload, and the generation rule
// that lets only the latest ingestion (or removal) have its way. Kept apart
// from the component so that the rule can be driven without a page.

import { mediaRef, type MediaKind, type SlotEntry } from '@quillan/common/slots';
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
        if (mine !== generation) return;
        view.leaveReframe(false);
        inFlight = 0;
        deps.setSlot(id, { u: entry.u, k: entry.k, s: 1, x: 0, y: 0 });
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
    },

    inFlight: () => inFlight,
  };
}
