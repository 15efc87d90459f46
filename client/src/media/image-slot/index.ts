export { ImageSlot } from './ImageSlot';
export { SlotServicesContext } from './services';
