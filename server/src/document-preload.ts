import { isStoragePicture, pictureSources } from '@velmora/contract';
import type { FirstPicture } from './first-picture';

const ATTRIBUTE_ESCAPES: Record<string, string> = { '&': '&amp;', '"': '&quot;', "'": '&#39;', '<': '&lt;', '>': '&gt;' };

/** Text as the value of a double-quoted attribute: the browser reads back exactly `value`. */
export function escapeAttribute(value: string): string {
  return value.replace(/[&"'<>]/g, (c) => ATTRIBUTE_ESCAPES[c]!);
}

/**
 * `<link rel="preload" as="image">` for the picture, at the addresses the client's `<img>` will
 * use (the shared picture rule), or null for a picture that is not of our own storage.
 */
export function picturePreloadLink(picture: FirstPicture, ownOrigin: string): string | null {
  if (!isStoragePicture(picture.url, ownOrigin)) return null;
  const { src, srcset } = pictureSources(picture.url, picture.width, ownOrigin);
  const set = srcset === undefined ? '' : ` imagesrcset="${escapeAttribute(srcset)}"`;
  return `<link rel="preload" as="image" href="${escapeAttribute(src)}"${set} fetchpriority="high">`;
}

/**
 * The document with `markup` early in its head (after the title, before the code it loads, so
 * the browser asks for it first), or null when the document has no head to put it in.
 */
export function withHeadMarkup(html: string, markup: string): string | null {
  const title = html.search(/<\/title>/i);
  if (title >= 0) {
    const at = title + '</title>'.length;
    return `${html.slice(0, at)}\n    ${markup}${html.slice(at)}`;
  }
  const headEnd = html.search(/<\/head>/i);
  if (headEnd >= 0) return `${html.slice(0, headEnd)}${markup}\n  ${html.slice(headEnd)}`;
  return null;
}
