import type { FastifyInstance } from 'fastify';
import { CODE_REFUSED, Refusal } from './envelope';

/** Deeper JSON is refused before it is parsed: no form of this shop nests that far. */
export const MAX_JSON_DEPTH = 32;
export const MSG_TOO_DEEP = '请求数据层级过深';

/** The deepest nesting of arrays and objects in JSON text, stopping once past `limit`. */
export function jsonDepth(text: string, limit: number = MAX_JSON_DEPTH): number {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++; // backslash: the next character is escaped
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) {
      inString = true;
    } else if (c === 0x7b || c === 0x5b) {
      if (++depth > deepest && (deepest = depth) > limit) return deepest;
    } else if (c === 0x7d || c === 0x5d) {
      depth--;
    }
  }
  return deepest;
}

/**
 * JSON bodies: an empty body arrives as "no parameters" rather than as a parse error, and a body
 * nested deeper than MAX_JSON_DEPTH answers 400 with the envelope before the parser sees it.
 */
export function installJsonParser(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') return done(null, undefined);
    if (jsonDepth(text) > MAX_JSON_DEPTH) return done(new Refusal(CODE_REFUSED, MSG_TOO_DEEP, 400), undefined);
    parseJson(request, text, done);
  });
}
