/*
 * Checks how the server delivers a built app: which HTML answers a page route, how long each kind
 * of file may be cached, when a compressed copy is sent, and what a request without a matching
 * file gets. The groups write a small fake build into a temporary folder, pass it as `appDist` and
 * read the answers through `inject`. The first build has only the home document. The last one adds
 * a common page, a cart document and compressed copies, so the same kind of route can be answered
 * differently in the two groups.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, gunzipSync, gzipSync, brotliDecompressSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../test-helpers';

const INDEX = '<!doctype html><title>Velmora</title><div id="app"></div>';
/** the document as built: the home routes also get their first picture preloaded (document-preload.test.ts) */
const asBuilt = (body: string) => body.replace(/<link rel="preload" as="image"[^>]*>/, '');

describe('built app', () => {
  let dist: string;
  let server: TestServer;
  beforeAll(async () => {
    dist = mkdtempSync(join(tmpdir(), 'velmora-dist-'));
    mkdirSync(join(dist, 'assets'));
    writeFileSync(join(dist, 'index.html'), INDEX);
    writeFileSync(join(dist, 'assets', 'index-abc123.js'), 'console.log(1)');
    server = await startTestServer({ appDist: dist });
  });
  afterAll(async () => {
    await server.close();
    rmSync(dist, { recursive: true, force: true });
  });

  // This build has no `page.html`, so the home document answers every page route tried here,
  // whatever its query.
  it.each(['/', '/pages/order/view/coupon?id=3', '/pages/public/login'])('answers index.html for %s', async (url) => {
    const response = await server.app.inject({ method: 'GET', url });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toMatch(/text\/html/);
    expect(asBuilt(response.body)).toBe(INDEX);
    expect(response.headers['cache-control']).toBe('no-cache');
  });

  // An immutable file is not asked for again while it is fresh, so changed content has to come
  // under a new file name.
  it('serves bundle files as they are, cached for good', async () => {
    const response = await server.app.inject({ method: 'GET', url: '/assets/index-abc123.js' });
    expect(response.body).toBe('console.log(1)');
    expect(response.headers['cache-control']).toMatch(/immutable/);
  });

  // Falling back to HTML is for page visits only. A missing script answered with a page and 200
  // would fail later as broken code, an unknown API path has to stay an API error, and a POST to a
  // page address is not a visit.
  it.each([
    ['GET', '/assets/missing.js'],
    ['GET', '/member/unknown'],
    ['POST', '/pages/order/list'],
  ] as const)('answers %s %s with the 404 envelope', async (method, url) => {
    const response = await server.app.inject({ method, url });
    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual({ code: 404, msg: '接口不存在', data: null });
  });

  it('keeps the API ahead of the app', async () => {
    // Were the fallback for pages to come first, this would be HTML and reading it as JSON would
    // fail.
    const response = await server.app.inject({ method: 'GET', url: '/other/other/run-config-info' });
    expect(response.json()).toMatchObject({ code: 0 });
  });
});

it('says how to build the app when it has not been built', async () => {
  const empty = mkdtempSync(join(tmpdir(), 'velmora-empty-'));
  // The `dist` folder is never created. The server must start all the same and answer a page visit
  // with HTML that names the command.
  const server = await startTestServer({ appDist: join(empty, 'dist') });
  const response = await server.app.inject({ method: 'GET', url: '/pages/index/index' });
  expect(response.headers['content-type']).toMatch(/text\/html/);
  expect(response.body).toContain('npm start');
  await server.close();
  rmSync(empty, { recursive: true, force: true });
});

describe('serving like a CDN', () => {
  // About 4 KB of text: long enough for the small ranges asked for below, and far shorter than the
  // offset 999999 used as a range past the end.
  const BUNDLE = `export const list = [${Array.from({ length: 400 }, (_, i) => `"item-${i}"`).join(',')}];`;
  // The three documents differ in their text, so an exact comparison tells which file answered.
  const PAGE = '<!doctype html><title>Velmora</title><div id="app" class="page-skeleton"></div>';
  const CART_PAGE = '<!doctype html><title>Velmora</title><link rel="modulepreload" href="/assets/cart.js"><div id="app"></div>';
  let dist: string;
  let server: TestServer;
  beforeAll(async () => {
    dist = mkdtempSync(join(tmpdir(), 'velmora-cdn-'));
    mkdirSync(join(dist, 'assets'));
    mkdirSync(join(dist, 'static', 'image'), { recursive: true });
    writeFileSync(join(dist, 'index.html'), INDEX);
    writeFileSync(join(dist, 'page.html'), PAGE);
    // The common page has a brotli copy and the cart document has none.
    writeFileSync(join(dist, 'page.html.br'), brotliCompressSync(PAGE));
    mkdirSync(join(dist, 'documents', 'pages', 'cart'), { recursive: true });
    writeFileSync(join(dist, 'documents', 'pages', 'cart', 'cart.html'), CART_PAGE);
    writeFileSync(join(dist, 'assets', 'index-abc123.js'), BUNDLE);
    writeFileSync(join(dist, 'assets', 'index-abc123.js.br'), brotliCompressSync(BUNDLE));
    writeFileSync(join(dist, 'assets', 'index-abc123.js.gz'), gzipSync(BUNDLE));
    // The content is of no importance; the test for it looks only at headers and status.
    writeFileSync(join(dist, 'static', 'image', 'logo.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]));
    writeFileSync(join(dist, 'sw.js'), 'self.addEventListener("fetch", () => {});');
    writeFileSync(join(dist, 'manifest.webmanifest'), '{"name":"Velmora商城"}');
    writeFileSync(join(dist, 'favicon.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
    server = await startTestServer({ appDist: dist });
  });
  afterAll(async () => {
    await server.close();
    rmSync(dist, { recursive: true, force: true });
  });
  const get = (url: string, headers: Record<string, string> = {}) => server.app.inject({ method: 'GET', url, headers });

  // The first header names br last and still gets br, so the choice does not follow the order in
  // the header.
  it.each([
    ['br', 'gzip, deflate, br', (body: Buffer) => brotliDecompressSync(body)],
    ['gzip', 'gzip', (body: Buffer) => gunzipSync(body)],
  ] as const)('sends the precompressed %s file of a bundle, cached for good', async (encoding, accept, decode) => {
    const reply = await get('/assets/index-abc123.js', { 'accept-encoding': accept });
    expect(reply.headers['content-encoding']).toBe(encoding);
    expect(reply.headers['content-type']).toMatch(/javascript/);
    expect(reply.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // Without `Vary` a shared cache could hand the brotli bytes to a client that accepts only
    // gzip.
    expect(reply.headers.vary).toMatch(/accept-encoding/i);
    expect(decode(reply.rawPayload).toString()).toBe(BUNDLE);
  });

  // A quality of 0 means the encoding is refused, so naming br and gzip is not enough to get them.
  // The Range cases must give the complete file with 200, not a part or a 416.
  it.each([
    ['no Accept-Encoding', {}],
    ['an encoding we do not make', { 'accept-encoding': 'compress, x-unknown' }],
    ['every encoding refused', { 'accept-encoding': 'br;q=0, gzip;q=0' }],
    ['a Range past the end', { range: 'bytes=999999-' }],
    ['a Range that is no range', { range: 'pages=1-2' }],
    ['several Ranges', { range: 'bytes=0-1,5-9' }],
  ])('falls back to the plain file for %s', async (_case, headers: Record<string, string>) => {
    const reply = await get('/assets/index-abc123.js', headers);
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(reply.body).toBe(BUNDLE);
  });

  it('gives the home routes the home document, a screen its own, any other page the common one, none cached', async () => {
    for (const url of ['/', '/pages/index/index', '/pages/index/index?inviter=13800000001']) {
      expect(asBuilt((await get(url)).body)).toBe(INDEX);
    }
    // A compressed copy of the common page exists, so `identity` asks for the plain text that is
    // compared here.
    const other = await get('/pages/order/list', { 'accept-encoding': 'identity' });
    expect(other.body).toBe(PAGE);
    expect(other.headers['cache-control']).toBe('no-cache');
    expect((await get('/pages/cart/cart?from=1')).body).toBe(CART_PAGE);
    // Only the route itself leads to the cart document. With `.html` added, or with encoded
    // slashes and dots in the path, the address counts as any other page.
    for (const url of ['/pages/cart/cart.html', '/pages/cart/cart%2F..%2F..%2Findex']) expect((await get(url)).body).toBe(PAGE);
    // The compressed copy must carry the same `no-cache` as the plain page, or a browser could
    // keep an old document after a new build.
    const compressed = await get('/pages/order/list', { 'accept-encoding': 'br' });
    expect(compressed.headers['content-encoding']).toBe('br');
    expect(compressed.headers['cache-control']).toBe('no-cache');
  });

  it.each([
    // a new build must reach a phone on its next launch, whatever the caches in between hold;
    // the worker's script, asked for as a browser asks for it, gives the worker the app's policy
    ['/sw.js', { 'service-worker': 'script' }, 'no-cache', /javascript/, /worker-src 'self'/],
    ['/manifest.webmanifest', {}, 'no-cache', /manifest\+json/, undefined],
    ['/favicon.svg', {}, 'public, max-age=86400', /svg/, /^default-src 'none'$/],
  ])('serves %s with Cache-Control %s', async (url, headers, cacheControl, type, policy) => {
    // The headers matter for the worker's script, which is asked for with `service-worker:
    // script`; the other two files need none.
    const reply = await get(url, headers);
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['cache-control']).toBe(cacheControl);
    expect(reply.headers['content-type']).toMatch(type);
    // An undefined policy is a check as well: the manifest must go out without this header.
    if (policy) expect(reply.headers['content-security-policy']).toMatch(policy);
    else expect(reply.headers['content-security-policy']).toBeUndefined();
  });

  it('keeps /static/ pictures a week and answers a revalidation with 304', async () => {
    const first = await get('/static/image/logo.png');
    // 604800 seconds are 7 × 24 × 3600, a week.
    expect(first.headers['cache-control']).toBe('public, max-age=604800');
    expect(first.headers.etag).toBeTruthy();
    // Once the week is over a browser sends the tag back, and an unchanged picture then costs only
    // an empty 304.
    const again = await get('/static/image/logo.png', { 'if-none-match': first.headers.etag as string });
    expect(again.statusCode).toBe(304);
  });

  it('compresses API answers over 1 KB on the fly, and leaves small ones alone', async () => {
    // Both encodings are accepted, and the answer is parsed after decoding to show that
    // compression left the JSON intact.
    const large = await get('/member/product-category/tree', { 'accept-encoding': 'br, gzip' });
    expect(large.headers['content-encoding']).toBe('br');
    expect(JSON.parse(brotliDecompressSync(large.rawPayload).toString())).toMatchObject({ code: 0 });
    // The same header is sent as above, so the size of the answer is what makes the difference.
    const small = await get('/other/other/run-config-info', { 'accept-encoding': 'br, gzip' });
    expect(small.headers['content-encoding']).toBeUndefined();
    expect(small.json()).toMatchObject({ code: 0 });
  });
});
