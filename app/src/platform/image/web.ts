/*
 * Shrinks a picture in the browser: the file is decoded, drawn onto a canvas at the reduced size
 * and encoded as JPEG. Failures it detects are thrown as objects with an `errMsg`, not as `Error`
 * instances.
 */
import type { ImagePort } from './types';

async function decode(file: Blob): Promise<{ source: CanvasImageSource; width: number; height: number; close(): void }> {
  if (typeof createImageBitmap === 'function') {
    // follows the photo's orientation tag, so a portrait shot stays upright
    const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
    return { source: bitmap, width: bitmap.width, height: bitmap.height, close: () => bitmap.close() };
  }
  const url = URL.createObjectURL(file);
  try {
    const image = new Image();
    image.src = url;
    await image.decode();
    return { source: image, width: image.naturalWidth, height: image.naturalHeight, close: () => {} };
  } finally {
    // Released on failure too; by then `decode()` has settled, so the image no longer needs the
    // URL to load.
    URL.revokeObjectURL(url);
  }
}

export const webImage: ImagePort = {
  async downscale(file, { maxSide, quality }) {
    let decoded;
    try {
      decoded = await decode(file);
    } catch {
      throw { errMsg: 'compressImage:fail unreadable picture' };
    }
    try {
      // A 4000 × 3000 picture with `maxSide` 1600 gets scale 0.4 and becomes 1600 × 1200. The cap
      // of 1 prevents enlarging.
      const scale = Math.min(1, maxSide / Math.max(decoded.width, decoded.height));
      // A very narrow picture could round to 0, and a canvas without width or height cannot be
      // encoded.
      const width = Math.max(1, Math.round(decoded.width * scale));
      const height = Math.max(1, Math.round(decoded.height * scale));
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext('2d');
      if (!context) throw { errMsg: 'compressImage:fail no canvas' };
      // JPEG has no transparency: transparent areas become white rather than black
      context.fillStyle = '#fff';
      context.fillRect(0, 0, width, height);
      context.drawImage(decoded.source, 0, 0, width, height);
      // re-encoding always also drops the photo's metadata (location, device)
      const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality));
      if (!blob) throw { errMsg: 'compressImage:fail encode' };
      return { file: blob, width, height };
    } finally {
      // Frees the bitmap on success and failure alike; for the `Image` fallback it does nothing.
      decoded.close();
    }
  },
};
