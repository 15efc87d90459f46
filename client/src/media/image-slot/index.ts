export { ImageSlot, type ImageSlotProps } from './ImageSlot';
export type { SlotShape } from './shape';
export { SlotServicesContext, slotServices, type SlotServices } from './services';
export { canvasPhotoEncoder, type PhotoEncoder } from './photo-encoder';
export type { SlotUploader } from './ingestion';
