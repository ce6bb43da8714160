import { inflateSync } from 'node:zlib';
import { afterAll, beforeAll, expect, it } from 'vitest';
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
  const width = png.readUInt32BE(16);
  const height = png.readUInt32BE(20);
  const idat: Buffer[] = [];
  for (let o = 8; o < png.length; ) {
    const length = png.readUInt32BE(o);
    if (png.toString('ascii', o + 4, o + 8) === 'IDAT') idat.push(png.subarray(o + 8, o + 8 + length));
    o += 12 + length;
  }
  return { width, height, raw: inflateSync(Buffer.concat(idat)) };
}

it('draws the same PNG for the same name and another for another name', async () => {
  const first = await fetchPicture('product-1.png');
  expect(first.statusCode).toBe(200);
  expect(first.headers['content-type']).toBe('image/png');
  const { width, height, raw } = decode(first.rawPayload);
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
  const urls = server.db
    .prepare<[], { url: string }>(
      `SELECT cover_img AS url FROM product UNION SELECT icon FROM merchant UNION SELECT image FROM ad
       UNION SELECT cover_img FROM merchant_demo`,
    )
    .all()
    .map((row) => row.url);
  for (const url of urls) expect((await server.app.inject({ method: 'GET', url })).statusCode).toBe(200);
});

it.each(['product-1.jpg', 'Product-1.png', '..%2Fsecret.png', '.png', `${'a'.repeat(80)}.png`])('answers 404 for %s', async (name) => {
  const reply = await fetchPicture(name);
  expect(reply.statusCode).toBe(404);
  expect(reply.json()).toMatchObject({ code: 404 });
});
