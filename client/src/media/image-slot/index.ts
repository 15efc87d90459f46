export { ImageSlot, type ImageSlotProps, type SlotShape } from './ImageSlot';
export { SlotServicesContext, slotServices, type SlotServices } from './services';
export { canvasPhotoEncoder, type PhotoEncoder } from './photo-encoder';
export type { SlotUploader } from './ingestion';
