/**
 * How a picture of the server's file storage is asked for at the size it is drawn. The client
 * writes these addresses into `<img src srcset>`, and the server writes the same ones into the
 * `<link rel="preload">` of a document: they must match byte for byte, or the browser
 * downloads the picture twice. Both sides call this one rule.
 */

/** the largest width the server makes with `?w=` */
export const PICTURE_MAX_WIDTH = 1200;
/** the screen pixel ratios a picture is offered for */
export const PICTURE_RATIOS = [1, 2, 3] as const;
/** the ratio `src` is made for, when the browser takes no srcset */
const SRC_RATIO = 2;

/** CSS pixels the home carousel draws a slide at (the carousel's width on a 375 px screen) */
export const HOME_SLIDE_WIDTH = 345;
/** CSS pixels the product detail carousel draws a picture at */
export const PRODUCT_PICTURE_WIDTH = 375;
/** CSS pixels a product list row draws its cover at (square) */
export const PRODUCT_ROW_COVER_WIDTH = 110;
/**
 * The product list rows a phone shows before it scrolls. Their covers are one size: they come
 * with the document and paint together with the first, or a later one, a pixel larger for its
 * position, would be the screen's largest picture when it arrives.
 */
export const PRODUCT_ROWS_ON_FIRST_SCREEN = 5;

/**
 * The picture an empty list shows (the app's `ListEmpty`), drawn 160 CSS pixels wide: a file of
 * the app's own, used at this address as it is.
 */
export const EMPTY_LIST_PICTURE = '/static/image/error/no-data.png';
export const EMPTY_LIST_PICTURE_WIDTH = 160;

export interface PictureSources {
  src: string;
  srcset?: string;
}

/**
 * Whether `url` is a picture of our own storage (`/files/seed/…`, `/files/u/…`), as a path or
 * as an address under `ownOrigin`, with no query or fragment of its own: only those are resized.
 */
export function isStoragePicture(url: string, ownOrigin: string): boolean {
  if (url.includes('?') || url.includes('#')) return false;
  const origin = ownOrigin.replace(/\/+$/, '');
  const path = url.startsWith('/') ? url : origin && url.startsWith(`${origin}/`) ? url.slice(origin.length) : '';
  return /^\/files\/(?:seed|u)\//.test(path);
}

/**
 * `src` and `srcset` for a picture drawn `width` CSS pixels wide: our own storage pictures come
 * at that width for 1×, 2× and 3× screens; any other address is used as it is.
 */
export function pictureSources(url: string, width: number, ownOrigin: string): PictureSources {
  if (!isStoragePicture(url, ownOrigin) || !(width > 0)) return { src: url };
  const at = (ratio: number) => `${url}?w=${Math.min(PICTURE_MAX_WIDTH, Math.round(width * ratio))}`;
  return { src: at(SRC_RATIO), srcset: PICTURE_RATIOS.map((ratio) => `${at(ratio)} ${ratio}x`).join(', ') };
}
