// The media folder's door: everything the rest of the client may use of it.
// Other folders import this file only, never a file behind it.
export { archiveOf } from './archive/actions';
export { ImageSlot } from './image-slot/ImageSlot';
export { canvasPhotoEncoder } from './image-slot/photo-encoder';
export { SlotServicesContext, slotServices } from './image-slot/services';
export { ProfilePhoto } from './profile-photo';
export { createBridgeSlotStore } from './slot-store/bridge-store';
export { slotsHook } from './slot-store/core-hook';
