import { pictureSources as sharedPictureSources, type ImageRef, type PictureSources } from '@velmora/contract';
import { config } from '@/config';
import { platform } from '@/platform';
import { defaultImg } from '@/utils/screen';

/**
 * `@error` of a picture: show `fallback` (the default picture) instead, once. A picture already
 * showing the fallback is left alone, so a missing default cannot start a loop of errors. The
 * srcset goes too: while it is there the browser keeps choosing from it, not from `src`.
 */
export function showDefaultOnError(event: Event, fallback: string = defaultImg): void {
  const target = event.target as HTMLImageElement;
  // WebKit reports an error for a picture that has no address yet (a lazy one not asked for):
  // nothing failed, and the real picture is still to come
  if (!target.getAttribute('src') && !target.getAttribute('srcset')) return;
  target.removeAttribute('srcset');
  if (!target.src.endsWith(fallback)) target.src = fallback;
}

export type { PictureSources };

/**
 * `src` and `srcset` for a picture drawn `width` CSS pixels wide: the server's own pictures
 * come at that width for 1×, 2× and 3× screens; any other address is used as it is. The server
 * preloads a screen's largest picture with the same rule, so the two addresses are one.
 */
export function pictureSources(url: string, width: number): PictureSources {
  return sharedPictureSources(url, width, config.apiUrl);
}

/** Opens the full-screen viewer on these pictures, starting at the tapped one. */
export function previewPictures(images: readonly Pick<ImageRef, 'url'>[], index: number): void {
  platform.media.previewImage({ urls: images.map((image) => image.url), current: index });
}
