import type { ImageRef } from '@velmora/contract';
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
  target.removeAttribute('srcset');
  if (!target.src.endsWith(fallback)) target.src = fallback;
}

/** Pictures of the server's file storage, which draws them at any width asked for with `?w=`. */
function isResizable(url: string): boolean {
  if (url.includes('?') || url.includes('#')) return false;
  const path = url.startsWith('/') ? url : url.startsWith(`${config.apiUrl}/`) ? url.slice(config.apiUrl.length) : '';
  return /^\/files\/(?:seed|u)\//.test(path);
}

const MAX_WIDTH = 1200;

export interface PictureSources {
  src: string;
  srcset?: string;
}

/**
 * `src` and `srcset` for a picture drawn `width` CSS pixels wide: the server's own pictures
 * come at that width for 1×, 2× and 3× screens; any other address is used as it is.
 */
export function pictureSources(url: string, width: number): PictureSources {
  if (!isResizable(url) || !(width > 0)) return { src: url };
  const at = (ratio: number) => `${url}?w=${Math.min(MAX_WIDTH, Math.round(width * ratio))}`;
  return { src: at(2), srcset: `${at(1)} 1x, ${at(2)} 2x, ${at(3)} 3x` };
}

/** Opens the full-screen viewer on these pictures, starting at the tapped one. */
export function previewPictures(images: readonly Pick<ImageRef, 'url'>[], index: number): void {
  platform.media.previewImage({ urls: images.map((image) => image.url), current: index });
}
