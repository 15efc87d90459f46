// The user's photo at the head of the settings panel: one image slot.
import { ImageSlot } from './image-slot/ImageSlot';

export function ProfilePhoto() {
  return <ImageSlot id="v2-profile-photo" shape="circle" placeholder="Photo" />;
}

