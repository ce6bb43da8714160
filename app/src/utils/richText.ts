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
// Sanitiser: an allow-list of tags and attributes; everything else is dropped or escaped.

/** Elements whose content is removed together with them. */
const DROP_WITH_CONTENT = new Set([
  'script', 'style', 'iframe', 'frame', 'frameset', 'object', 'embed', 'applet', 'noscript', 'template',
  'textarea', 'select', 'title', 'head', 'svg', 'math', 'xml', 'noembed', 'noframes', 'plaintext', 'xmp',
]);

const VOID = new Set(['br', 'hr', 'img', 'wbr']);

const ALLOWED_TAGS = new Set([
  'a', 'abbr', 'b', 'blockquote', 'br', 'caption', 'center', 'cite', 'code', 'col', 'colgroup', 'dd', 'del', 'div',
  'dl', 'dt', 'em', 'figcaption', 'figure', 'font', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'hr', 'i', 'img', 'ins',
  'li', 'mark', 'ol', 'p', 'pre', 'q', 's', 'section', 'small', 'span', 'strike', 'strong', 'sub', 'sup', 'table',
  'tbody', 'td', 'tfoot', 'th', 'thead', 'tr', 'u', 'ul', 'article', 'header', 'footer', 'wbr',
]);

const GLOBAL_ATTRIBUTES = new Set(['style', 'class', 'title', 'align', 'dir', 'lang']);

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

/** One attribute: name, then an optional value in double, single or no quotes. */
const ATTRIBUTE = /([^\s"'<>/=]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'=<>`]+)))?/g;

const NAMED_ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: ' ', colon: ':', tab: '\t', newline: '\n' };

function decodeEntities(value: string): string {
  return value.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);?/gi, (whole, body: string) => {
    if (body[0] === '#') {
      const code = body[1] === 'x' || body[1] === 'X' ? parseInt(body.slice(2), 16) : parseInt(body.slice(1), 10);
      return Number.isFinite(code) && code >= 0 && code <= 0x10ffff ? String.fromCodePoint(code) : '';
    }
    return NAMED_ENTITIES[body.toLowerCase()] ?? whole;
  });
}

const escapeText = (text: string) => text.replace(/</g, '&lt;').replace(/>/g, '&gt;');
const escapeAttribute = (value: string) => value.replace(/&(?!(#x[0-9a-f]+|#\d+|[a-z]+);)/gi, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** http(s), mail, phone, relative and fragment addresses; pictures may also be inline raster data. */
export function isSafeUrl(value: string, picture = false): boolean {
  // Browsers ignore control characters and blanks inside a scheme ("java\tscript:").
  // eslint-disable-next-line no-control-regex
  const plain = decodeEntities(value).replace(/[\u0000-\u0020\u007f-\u009f]/g, '').toLowerCase();
  const scheme = /^([a-z][a-z0-9+.-]*):/.exec(plain);
  if (!scheme) return true;
  if (['http', 'https'].includes(scheme[1])) return true;
  if (!picture && ['mailto', 'tel'].includes(scheme[1])) return true;
  return picture && /^data:image\/(png|jpe?g|gif|webp);/.test(plain);
}

function isSafeStyle(value: string): boolean {
  const plain = decodeEntities(value).replace(/\\/g, '').replace(/\s+/g, '').toLowerCase();
  if (/expression\(|javascript:|vbscript:|behavior:|-moz-binding|@import/.test(plain)) return false;
  // a url() in a style may only point at an ordinary address
  const urls = plain.match(/url\(([^)]*)\)/g) ?? [];
  return urls.every((url) => isSafeUrl(url.slice(4, -1).replace(/^["']|["']$/g, ''), true));
}

function cleanAttributes(tag: string, source: string): string {
  const allowed = TAG_ATTRIBUTES[tag] ?? [];
  const kept: string[] = [];
  const seen = new Set<string>();
  for (const match of source.matchAll(ATTRIBUTE)) {
    const name = match[1].toLowerCase();
    if (seen.has(name)) continue;
    seen.add(name);
    if (name.startsWith('on') || (!GLOBAL_ATTRIBUTES.has(name) && !allowed.includes(name))) continue;
    const value = match[2] ?? match[3] ?? match[4] ?? '';
    if (URL_ATTRIBUTES.has(name) && !isSafeUrl(value, tag === 'img')) continue;
    if (name === 'style' && !isSafeStyle(value)) continue;
    if (name === 'target' && value !== '_blank') continue;
    kept.push(`${name}="${escapeAttribute(value)}"`);
  }
  // article pictures are decoration to a screen reader unless the author described them
  if (tag === 'img' && !seen.has('alt')) kept.push('alt=""');
  // a link that opens a new window must not be able to reach back into this one
  if (tag === 'a' && seen.has('target') && kept.some((text) => text.startsWith('target='))) {
    const rel = kept.findIndex((text) => text.startsWith('rel='));
    if (rel >= 0) kept.splice(rel, 1);
    kept.push('rel="noopener noreferrer"');
  }
  return kept.length ? ' ' + kept.join(' ') : '';
}

/** Reads the tag that opens at `start` (a "<"); null when it is not a well-formed tag. */
function readTag(html: string, start: number): { end: number; name: string; closing: boolean; attributes: string } | null {
  const head = /^<(\/?)([a-zA-Z][a-zA-Z0-9:-]*)/.exec(html.slice(start, start + 64));
  if (!head) return null;
  // walk to the closing ">" outside quotes
  let i = start + head[0].length;
  let quote = '';
  for (; i < html.length; i++) {
    const c = html[i];
    if (quote) {
      if (c === quote) quote = '';
    } else if (c === '"' || c === "'") {
      // quotes only open a value after "="
      if (/=\s*$/.test(html.slice(Math.max(start, i - 8), i))) quote = c;
    } else if (c === '>') {
      break;
    }
  }
  if (i >= html.length) return null;
  return {
    end: i + 1,
    name: head[2].toLowerCase(),
    closing: head[1] === '/',
    attributes: html.slice(start + head[0].length, i),
  };
}

/** Keeps the allowed tags with their allowed attributes; drops scripts and friends with their content. */
export function sanitizeHtml(html: string | null | undefined): string {
  if (typeof html !== 'string' || html === '') return '';
  let out = '';
  let i = 0;
  const open: string[] = [];
  while (i < html.length) {
    const lt = html.indexOf('<', i);
    if (lt < 0) {
      out += escapeText(html.slice(i));
      break;
    }
    out += escapeText(html.slice(i, lt));
    if (html.startsWith('<!--', lt)) {
      const close = html.indexOf('-->', lt + 4);
      i = close < 0 ? html.length : close + 3;
      continue;
    }
    if (html[lt + 1] === '!' || html[lt + 1] === '?') {
      const close = html.indexOf('>', lt);
      i = close < 0 ? html.length : close + 1;
      continue;
    }
    const tag = readTag(html, lt);
    if (!tag) {
      out += '&lt;';
      i = lt + 1;
      continue;
    }
    i = tag.end;
    if (DROP_WITH_CONTENT.has(tag.name)) {
      if (!tag.closing) {
        const closer = new RegExp(`</${tag.name}\\s*>`, 'i').exec(html.slice(i));
        i = closer ? i + closer.index + closer[0].length : html.length;
      }
      continue;
    }
    if (!ALLOWED_TAGS.has(tag.name)) continue;
    if (tag.closing) {
      if (VOID.has(tag.name)) continue;
      const at = open.lastIndexOf(tag.name);
      if (at < 0) continue;
      // close whatever was left open inside it, so the markup stays balanced
      while (open.length > at) out += `</${open.pop()}>`;
      continue;
    }
    out += `<${tag.name}${cleanAttributes(tag.name, tag.attributes)}>`;
    if (!VOID.has(tag.name)) open.push(tag.name);
  }
  while (open.length) out += `</${open.pop()}>`;
  return out;
}
