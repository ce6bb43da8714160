/*
 * Provides the media operations with plain browser elements: a hidden file input to choose, a
 * FileReader and an Image to read, and a temporary link to save. Choosing, reading and measuring
 * reject with an `errMsg` object rather than an Error.
 */
import type { ChosenImage, MediaPort } from '../types';

function pickFiles(count: number, sourceType: Array<'camera' | 'album'>): Promise<ChosenImage[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = count > 1;
    // Only the camera asked for: let the phone open it directly.
    if (sourceType.length === 1 && sourceType[0] === 'camera') input.capture = 'environment';
    input.style.display = 'none';
    // Keeps a cancel event that follows a change from being handled as a second ending.
    let settled = false;
    input.addEventListener('change', () => {
      settled = true;
      // The input can allow several files but not limit how many, so the surplus is cut here: with
      // a count of 3, five picked files become the first three.
      const files = Array.from(input.files ?? []).slice(0, count);
      input.remove();
      if (files.length === 0) reject({ errMsg: 'chooseImage:fail cancel' });
      else resolve(files.map((file) => ({ file, name: file.name })));
    });
    input.addEventListener('cancel', () => {
      if (settled) return;
      input.remove();
      reject({ errMsg: 'chooseImage:fail cancel' });
    });
    document.body.appendChild(input);
    input.click();
  });
}

export const webMedia: MediaPort = {
  chooseImage({ count, sourceType }) {
    return pickFiles(count, sourceType);
  },
  readAsBase64(file) {
    return new Promise((resolve, reject) => {
      const reader = new FileReader();
      // Strips the data URL's prefix, so `data:image/png;base64,QUJD` becomes `QUJD`.
      reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''));
      reader.onerror = () => reject({ errMsg: 'readFile:fail' });
      reader.readAsDataURL(file);
    });
  },
  imageSize(url) {
    return new Promise((resolve, reject) => {
      const image = new Image();
      image.onload = () => resolve({ width: image.naturalWidth, height: image.naturalHeight });
      image.onerror = () => reject({ errMsg: 'getImageInfo:fail' });
      image.src = url;
    });
  },
  previewImage({ urls, current = 0 }) {
    // The viewer and its styles load with the first preview; the caller does not wait for them.
    void import('./imagePreview').then(({ previewImages }) => previewImages(urls, current));
  },
  async saveImageToAlbum({ url, fileName, file }) {
    // A browser has no album: the picture is offered as a download instead.
    const href = file ? URL.createObjectURL(file) : url;
    const link = document.createElement('a');
    link.href = href;
    link.download = fileName;
    document.body.appendChild(link);
    link.click();
    link.remove();
    // Only an object URL made here is released, and not until the click has been handled.
    if (file) setTimeout(() => URL.revokeObjectURL(href), 0);
  },
  async setClipboard(text) {
    await navigator.clipboard.writeText(text);
  },
  makePhoneCall(phoneNumber) {
    // Encoding keeps a `#` in the number from being read as the start of a URL fragment.
    window.location.href = `tel:${encodeURIComponent(phoneNumber)}`;
  },
};
