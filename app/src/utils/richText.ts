import DOMPurify, { type DOMPurify as DOMPurifyInstance } from 'dompurify';

/**
 * Rich text from the server (product introductions, the brand news article) before it reaches a
 * rich-text view: pictures are held to the width of the view, self-closing line breaks go, and
 * whatever could run script or leave the page is taken out.
 */

const MAX_WIDTH = 'max-width:100% !important;';

/**
 * Prepares an introduction for the rich-text view. The markup is sanitised as the last step, so
 * what this returns is safe to hand to `v-html`. No introduction yields "".
 */
export function formatRichText(html: string | null | undefined): string {
  if (typeof html !== 'string' || html === '') return '';
  // 1. every picture without a style attribute gets an empty one right after its tag name
  let text = html.replace(/<img\b[^>]*>/gi, (tag) => (/\sstyle\s*=/i.test(tag) ? tag : tag.replace(/^<img/i, '<img style=""')));
  // 2. every double-quoted style attribute starts with the width cap
  text = text.replace(/<[a-z][^>]*>/gi, (tag) => tag.replace(/(\sstyle=")/gi, `$1${MAX_WIDTH}`));
  // 3. self-closing line breaks are dropped
  text = text.replace(/<br\b[^>]*\/>/gi, '');
  return sanitizeHtml(text);
}

// ---------------------------------------------------------------------------------------------
// Sanitiser: DOMPurify with an allow-list of tags and, per tag, of attributes.

const ALLOWED_TAGS = [
  'a', 'abbr', 'b', 'blockquote', 'br', 'caption', 'center', 'cite', 'code', 'col', 'colgroup', 'dd', 'del', 'div',
  'dl', 'dt', 'em', 'figcaption', 'figure', 'font', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'hr', 'i', 'img', 'ins',
  'li', 'mark', 'ol', 'p', 'pre', 'q', 's', 'section', 'small', 'span', 'strike', 'strong', 'sub', 'sup', 'table',
  'tbody', 'td', 'tfoot', 'th', 'thead', 'tr', 'u', 'ul', 'article', 'header', 'footer', 'wbr',
];

const GLOBAL_ATTRIBUTES = ['style', 'class', 'title', 'align', 'dir', 'lang'];

const TAG_ATTRIBUTES: Record<string, readonly string[]> = {
  a: ['href', 'target', 'rel'],
  img: ['src', 'alt', 'width', 'height'],
  font: ['color', 'size', 'face'],
  table: ['border', 'cellpadding', 'cellspacing', 'width'],
  td: ['colspan', 'rowspan', 'width', 'valign'],
  th: ['colspan', 'rowspan', 'width', 'valign'],
  col: ['span', 'width'],
  colgroup: ['span', 'width'],
  ol: ['start', 'type'],
  li: ['value'],
  q: ['cite'],
  blockquote: ['cite'],
};

const URL_ATTRIBUTES = new Set(['href', 'src', 'cite']);

/** http(s), mail, phone, relative and fragment addresses; pictures may also be inline raster data. */
export function isSafeUrl(value: string, picture = false): boolean {
  // Browsers ignore control characters and blanks inside a scheme ("java\tscript:").
  // eslint-disable-next-line no-control-regex
  const plain = value.replace(/[\u0000-\u0020\u007f-\u009f]/g, '').toLowerCase();
  const scheme = /^([a-z][a-z0-9+.-]*):/.exec(plain);
  if (!scheme) return true;
  if (['http', 'https'].includes(scheme[1])) return true;
  if (!picture && ['mailto', 'tel'].includes(scheme[1])) return true;
  return picture && /^data:image\/(png|jpe?g|gif|webp);/.test(plain);
}

/** DOMPurify checks markup, not style sheets: a style may not run script or load an odd address. */
function isSafeStyle(value: string): boolean {
  const plain = value.replace(/\\/g, '').replace(/\s+/g, '').toLowerCase();
  if (/expression\(|javascript:|vbscript:|behavior:|-moz-binding|@import/.test(plain)) return false;
  const urls = plain.match(/url\(([^)]*)\)/g) ?? [];
  return urls.every((url) => isSafeUrl(url.slice(4, -1).replace(/^["']|["']$/g, ''), true));
}

function keepsAttribute(tag: string, name: string, value: string): boolean {
  if (!GLOBAL_ATTRIBUTES.includes(name) && !TAG_ATTRIBUTES[tag]?.includes(name)) return false;
  if (URL_ATTRIBUTES.has(name)) return isSafeUrl(value, tag === 'img');
  if (name === 'style') return isSafeStyle(value);
  if (name === 'target') return value === '_blank';
  return true;
}

let purifier: DOMPurifyInstance | null = null;

/** One instance of our own, so its hooks never reach another user of DOMPurify. */
function richTextPurifier(): DOMPurifyInstance {
  if (purifier) return purifier;
  // a fresh instance over the page's own window
  const instance = DOMPurify();
  instance.addHook('uponSanitizeAttribute', (node, data) => {
    if (!keepsAttribute(node.nodeName.toLowerCase(), data.attrName, data.attrValue)) data.keepAttr = false;
  });
  instance.addHook('afterSanitizeAttributes', (node) => {
    const tag = node.nodeName.toLowerCase();
    // article pictures are decoration to a screen reader unless the author described them
    if (tag === 'img' && !node.hasAttribute('alt')) node.setAttribute('alt', '');
    // a link that opens a new window must not be able to reach back into this one
    if (tag === 'a' && node.getAttribute('target') === '_blank') node.setAttribute('rel', 'noopener noreferrer');
  });
  purifier = instance;
  return instance;
}

/** Keeps the allowed tags with their allowed attributes; drops scripts and friends with their content. */
export function sanitizeHtml(html: string | null | undefined): string {
  if (typeof html !== 'string' || html === '') return '';
  return richTextPurifier().sanitize(html, {
    ALLOWED_TAGS,
    ALLOWED_ATTR: [...new Set([...GLOBAL_ATTRIBUTES, ...Object.values(TAG_ATTRIBUTES).flat()])],
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
  });
}
