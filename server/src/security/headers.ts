import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import helmet from '@fastify/helmet';
import type { FastifyInstance, FastifyRequest } from 'fastify';

export interface HeaderSettings {
  /** origin the app and its files are served from (img-src, and the relay's ws:/wss: origin) */
  publicOrigin: () => string;
  /** map tile URL template of the build, when the map loads tiles from elsewhere */
  mapTileUrl?: string;
  /** hashes of the inline style sheets of the built documents ('sha256-…') */
  inlineStyles?: string[];
  /** hashes of the inline scripts of the built documents ('sha256-…') */
  inlineScripts?: string[];
}

export interface InlineHashes {
  styles: string[];
  scripts: string[];
}

function hashesOf(documents: string[], element: RegExp): string[] {
  const hashes = new Set<string>();
  for (const html of documents) {
    for (const match of html.matchAll(element)) {
      hashes.add(`'sha256-${createHash('sha256').update(match[1]!, 'utf8').digest('base64')}'`);
    }
  }
  return [...hashes];
}

/**
 * The built documents carry their first-paint skeleton's style sheet and the early-calls script
 * inline. The policy allows exactly those sheets and scripts by their hash, read from the build
 * when the server starts, rather than every inline style or script.
 */
export function inlineHashes(distDir: string): InlineHashes {
  if (!existsSync(distDir)) return { styles: [], scripts: [] };
  // the documents of the build: index.html, page.html and documents/<route>.html
  const documents = readdirSync(distDir, { recursive: true, encoding: 'utf8' })
    .filter((file) => file.endsWith('.html') && !file.startsWith('assets'))
    .map((name) => readFileSync(join(distDir, name), 'utf8'));
  return {
    styles: hashesOf(documents, /<style(?:\s[^>]*)?>([\s\S]*?)<\/style>/g),
    // a script with a src has no inline text to allow
    scripts: hashesOf(documents, /<script(?![^>]*\ssrc=)(?:\s[^>]*)?>([\s\S]+?)<\/script>/g),
  };
}

function originOf(url: string | undefined): string | null {
  if (!url) return null;
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'https:' || parsed.protocol === 'http:' ? parsed.origin : null;
  } catch {
    return null;
  }
}

/**
 * The source a tile URL template loads from: "https://{s}.tile.example/{z}/{x}/{y}.png" is
 * "https://*.tile.example" (any of its subdomains), a template without {s} its own origin.
 */
export function tileSource(template: string | undefined): string | null {
  if (!template) return null;
  const origin = originOf(template.replace('{s}', 'subdomain').replace(/\{[a-z]+\}/gi, '0'));
  return origin ? origin.replace('//subdomain.', '//*.') : null;
}

/** The relay's WebSocket origin for a page origin: same host, ws: for http:, wss: for https:. */
export function socketOrigin(origin: string): string | null {
  const parsed = originOf(origin);
  return parsed ? parsed.replace(/^http/, 'ws') : null;
}

/**
 * The Content Security Policy of the app: no outside script, and no inline one but the documents'
 * own by hash; pictures from this server,
 * data: and blob: (previews of picked pictures, drawn posters) and the map tiles; requests to this
 * server and its WebSocket relay only. Vant and the screens set inline style attributes, so those
 * are allowed (style-src-attr) while style sheets stay our own: files, and the documents' own
 * inline sheets by hash.
 */
export function contentSecurityPolicy(settings: HeaderSettings): Record<string, Array<string | (() => string)>> {
  const tiles = tileSource(settings.mapTileUrl);
  const own = () => originOf(settings.publicOrigin()) ?? "'self'";
  const socket = () => socketOrigin(settings.publicOrigin()) ?? "'self'";
  return {
    defaultSrc: ["'self'"],
    scriptSrc: ["'self'", ...(settings.inlineScripts ?? [])],
    styleSrc: ["'self'", ...(settings.inlineStyles ?? [])],
    styleSrcAttr: ["'unsafe-inline'"],
    imgSrc: ["'self'", 'data:', 'blob:', own, ...(tiles ? [tiles] : [])],
    fontSrc: ["'self'", 'data:'],
    // blob: and data: are pictures the page made itself (posters, QR codes) read back to share
    connectSrc: ["'self'", socket, 'blob:', 'data:', ...(tiles ? [tiles] : [])],
    mediaSrc: ["'self'", 'blob:'],
    // the service worker that keeps the app's files on the phone
    workerSrc: ["'self'"],
    // the in-app browser shows outside pages the shop links to
    frameSrc: ["'self'", 'https:'],
    objectSrc: ["'none'"],
    // the shop's own pages may show one another (the in-app browser on a page of the shop); no one else may frame them
    frameAncestors: ["'self'"],
    baseUri: ["'self'"],
    formAction: ["'self'"],
  };
}

/** The headers helmet sets that matter to a document only: a picture, script, style or API answer has no use for them. */
const DOCUMENT_HEADERS = [
  'content-security-policy',
  'cross-origin-opener-policy',
  'cross-origin-resource-policy',
  'origin-agent-cluster',
  'referrer-policy',
  'x-dns-prefetch-control',
  'x-download-options',
  'x-frame-options',
  'x-permitted-cross-domain-policies',
  'x-xss-protection',
] as const;

/** An SVG opened by itself is a document that could run script: it may do nothing. */
const SVG_POLICY = "default-src 'none'";

/** Fetch destinations of worker scripts: a worker's own answer gives it its policy. */
const WORKER_DESTINATIONS = new Set(['serviceworker', 'worker', 'sharedworker']);

/** A page, or the script of a worker (the service worker's fetch says so with `Service-Worker: script`). */
function isDocument(request: FastifyRequest, contentType: unknown): boolean {
  if (typeof contentType === 'string' && contentType.startsWith('text/html')) return true;
  return request.headers['service-worker'] === 'script' || WORKER_DESTINATIONS.has(String(request.headers['sec-fetch-dest'] ?? ''));
}
const isSvg = (contentType: unknown) => typeof contentType === 'string' && contentType.startsWith('image/svg+xml');

/**
 * Security headers. Documents and worker scripts carry the policy above and helmet's full set (with HSTS only over
 * TLS: a plain-HTTP sandbox on a LAN must not pin https). Every other answer carries nosniff and
 * nothing else of size: over HTTP/1.1 headers are sent uncompressed on each of a screen's dozens
 * of requests. Uploaded pictures set their own `default-src 'none'` where they are served.
 */
export function installSecurityHeaders(app: FastifyInstance, settings: HeaderSettings): void {
  void app.register(helmet, {
    contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy(settings) },
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    // the same rule as frame-ancestors, for browsers that know only X-Frame-Options
    xFrameOptions: { action: 'sameorigin' },
    strictTransportSecurity: false,
  });
  app.addHook('onSend', async (request, reply) => {
    const contentType = reply.getHeader('content-type');
    if (isDocument(request, contentType)) {
      if (request.protocol === 'https') void reply.header('strict-transport-security', 'max-age=15552000; includeSubDomains');
      return;
    }
    // helmet wrote its set on the raw answer when the request came in, before its type was known
    for (const name of DOCUMENT_HEADERS) reply.raw.removeHeader(name);
    if (isSvg(contentType) && !reply.hasHeader('content-security-policy')) void reply.header('content-security-policy', SVG_POLICY);
  });
}
