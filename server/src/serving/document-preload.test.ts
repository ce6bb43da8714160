/*
 * Checks that the server writes a preload of the first screen's largest picture into the HTML it
 * sends, and sends the built document unchanged when there is no such picture to name. The first
 * group calls the markup functions directly. The two others write a small fake build into a
 * temporary folder, start a server on it and read its answers through `inject`. Those servers are
 * shared within their group, but the database is reset before each test, so a test may change or
 * delete rows. Documents are compared as whole strings with the constants that were written to
 * disk.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEFAULT_PUBLIC_ORIGIN } from '../app';
import { escapeAttribute, picturePreloadLink, skeletonPictureMarkup, withHeadMarkup, withSkeletonMarkup } from './document-preload';
import { MAX_WIDTH } from '../files/picture-reply';
import { EMPTY_LIST_PICTURE, PICTURE_MAX_WIDTH, PRODUCT_ROW_COVER_WIDTH, PRODUCT_ROWS_ON_FIRST_SCREEN, pictureSources } from '@velmora/contract';
import { resetDatabase } from '../sandbox/routes';
import { startTestServer, type TestServer } from '../test-helpers';

/** Documents as the build writes them, long enough to be compressed. */
const filler = `<style>${'.a{color:red}'.repeat(120)}</style>`;
/**
 * The markup helpers look for the closing head tag, and the skeleton tests replace the opening tag
 * of the `app` div, so both must stay in this string as they are.
 */
const HOME = `<!doctype html><html><head><meta charset="utf-8"><title>Velmora</title>${filler}<script type="module" src="/assets/index.js"></script></head><body><div id="app"></div></body></html>`;
/**
 * One extra tag makes the three documents differ, so comparing a body also tells which file was
 * served. This one is a `modulepreload`, which the picture pattern below does not match.
 */
const DETAIL = HOME.replace('</head>', '<link rel="modulepreload" href="/assets/substance.js"></head>');
const PAGE = HOME.replace('<title>Velmora</title>', '<title>Velmora</title><meta name="page">');

/** The picture preload of a document, as the browser reads its attributes. */
const IMAGE_PRELOAD = /<link rel="preload" as="image" href="([^"]*)"(?: imagesrcset="([^"]*)")? fetchpriority="low">/g;
/**
 * The ampersand has to be decoded last. Decoded first, an address that really contains the text
 * `&lt;` would be unescaped twice and come back as `<`.
 */
const decode = (value: string) => value.replace(/&quot;/g, '"').replace(/&#39;/g, "'").replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&amp;/g, '&');

/** Every picture the document preloads, in order. */
function preloadsOf(html: string): { href: string; imagesrcset: string | null }[] {
  // A link without `imagesrcset` leaves the second group undefined, reported as null to keep it
  // apart from an empty set. `matchAll` works on a copy of the global pattern, so no search
  // position is carried from one call to the next.
  return [...html.matchAll(IMAGE_PRELOAD)].map((link) => ({ href: decode(link[1]!), imagesrcset: link[2] === undefined ? null : decode(link[2]) }));
}

/**
 * Takes the first link only, which is enough for screens with one picture; a product list can have
 * several and is compared through `preloadsOf`.
 */
function preloadOf(html: string): { href: string; imagesrcset: string | null } | null {
  return preloadsOf(html)[0] ?? null;
}

/**
 * The expected preload for the widths at 1x, 2x and 3x. The plain `href` takes the middle one:
 * widths 10, 20 and 30 give an `href` ending in `?w=20` and a set listing all three.
 */
const at = (path: string, widths: [number, number, number]) => ({
  href: `${path}?w=${widths[1]}`,
  imagesrcset: `${path}?w=${widths[0]} 1x, ${path}?w=${widths[1]} 2x, ${path}?w=${widths[2]} 3x`,
});
/**
 * The widths are written out instead of computed from the shared constants, so changing a constant
 * shows up here. A slide is drawn 345 wide, which makes 690 and 1035 for denser screens; a product
 * picture is drawn 375 wide.
 */
const SLIDE = at('/files/seed/ad-home-new-season.png', [345, 690, 1035]);
const PRODUCT_AT = (n: number) => at(`/files/seed/product-${n}.png`, [375, 750, 1125]);

describe('the link the server writes', () => {
  it('escapes every value it puts into an attribute, and the browser reads back the address', () => {
    // Holds all five characters that `escapeAttribute` replaces.
    const url = `/files/u/a"b'c<d>&e`;
    const link = picturePreloadLink({ url, width: 10 }, DEFAULT_PUBLIC_ORIGIN)!;
    // The link has quotes and angle brackets of its own, so the pattern looks for the raw
    // characters together with the letter that follows them in the address.
    expect(link).not.toMatch(/[<>]d|"b|'c/);
    expect(preloadOf(link)).toEqual(at(url, [10, 20, 30]));
    expect(escapeAttribute(`"&<>'`)).toBe('&quot;&amp;&lt;&gt;&#39;');
  });

  it.each([
    ['a picture elsewhere', 'https://cdn.example/files/seed/a.png'],
    ['a picture of the app', '/static/image/default-img.png'],
    ['an address with its own query', '/files/seed/a.png?w=10'],
    ['an address that only looks like ours', 'javascript:/files/seed/a.png'],
  ])('writes nothing for %s', (_case, url) => {
    // None of these counts as a picture of our storage. The `/static/` one is refused as well
    // because `ofTheApp` is not set; with that flag the storage check is skipped.
    expect(picturePreloadLink({ url, width: 345 }, DEFAULT_PUBLIC_ORIGIN)).toBeNull();
  });

  it('takes an absolute address of our own origin as the client does', () => {
    // The origin stays in the written address. A browser reuses a preload only for the same
    // address, so shortening it to a path would not mirror what the client asks for.
    expect(preloadOf(picturePreloadLink({ url: `${DEFAULT_PUBLIC_ORIGIN}/files/seed/a.png`, width: 100 }, DEFAULT_PUBLIC_ORIGIN)!)).toEqual(
      at(`${DEFAULT_PUBLIC_ORIGIN}/files/seed/a.png`, [100, 200, 300]),
    );
  });

  it('goes at the end of the head, after the code the document lists, or nowhere', () => {
    // The upper-case closing tag shows that the search ignores case and that the document's own
    // spelling is kept.
    expect(withHeadMarkup('<head><title>T</title><script></script></HEAD><body></body>', '<x>')).toBe('<head><title>T</title><script></script><x></HEAD><body></body>');
    expect(withHeadMarkup('<p>no head</p>', '<x>')).toBeNull();
  });

  it('never asks for a width the server does not make', () => {
    // One limit comes from the shared contract and the other from the server's picture code; this
    // fails when only one of them is changed.
    expect(PICTURE_MAX_WIDTH).toBe(MAX_WIDTH);
  });
});

describe('documents with the first screen\'s largest picture', () => {
  let dist: string;
  let server: TestServer;
  beforeAll(async () => {
    dist = mkdtempSync(join(tmpdir(), 'velmora-preload-'));
    writeFileSync(join(dist, 'index.html'), HOME);
    // Only the home document gets a compressed copy here. It holds the document without a preload,
    // so it may be sent only when nothing is added.
    writeFileSync(join(dist, 'index.html.br'), brotliCompressSync(HOME));
    writeFileSync(join(dist, 'page.html'), PAGE);
    // All three product screens get the same content, so one constant serves every product case.
    // Creating the folder again on each round does no harm because `recursive` accepts an existing
    // one.
    for (const screen of ['substance', 'services', 'coupon']) {
      mkdirSync(join(dist, 'documents', 'pages', 'product', 'view'), { recursive: true });
      writeFileSync(join(dist, 'documents', 'pages', 'product', 'view', `${screen}.html`), DETAIL);
    }
    server = await startTestServer({ appDist: dist });
  });
  afterAll(async () => {
    // The server is closed before the folder it serves from is removed.
    await server.close();
    rmSync(dist, { recursive: true, force: true });
  });
  beforeEach(() => resetDatabase(server.db, server.clock.now));

  const get = (url: string, headers: Record<string, string> = {}) => server.app.inject({ method: 'GET', url, headers });
  // Updates by ad id, while the lookup picks by position, sort and id. It changes the home picture
  // because ad 1 comes first in the seeded list.
  const setFirstSlide = (image: string) => server.db.prepare('UPDATE ad SET image = ? WHERE id = 1').run(image);

  it.each([
    ['/', SLIDE],
    ['/pages/index/index', SLIDE],
    ['/pages/index/index?inviter=13800000001', SLIDE],
    ['/pages/product/view/substance?id=1', PRODUCT_AT(1)],
    ['/pages/product/view/substance?id=5', PRODUCT_AT(5)], // off the shelf: the screen still shows it
    ['/pages/product/view/services?id=9', PRODUCT_AT(9)],
    ['/pages/product/view/services?id=10', PRODUCT_AT(10)], // no pictures: the cover
    ['/pages/product/view/coupon?id=11', PRODUCT_AT(11)],
    ['/pages/product/view/substance?id=3&id=2', PRODUCT_AT(2)], // the page reads the last id
  ])('%s preloads its picture at the addresses the screen draws', async (url, expected) => {
    // No `accept-encoding` is sent, so the body arrives as plain text that the patterns can
    // search.
    const reply = await get(url);
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toMatch(/text\/html/);
    expect(reply.headers['cache-control']).toBe('no-cache');
    expect(preloadOf(reply.body)).toEqual(expected);
    // the rest of the document is the built one
    expect(reply.body.replace(/<link rel="preload" as="image"[^>]*>/, '')).toBe(url.includes('/product/') ? DETAIL : HOME);
  });

  // Most of these fail the plain-id pattern: a sign, a fraction, a leading zero, an exponent, a
  // space (`%20`), letters, or nothing at all. `9999` passes the pattern but has no row. The last
  // one has 20 digits, over the 15 the pattern allows, which is also the length up to which a
  // number keeps every digit exactly.
  it.each([
    'id=0',
    'id=-1',
    'id=1.5',
    'id=01',
    'id=1e2',
    'id=%201',
    'id=abc',
    'id=',
    '',
    'id=9999',
    'id=99999999999999999999',
  ])('a product detail with %s goes out as built', async (query) => {
    const reply = await get(`/pages/product/view/substance?${query}`, { 'accept-encoding': 'identity' });
    expect(reply.statusCode).toBe(200);
    expect(reply.body).toBe(DETAIL);
  });

  it('adds nothing to a screen whose picture it does not know, nor for pictures that are not ours', async () => {
    // This route is in none of the lookup's route sets, so it gets the common page document
    // without a picture.
    expect((await get('/pages/order/list')).body).toBe(PAGE);
    // The product's first image is preferred to its cover, so an image stored elsewhere means no
    // preload; the cover does not step in for it.
    server.db.prepare("UPDATE product SET images_json = '[\"https://cdn.example/p.png\"]' WHERE id = 1").run();
    expect((await get('/pages/product/view/substance?id=1')).body).toBe(DETAIL);
    // The first two addresses are found by the lookup but refused when the link is written. The
    // empty one already ends in the lookup, which treats it as no picture.
    for (const image of ['https://cdn.example/files/seed/a.png', '/static/image/ad.png', '']) {
      setFirstSlide(image);
      expect((await get('/')).body, image).toBe(HOME);
    }
    server.db.prepare('DELETE FROM ad WHERE position = 1').run();
    expect((await get('/')).body).toBe(HOME);
  });

  it.each(['', '?categoryId=21', '?categoryId=2&grade=0'])('the product list%s starts no call with the document: the early script sends it with the headers', async (query) => {
    const body = (await get(`/pages/product/list${query}`)).body;
    expect(body).not.toContain('as="fetch"');
  });

  // No `categoryId` means category 0. In the last case `categoryId=2` would be valid by itself,
  // but `grade=0` is checked first and makes the answer null.
  it.each([
    ['', 'empty'], // category 0 holds nothing
    ['?categoryId=999', 'empty'],
    ['?categoryId=1', 'cover'],
    ['?categoryId=21', 'cover'],
    ['?categoryId=2&grade=0', null], // the document cannot tell which category opens
  ])('the product list%s preloads its first picture: %s', async (query, kind) => {
    const body = (await get(`/pages/product/list${query}`)).body;
    if (kind !== 'cover') {
      // The empty list's picture is one of the app's own files and is used at its address as it
      // is, so there is no set of widths.
      expect(preloadOf(body)).toEqual(kind === 'empty' ? { href: EMPTY_LIST_PICTURE, imagesrcset: null } : null);
      return;
    }
    // the covers of the first screen's rows, in order, at the addresses the rows' pictures ask for
    const category = Number(new URLSearchParams(query).get('categoryId'));
    // The expected covers come from the API call the screen makes itself, so the test fails if the
    // document and the list ever disagree on rows or order.
    const rows = (await server.call<{ content: { coverImg: { url: string } }[] }>('GET', `/member/product/list?categoryId=${category}&pageNumber=1`)).data.content;
    const expected = rows.slice(0, PRODUCT_ROWS_ON_FIRST_SCREEN).map((row) => {
      const { src, srcset } = pictureSources(row.coverImg.url, PRODUCT_ROW_COVER_WIDTH, '');
      return { href: src, imagesrcset: srcset };
    });
    // With a single row the comparison would pass even if the pictures after the first were left
    // out.
    expect(expected.length).toBeGreaterThan(1);
    expect(preloadsOf(body)).toEqual(expected);
  });

  it('escapes a stored address it puts into the document', async () => {
    // The quote would end the `href` attribute and the bracket would end the tag if they were
    // written unescaped.
    setFirstSlide('/files/u/x"><script>alert(1)</script>');
    const body = (await get('/')).body;
    expect(body).not.toContain('<script>alert');
    // Decoded, the address is unchanged apart from the 2x width, 2 × 345 = 690.
    expect(preloadOf(body)?.href).toBe('/files/u/x"><script>alert(1)</script>?w=690');
  });

  it('sends the document as built when the database fails', async () => {
    // With the table renamed, the query for the first slide throws. The page must still be
    // answered, just without its preload.
    server.db.exec('ALTER TABLE ad RENAME TO ad_away');
    try {
      const reply = await get('/', { 'accept-encoding': 'identity' });
      expect(reply.statusCode).toBe(200);
      expect(reply.body).toBe(HOME);
    } finally {
      // The server is shared by the group, so the table needs its name back even when an
      // expectation above fails.
      server.db.exec('ALTER TABLE ad_away RENAME TO ad');
    }
  });

  it('answers a revalidation with 304 only while the document sent is the same', async () => {
    const first = await get('/');
    const etag = first.headers.etag as string;
    expect(etag).toBeTruthy();
    expect((await get('/', { 'if-none-match': etag })).statusCode).toBe(304);
    setFirstSlide('/files/seed/ad-home-lipstick.png');
    // The file on disk is still the same and only the picture has changed. A tag made from the
    // file alone would answer 304 here and leave the browser with the old preload.
    const changed = await get('/', { 'if-none-match': etag });
    expect(changed.statusCode).toBe(200);
    expect(preloadOf(changed.body)?.href).toBe('/files/seed/ad-home-lipstick.png?w=690');
    expect(changed.headers.etag).not.toBe(etag);
    // back to a document without a preload: the old tag names another document
    setFirstSlide('https://cdn.example/a.png');
    // The opposite direction: the tag of a changed document must not match the built file either.
    const plain = await get('/', { 'if-none-match': changed.headers.etag as string, 'accept-encoding': 'identity' });
    expect(plain.statusCode).toBe(200);
    expect(plain.body).toBe(HOME);
  });

  it.each([
    ['br', 'gzip, deflate, br', (body: Buffer) => brotliDecompressSync(body).toString()],
    ['gzip', 'gzip', (body: Buffer) => gunzipSync(body).toString()],
  ] as const)('compresses the document it changed with %s, on the fly', async (encoding, accept, decode) => {
    // The compressed copy on disk lacks the preload, so it cannot be used for this answer. The raw
    // payload is decoded below because compressed bytes do not survive being read as text.
    const reply = await get('/', { 'accept-encoding': accept });
    expect(reply.headers['content-encoding']).toBe(encoding);
    expect(reply.headers.vary).toMatch(/accept-encoding/i);
    expect(preloadOf(decode(reply.rawPayload))).toEqual(SLIDE);
  });

  it('still sends the precompressed document when it adds nothing', async () => {
    // With a picture from elsewhere no link is written, so the document equals the built one and
    // its compressed copy is valid again.
    setFirstSlide('https://cdn.example/a.png');
    const reply = await get('/', { 'accept-encoding': 'br' });
    expect(reply.headers['content-encoding']).toBe('br');
    expect(brotliDecompressSync(reply.rawPayload).toString()).toBe(HOME);
  });

  it.each([
    ['an encoding we do not make', { 'accept-encoding': 'compress, x-unknown' }],
    ['every encoding refused', { 'accept-encoding': 'br;q=0, gzip;q=0' }],
    ['a Range past the end', { range: 'bytes=999999-' }],
    ['several Ranges', { range: 'bytes=0-1,5-9' }],
  ])('falls back to the whole plain document for %s', async (_case, headers: Record<string, string>) => {
    // A Range gets the whole document with 200, neither a part (206) nor a refusal (416), and the
    // preload is still in it.
    const reply = await get('/pages/product/view/substance?id=1', headers);
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(preloadOf(reply.body)).toEqual(PRODUCT_AT(1));
  });
});

describe('the first picture in the skeleton', () => {
  const SKELETON = '<div id="boot-skeleton" class="boot" aria-hidden="true"><div class="boot__rows"></div></div>';
  // Puts the skeleton just before the `app` div, so the same three documents can be used with and
  // without one.
  const withSkeleton = (html: string) => html.replace('<div id="app">', `${SKELETON}<div id="app">`);
  let dist: string;
  let server: TestServer;
  beforeAll(async () => {
    dist = mkdtempSync(join(tmpdir(), 'velmora-skeleton-'));
    writeFileSync(join(dist, 'index.html'), withSkeleton(HOME));
    writeFileSync(join(dist, 'page.html'), withSkeleton(PAGE));
    mkdirSync(join(dist, 'documents', 'pages', 'product', 'view'), { recursive: true });
    writeFileSync(join(dist, 'documents', 'pages', 'product', 'view', 'substance.html'), withSkeleton(DETAIL));
    server = await startTestServer({ appDist: dist });
  });
  afterAll(async () => {
    await server.close();
    rmSync(dist, { recursive: true, force: true });
  });
  beforeEach(() => resetDatabase(server.db, server.clock.now));
  const body = async (url: string) => (await server.app.inject({ method: 'GET', url })).body;
  // Matches the picture only when it directly follows the skeleton's opening tag. The result is
  // null both for a skeleton without a picture and for a document without a skeleton.
  const skeletonPicture = (html: string) => /<div id="boot-skeleton"[^>]*>(<img class="boot__picture"[^>]*>)?/.exec(html)?.[1] ?? null;

  it('shows a product\'s first picture in place, at the very addresses it preloads', async () => {
    const html = await body('/pages/product/view/substance?id=1');
    const img = skeletonPicture(html)!;
    // The seeded paths hold nothing that needs escaping, so the raw address can be searched for.
    // It has to equal the preloaded one, or the browser would download the picture twice.
    expect(img).toContain(`src="${PRODUCT_AT(1).href}"`);
    expect(img).toContain(`srcset="${PRODUCT_AT(1).imagesrcset}"`);
    expect(img).toMatch(/width="375" height="375" alt=""/);
    expect(preloadOf(html)).toEqual(PRODUCT_AT(1));
  });

  it('leaves the skeleton alone where the picture is not drawn full width from the top, or is not ours', async () => {
    // The home slide is not marked `fullWidthSquare`, so the skeleton stays empty while the
    // preload in the head is still written.
    expect(skeletonPicture(await body('/'))).toBeNull();
    expect(preloadOf(await body('/'))).toEqual(SLIDE);
    server.db.prepare("UPDATE product SET images_json = '[\"https://cdn.example/p.png\"]' WHERE id = 1").run();
    expect(skeletonPicture(await body('/pages/product/view/substance?id=1'))).toBeNull();
    // Here the lookup finds no picture at all, whereas the product above has one that is refused
    // for its address.
    expect(skeletonPicture(await body('/pages/product/view/substance?id=abc'))).toBeNull();
  });

  it('escapes what it writes, and puts nothing into a document without a skeleton', () => {
    // The flag must be set, because without it the function returns null before it escapes
    // anything, as the `a.png` case below shows.
    const img = skeletonPictureMarkup({ url: '/files/u/x"><script>', width: 375, fullWidthSquare: true }, DEFAULT_PUBLIC_ORIGIN)!;
    expect(img).not.toContain('"><script>');
    expect(img).toContain('&quot;&gt;&lt;script&gt;');
    expect(skeletonPictureMarkup({ url: '/files/u/a.png', width: 375 }, DEFAULT_PUBLIC_ORIGIN)).toBeNull();
    expect(withSkeletonMarkup(HOME, img)).toBeNull();
    // The markup lands right after the skeleton's opening tag, ahead of the placeholder rows.
    expect(withSkeletonMarkup(withSkeleton(HOME), '<i></i>')).toContain('<div id="boot-skeleton" class="boot" aria-hidden="true"><i></i><div class="boot__rows">');
  });
});
