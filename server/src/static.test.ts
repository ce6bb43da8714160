/*
 * Checks how the server hands out a built front end from a directory made up for the test. A
 * temporary dist folder with one page and one hashed script is written before the server starts,
 * and requests are injected without opening a port. The cases cover the routes that fall back to
 * index.html, the cache headers, the 404 envelope and the page shown when no build exists.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './test-helpers';

const INDEX = '<!doctype html><title>Velmora</title><div id="app"></div>';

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

  // None of the /pages/ addresses exists on disk, so the not-found handler answers them. It drops
  // the query before matching, so "?id=3" changes nothing.
  it.each(['/', '/pages/order/view/coupon?id=3', '/pages/public/login'])('answers index.html for %s', async (url) => {
    const response = await server.app.inject({ method: 'GET', url });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toMatch(/text\/html/);
    expect(response.body).toBe(INDEX);
    expect(response.headers['cache-control']).toBe('no-cache');
  });

  it('serves bundle files as they are, cached for good', async () => {
    const response = await server.app.inject({ method: 'GET', url: '/assets/index-abc123.js' });
    expect(response.body).toBe('console.log(1)');
    expect(response.headers['cache-control']).toMatch(/immutable/);
  });

  // Each row fails the fallback for its own reason: the first two paths lie outside /pages/, and
  // the third has a matching path but is a POST.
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
    const response = await server.app.inject({ method: 'GET', url: '/other/other/run-config-info' });
    expect(response.json()).toMatchObject({ code: 0 });
  });
});

it('says how to build the app when it has not been built', async () => {
  const empty = mkdtempSync(join(tmpdir(), 'velmora-empty-'));
  // The dist folder inside the temporary one is never created, so index.html is not found and the
  // build instructions are sent instead.
  const server = await startTestServer({ appDist: join(empty, 'dist') });
  const response = await server.app.inject({ method: 'GET', url: '/pages/index/index' });
  expect(response.headers['content-type']).toMatch(/text\/html/);
  expect(response.body).toContain('npm start');
  await server.close();
  rmSync(empty, { recursive: true, force: true });
});
