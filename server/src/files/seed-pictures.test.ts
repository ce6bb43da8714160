/*
 * Fetches the server's seeded pictures over its routes and checks that they are repeatable,
 * complete, scaled to the requested width and cacheable. PNG answers are unpacked by a small
 * decoder, so sizes come from the picture itself and not from headers. All tests share one server
 * and only read from it, so they need no reset in between.
 */
import { inflateSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../test-helpers';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const fetchPicture = (name: string) => server.app.inject({ method: 'GET', url: `/files/seed/${name}` });

/** Width, height and the decoded rows of an 8-bit RGB PNG. */
function decode(png: Buffer): { width: number; height: number; raw: Buffer } {
  expect(png.subarray(0, 8)).toEqual(Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]));
  // The width follows the 8-byte signature and the first chunk's 4-byte length and 4-byte type,
  // hence offset 16; the height is next.
  const width = png.readUInt32BE(16);
  const height = png.readUInt32BE(20);
  const idat: Buffer[] = [];
  for (let o = 8; o < png.length; ) {
    const length = png.readUInt32BE(o);
    if (png.toString('ascii', o + 4, o + 8) === 'IDAT') idat.push(png.subarray(o + 8, o + 8 + length));
    // A chunk is its data plus 12 bytes: length, type and checksum, 4 each.
    o += 12 + length;
  }
  // The IDAT chunks are pieces of one zlib stream, so they must be joined before inflating.
  return { width, height, raw: inflateSync(Buffer.concat(idat)) };
}

it('draws the same PNG for the same name and another for another name', async () => {
  const first = await fetchPicture('product-1.png');
  expect(first.statusCode).toBe(200);
  expect(first.headers['content-type']).toBe('image/png');
  const { width, height, raw } = decode(first.rawPayload);
  // A row has one filter byte and three bytes per pixel. At 360 by 360 that is 1,081 bytes a row
  // and 389,160 in all.
  expect(raw.length).toBe((width * 3 + 1) * height);

  expect((await fetchPicture('product-1.png')).rawPayload).toEqual(first.rawPayload);
  expect((await fetchPicture('product-2.png')).rawPayload).not.toEqual(first.rawPayload);
});

it('serves the two contact QR pictures of the run configuration', async () => {
  const config = await server.call<{ wechat: string; weChatOfficialPicture: string }>('GET', '/other/other/run-config-info');
  for (const url of [config.data.wechat, config.data.weChatOfficialPicture]) {
    const reply = await server.app.inject({ method: 'GET', url });
    expect(reply.statusCode).toBe(200);
    expect(decode(reply.rawPayload).width).toBeGreaterThan(100);
  }
});

it('serves every picture the seeded catalogue points at', async () => {
  // UNION drops duplicates, so an address shared by several rows is fetched once.
  const urls = server.db
    .prepare<[], { url: string }>(
      `SELECT cover_img AS url FROM product UNION SELECT icon FROM merchant UNION SELECT image FROM ad
       UNION SELECT cover_img FROM merchant_demo`,
    )
    .all()
    .map((row) => row.url);
  for (const url of urls) expect((await server.app.inject({ method: 'GET', url })).statusCode).toBe(200);
  // draws every seeded picture once: slow on a busy machine
}, 30_000);

it.each(['product-1.jpg', 'Product-1.png', '..%2Fsecret.png', '.png', `${'a'.repeat(80)}.png`])('answers 404 for %s', async (name) => {
  const reply = await fetchPicture(name);
  expect(reply.statusCode).toBe(404);
  expect(reply.json()).toMatchObject({ code: 404 });
});

describe('sizes and formats', () => {
  const get = (url: string, headers: Record<string, string> = {}) => server.app.inject({ method: 'GET', url, headers });

  it.each([
    ['a cover at its drawn width', '/files/seed/product-1.png?w=96', 96, 96],
    ['carousel art, as wide as the slide', '/files/seed/ad-home-new-season.png?w=690', 690, 300],
    ['carousel art without a width', '/files/seed/ad-home-new-season.png', 690, 300],
    ['a cover with a width out of range', '/files/seed/product-1.png?w=5000', 360, 360],
    ['a cover with a width that is no number', '/files/seed/product-1.png?w=1e3', 360, 360],
  ])('%s', async (_case, url, width, height) => {
    const reply = await get(url);
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toBe('image/png');
    // For `w=5000` and `w=1e3` the stored size comes back: `wantedWidth` takes one to four digits
    // with a value from 16 to 1200, and otherwise the width is ignored.
    expect(decode(reply.rawPayload)).toMatchObject({ width, height });
  });

  it('sends WebP to a browser that takes it, and the same picture as PNG to one that does not', async () => {
    const webp = await get('/files/seed/product-3.png?w=240', { accept: 'image/avif,image/webp,image/apng,*/*;q=0.8' });
    expect(webp.headers['content-type']).toBe('image/webp');
    // A WebP file starts with `RIFF` and a 4-byte size, so its own name stands at bytes 8 to 11.
    expect(webp.rawPayload.subarray(8, 12).toString('latin1')).toBe('WEBP');
    expect(webp.headers.vary).toMatch(/accept/i);
    const png = await get('/files/seed/product-3.png?w=240', { accept: 'image/png,*/*' });
    expect(png.headers['content-type']).toBe('image/png');
    expect(webp.rawPayload.length).toBeLessThan(png.rawPayload.length);
  });

  it('is cached for a day and answers a revalidation with 304', async () => {
    const first = await get('/files/seed/category-2.png?w=48');
    expect(first.headers['cache-control']).toBe('public, max-age=86400');
    expect(first.headers.etag).toMatch(/^"[\w-]+"$/);
    const again = await get('/files/seed/category-2.png?w=48', { 'if-none-match': first.headers.etag as string });
    expect(again.statusCode).toBe(304);
    expect(again.rawPayload.length).toBe(0);
    // The same picture at another width has different bytes, so the tag of the 48-pixel one must
    // not match.
    const other = await get('/files/seed/category-2.png?w=96', { 'if-none-match': first.headers.etag as string });
    expect(other.statusCode).toBe(200);
  });
});
