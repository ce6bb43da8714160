import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join, relative, sep } from 'node:path';
import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { CACHE_DAY, CACHE_IMMUTABLE, CACHE_WEEK } from './cache-lifetimes';
import { picturePreloadLink, skeletonPictureMarkup, withHeadMarkup, withSkeletonMarkup } from './document-preload';
import { notFoundEnvelope } from '../http/envelope';
import type { FirstPictureOf } from './first-picture';

const NOT_BUILT_PAGE = `<!doctype html>
<html lang="zh-CN">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Velmora</title></head>
<body style="font-family: system-ui, sans-serif; padding: 24px; line-height: 1.6">
<h1>应用尚未构建</h1>
<p>The Velmora app has not been built yet. <code>npm start</code> builds it before starting the server
(or run <code>npm run build</code>), then reload this page.</p>
</body>
</html>
`;

/** The built app's two documents: the home page's (with its data preloads) and every other page's. */
export const HOME_DOCUMENT = 'index.html';
export const PAGE_DOCUMENT = 'page.html';
/** folder of the documents the build writes for each screen's route */
export const ROUTE_DOCUMENTS = 'documents';

const HOME_ROUTES = new Set(['/', '/pages/index/index']);
/** files of the build whose address never changes but whose content does, with every build */
const NO_CACHE_FILES = new Set(['sw.js', 'manifest.webmanifest']);


/**
 * Cache lifetime of a file of the build, by its path below the build folder: hashed bundles
 * never change, documents are re-read after every build, the pictures of /static/ change
 * seldom, and the few other files (favicon) may change with any build. The service worker and
 * the manifest are asked again every time, or a new build would wait for their lifetime.
 */
export function cacheControlFor(pathInBuild: string): string {
  // a precompressed sibling is cached as the file it stands for
  const path = pathInBuild.split(sep).join('/').replace(/^\/+/, '').replace(/\.(?:br|gz)$/, '');
  if (path.startsWith('assets/')) return CACHE_IMMUTABLE;
  if (path.endsWith('.html') || NO_CACHE_FILES.has(path)) return 'no-cache';
  if (path.startsWith('static/')) return CACHE_WEEK;
  return CACHE_DAY;
}

/** A route's own document (its screen's code preloaded), then the common one of its kind. */
function* documentsFor(path: string): Iterable<string> {
  if (HOME_ROUTES.has(path)) {
    yield HOME_DOCUMENT;
    return;
  }
  // route names are letters, digits, dashes and slashes: nothing else reaches the file system
  if (/^\/pages(?:\/[A-Za-z0-9_-]+)+$/.test(path)) yield `${ROUTE_DOCUMENTS}${path}.html`;
  yield PAGE_DOCUMENT;
}

/** Client routes are resolved by the app itself: "/" and every /pages/... address. */
function isAppRoute(request: FastifyRequest): boolean {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false;
  const path = request.url.split('?')[0] ?? '';
  return path === '/' || path.startsWith('/pages/');
}

/**
 * Brotli or gzip for every compressible answer over 1 KB, as the client accepts. Files of the
 * build come precompressed (see installStatic) and pass through untouched; an Accept-Encoding
 * naming nothing we support gets the plain answer.
 */
export function installCompression(app: FastifyInstance): void {
  void app.register(fastifyCompress, { global: true, threshold: 1024, encodings: ['br', 'gzip'] });
}

/**
 * What the server adds to a document it sends: a preload of the first screen's largest picture.
 * Its first calls are the early script's, which sends them with the identification headers a
 * document's preload cannot carry.
 */
export interface DocumentAdditions {
  firstPicture: FirstPictureOf;
  /** the origin this server is reached at: what "our own picture" means */
  publicOrigin: () => string;
}

function etagMatches(ifNoneMatch: string | undefined, etag: string): boolean {
  if (!ifNoneMatch) return false;
  const bare = etag.replace(/^W\//, '');
  return ifNoneMatch.split(',').some((tag) => {
    const candidate = tag.trim();
    return candidate === '*' || candidate.replace(/^W\//, '') === bare;
  });
}

/** What goes into a document: links at the end of its head, and a picture for its skeleton. */
interface DocumentMarkup {
  head: string;
  skeleton: string | null;
}

/**
 * The additions to this request's document, or null when there is nothing to add: a route
 * without a known picture, a picture not of our storage, a missing record, or a failed
 * lookup (the document still goes out, as it is).
 */
function preloadsFor(request: FastifyRequest, additions: DocumentAdditions | undefined): DocumentMarkup | null {
  if (!additions) return null;
  const queryAt = request.url.indexOf('?');
  const path = queryAt < 0 ? request.url : request.url.slice(0, queryAt);
  const query = new URLSearchParams(queryAt < 0 ? '' : request.url.slice(queryAt + 1));
  const links: string[] = [];
  let skeleton: string | null = null;
  try {
    const picture = additions.firstPicture(path, query);
    const link = picture ? picturePreloadLink(picture, additions.publicOrigin()) : null;
    if (link) links.push(link);
    for (const url of link ? (picture?.alongside ?? []) : []) {
      const other = picturePreloadLink({ url, width: picture!.width }, additions.publicOrigin());
      if (other) links.push(other);
    }
    skeleton = picture ? skeletonPictureMarkup(picture, additions.publicOrigin()) : null;
  } catch (error) {
    request.log.warn({ err: error }, 'first picture lookup failed; document sent without its preload');
  }
  return links.length || skeleton ? { head: links.join(''), skeleton } : null;
}

/**
 * Sends `document` with `markup` in its head (and its skeleton). The answer is made here, so the ETag follows the
 * bytes sent (a changed first picture is never answered 304 with the old document) and the
 * compression is done on the fly; the precompressed siblings stand for the file as built.
 */
async function sendWithMarkup(request: FastifyRequest, reply: FastifyReply, file: string, markup: DocumentMarkup): Promise<boolean> {
  let html = withHeadMarkup(await readFile(file, 'utf8'), markup.head);
  if (html === null) return false;
  // a document without a skeleton goes out with its links only
  if (markup.skeleton) html = withSkeletonMarkup(html, markup.skeleton) ?? html;
  const etag = `W/"${createHash('sha1').update(html).digest('base64url')}"`;
  reply.header('Cache-Control', 'no-cache').header('ETag', etag).header('Vary', 'accept-encoding');
  // (a reply is thenable: it is sent here and not handed back, or awaiting it would wait for the send)
  if (etagMatches(request.headers['if-none-match'], etag)) reply.status(304).send();
  else reply.type('text/html; charset=utf-8').send(html);
  return true;
}

/**
 * Serves the built app from `distDir` on the API's origin, the way a CDN would: the `.br` and
 * `.gz` siblings the build wrote are sent to clients that take them, ETag and Last-Modified
 * answer revalidations with 304, and Range requests get the whole file (nothing here is large
 * enough to need parts, and an odd range must never turn into an error). Unknown addresses
 * answer the envelope 404 unless they are client routes, which get a document (history fallback),
 * with the first screen's largest picture preloaded where the server knows it.
 */
export function installStatic(app: FastifyInstance, distDir: string, additions?: DocumentAdditions): void {
  void app.register(fastifyStatic, {
    root: distDir,
    wildcard: true,
    preCompressed: true,
    acceptRanges: false,
    cacheControl: false,
    // "/" is a client route like the others, answered below, not the build folder's index file
    allowedPath: (pathname) => pathname !== '/',
    setHeaders(reply, filePath) {
      reply.header('Cache-Control', cacheControlFor(relative(distDir, filePath)));
    },
  });

  app.setNotFoundHandler(async (request: FastifyRequest, reply: FastifyReply) => {
    if (!isAppRoute(request)) return reply.status(404).send(notFoundEnvelope());
    const path = request.url.split('?')[0] ?? '';
    const document = [...documentsFor(path)].find((name) => existsSync(join(distDir, name))) ?? HOME_DOCUMENT;
    if (!existsSync(join(distDir, document))) return reply.status(503).type('text/html; charset=utf-8').send(NOT_BUILT_PAGE);
    const markup = preloadsFor(request, additions);
    if (markup !== null) {
      try {
        if (await sendWithMarkup(request, reply, join(distDir, document), markup)) return reply;
      } catch (error) {
        request.log.warn({ err: error }, 'document could not be read for its preload; sent as built');
      }
    }
    return reply.sendFile(document);
  });
}
