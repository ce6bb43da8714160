import type { ImageRef } from '@velmora/contract';
import { platform } from '@/platform';
import { defaultImg } from '@/utils/screen';

/** `@error` of a picture: show the default picture instead, once, so a broken default cannot loop. */
export function showDefaultOnError(event: Event): void {
  const target = event.target as HTMLImageElement;
  if (!target.src.endsWith(defaultImg)) target.src = defaultImg;
}

/** Opens the full-screen viewer on these pictures, starting at the tapped one. */
export function previewPictures(images: readonly Pick<ImageRef, 'url'>[], index: number): void {
  platform.media.previewImage({ urls: images.map((image) => image.url), current: index });
}
