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

// Presentational properties only: whatever places a box (position, inset, z-index, transform,
// float, display, …) is left out, so rich text cannot lay a notice of its own over the screen.
const LENGTH = String.raw`(0|-?\d*\.?\d+(px|em|rem|%|pt|vw)?|auto)`;
const COLOUR = String.raw`(#[0-9a-f]{3,8}|[a-z]+|rgba?\([\d\s.,%]+\)|hsla?\([\d\s.,%deg]+\))`;
const lengthsPattern = (most: number) => new RegExp(`^${LENGTH}(\\s+${LENGTH}){0,${most - 1}}$`);
const lengths = (most: number) => {
  const pattern = lengthsPattern(most);
  return (value: string) => pattern.test(value);
};
const nonNegativeLengths = (most: number) => {
  const pattern = lengthsPattern(most);
  return (value: string) => pattern.test(value) && !value.includes('-');
};
const upToFull = (value: string) => {
  const match = /^(\d*\.?\d+)(px|em|rem|%|pt)$|^auto$/.exec(value);
  return !!match && (match[2] !== '%' || Number(match[1]) <= 100);
};
const oneOf = (...words: string[]) => (value: string) => words.includes(value);
const matches = (pattern: RegExp) => (value: string) => pattern.test(value);

const STYLE_PROPERTIES: Record<string, (value: string) => boolean> = {
  'text-align': oneOf('left', 'right', 'center', 'justify', 'start', 'end'),
  'text-indent': lengths(1),
  'text-decoration': matches(/^[a-z\s-]+$/),
  color: matches(new RegExp(`^${COLOUR}$`)),
  'background-color': matches(new RegExp(`^${COLOUR}$`)),
  'font-size': matches(/^(\d*\.?\d+(px|em|rem|%|pt)|(xx?-)?(small|large)|medium|smaller|larger)$/),
  'font-weight': matches(/^(normal|bold|bolder|lighter|[1-9]00)$/),
  'font-style': oneOf('normal', 'italic', 'oblique'),
  'font-family': matches(/^[\w\s,"'\u4e00-\u9fff-]+$/),
  'line-height': matches(/^(normal|\d*\.?\d+(px|em|rem|%)?)$/),
  'letter-spacing': lengths(1),
  'vertical-align': matches(/^[a-z-]+$/),
  'white-space': oneOf('normal', 'nowrap', 'pre', 'pre-wrap', 'pre-line'),
  'word-break': oneOf('normal', 'break-all', 'keep-all', 'break-word'),
  margin: nonNegativeLengths(4),
  'margin-top': nonNegativeLengths(1),
  'margin-right': nonNegativeLengths(1),
  'margin-bottom': nonNegativeLengths(1),
  'margin-left': nonNegativeLengths(1),
  padding: nonNegativeLengths(4),
  'padding-top': nonNegativeLengths(1),
  'padding-right': nonNegativeLengths(1),
  'padding-bottom': nonNegativeLengths(1),
  'padding-left': nonNegativeLengths(1),
  width: upToFull,
  'max-width': upToFull,
  height: matches(/^(auto|\d*\.?\d+(px|em|rem))$/),
  border: matches(/^[\w\s#.,()%-]+$/),
  'border-collapse': oneOf('collapse', 'separate'),
};

/**
 * The declarations of a style attribute that are on the allow-list, with values of the kind the
 * property takes ("" when none is); `!important` stays where it was.
 */
export function presentationalStyle(style: string): string {
  const kept: string[] = [];
  for (const declaration of style.split(';')) {
    const colon = declaration.indexOf(':');
    if (colon < 0) continue;
    const name = declaration.slice(0, colon).trim().toLowerCase();
    let value = declaration.slice(colon + 1).trim().toLowerCase();
    const important = /\s*!important$/.test(value);
    value = value.replace(/\s*!important$/, '');
    // escapes and functions other than colours could hide anything
    if (/[\\<>{}]|url\(|expression|var\(|calc\(|attr\(/.test(value)) continue;
    if (STYLE_PROPERTIES[name]?.(value)) kept.push(`${name}:${value}${important ? ' !important' : ''}`);
  }
  return kept.length ? kept.join(';') + (/;\s*$/.test(style) ? ';' : '') : '';
}

function keepsAttribute(tag: string, name: string, value: string): boolean {
  if (!GLOBAL_ATTRIBUTES.includes(name) && !TAG_ATTRIBUTES[tag]?.includes(name)) return false;
  if (URL_ATTRIBUTES.has(name)) return isSafeUrl(value, tag === 'img');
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
    if (data.attrName === 'style') data.attrValue = presentationalStyle(data.attrValue);
    if (!keepsAttribute(node.nodeName.toLowerCase(), data.attrName, data.attrValue)) data.keepAttr = false;
    else if (data.attrName === 'style' && data.attrValue === '') data.keepAttr = false;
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
