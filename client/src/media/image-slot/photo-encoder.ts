// Re-encoding a photo smaller before it leaves the device. The component sees
// only this interface; the canvas implementation runs in the browser.

import { encodeSize, WEBP_QUALITY } from './encode-size';

export interface PhotoEncoder {
  /** The photo as WebP at the stored size for a slot `targetWidth` px wide. */
  reencode(file: Blob, targetWidth: number): Promise<Blob>;
  /** The bytes as an inline "data:image/…" address, for slots kept without a server. */
  toDataAddress(bytes: Blob): Promise<string>;
}

export const canvasPhotoEncoder: PhotoEncoder = {
  async reencode(file, targetWidth) {
    const bitmap = await createImageBitmap(file);
    try {
      const { width, height } = encodeSize(bitmap.width, bitmap.height, targetWidth);
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const ctx = canvas.getContext('2d');
      if (!ctx) throw new Error('');
      ctx.drawImage(bitmap, 0, 0, width, height);
      return await new Promise<Blob>((resolve, reject) =>
        canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error(''))), 'image/webp', WEBP_QUALITY),
      );
    } finally {
      bitmap.close();
    }
  },
  toDataAddress(bytes) {
    return new Promise((resolve, reject) => {
      const reader = new FileReader();
      reader.onload = () => resolve(String(reader.result));
      reader.onerror = () => reject(new Error(''));
      reader.readAsDataURL(bytes);
    });
  },
};
