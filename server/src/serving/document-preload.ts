import { isStoragePicture, pictureSources } from '@velmora/contract';
import type { FirstPicture } from './first-picture';

const ATTRIBUTE_ESCAPES: Record<string, string> = { '&': '&amp;', '"': '&quot;', "'": '&#39;', '<': '&lt;', '>': '&gt;' };

/** Text as the value of a double-quoted attribute: the browser reads back exactly `value`. */
export function escapeAttribute(value: string): string {
  return value.replace(/[&"'<>]/g, (c) => ATTRIBUTE_ESCAPES[c]!);
}

/**
 * `<link rel="preload" as="image">` for the picture, at the addresses the client's `<img>` will
 * use (the shared picture rule), or null for a picture that is neither of our own storage nor
 * one of the app's own files. At low priority: it is asked for with the document, but over
 * HTTP/1.1's six connections the first screen's code goes first, since the screen cannot draw
 * the picture before its code has run (a product list's five covers would otherwise hold five
 * of them, and the app's code a round trip back).
 */
export function picturePreloadLink(picture: FirstPicture, ownOrigin: string): string | null {
  if (!picture.ofTheApp && !isStoragePicture(picture.url, ownOrigin)) return null;
  const { src, srcset } = pictureSources(picture.url, picture.width, ownOrigin);
  const set = srcset === undefined ? '' : ` imagesrcset="${escapeAttribute(srcset)}"`;
  return `<link rel="preload" as="image" href="${escapeAttribute(src)}"${set} fetchpriority="low">`;
}

/**
 * The picture as the skeleton shows it (`.boot__picture` of the document's style), at the
 * addresses the screen's own `<img>` uses, so it is one download; or null when the skeleton
 * cannot show it (not of our storage, or not drawn full width from the top).
 */
export function skeletonPictureMarkup(picture: FirstPicture, ownOrigin: string): string | null {
  if (!picture.fullWidthSquare || !isStoragePicture(picture.url, ownOrigin)) return null;
  const { src, srcset } = pictureSources(picture.url, picture.width, ownOrigin);
  const set = srcset === undefined ? '' : ` srcset="${escapeAttribute(srcset)}"`;
  return `<img class="boot__picture" src="${escapeAttribute(src)}"${set} width="${picture.width}" height="${picture.width}" alt="" fetchpriority="high">`;
}

const SKELETON_START = /<div id="boot-skeleton"[^>]*>/;

/** The document with `markup` first inside its skeleton, or null when it has none. */
export function withSkeletonMarkup(html: string, markup: string): string | null {
  const start = SKELETON_START.exec(html);
  if (!start) return null;
  const at = start.index + start[0].length;
  return `${html.slice(0, at)}${markup}${html.slice(at)}`;
}

/**
 * The document with `markup` at the end of its head, or null when it has no head. After the
 * code and styles it lists, not before: with six connections to the server, a picture asked
 * for first would push one of the first screen's scripts to a second round trip, and the
 * screen cannot draw the picture before its code has run anyway.
 */
export function withHeadMarkup(html: string, markup: string): string | null {
  const headEnd = html.search(/<\/head>/i);
  if (headEnd < 0) return null;
  return `${html.slice(0, headEnd)}${markup}${html.slice(headEnd)}`;
}
