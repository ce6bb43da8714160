/*
 * Runs GETs through the real request client against preload links in the head and a mocked fetch.
 * Which way a call went shows in its headers: a preloaded answer is fetched without any, an
 * ordinary call carries the client's own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const PRODUCTS = '/member/product/list?showWindowId=1&pageNumber=1&pageSize=10';

describe('answers the document preloaded', () => {
  let fetchMock: ReturnType<typeof vi.fn>;
  beforeEach(() => {
    // The map of preload links is module state built on first use, so each test needs fresh
    // modules to see its own links.
    vi.resetModules();
    // `as` is set last: the test DOM would otherwise fetch the links itself
    for (const [as, href] of [['fetch', '/member/ad/list/1'], ['fetch', PRODUCTS], ['font', '/assets/font.woff2']]) {
      const link = document.createElement('link');
      link.setAttribute('rel', 'preload');
      link.setAttribute('href', href!);
      link.setAttribute('crossorigin', '');
      document.head.appendChild(link);
      link.setAttribute('as', as!);
    }
    // A new Response for each call, since a body can be read only once.
    fetchMock = vi.fn(async () => new Response(JSON.stringify({ code: 0, msg: '', data: [] }), { status: 200 }));
    vi.stubGlobal('fetch', fetchMock);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    document.head.innerHTML = '';
  });

  const get = async (url: string, params?: Record<string, unknown>) => {
    // Imported after the reset; calls within one test share this instance, and with it the record
    // of what was already taken.
    const { webHttp } = await import('./http');
    return webHttp.request({ method: 'get', url: `${location.origin}${url}`, params, headers: { 'x-token': 't', 'x-client': '1' }, timeout: 1000 });
  };
  const lastCall = () => fetchMock.mock.calls.at(-1) as [string, RequestInit];

  it('takes a preloaded answer for the same call, whatever the order of its parameters, once', async () => {
    const reply = await get('/member/product/list', { pageSize: 10, showWindowId: 1, pageNumber: 1 });
    expect(reply).toEqual({ statusCode: 200, data: { code: 0, msg: '', data: [] } });
    const [url, init] = lastCall();
    // The parameters were given in another order, yet the address fetched is the link's own:
    // sorting serves only to find the match.
    expect(url).toBe(`${location.origin}${PRODUCTS}`);
    // as the <link> asked for it: no headers of our own, or the browser would not match it
    expect(init.headers).toBeUndefined();

    // The first call used the link up, so the same call now goes to the server.
    await get('/member/product/list', { pageSize: 10, showWindowId: 1, pageNumber: 1 });
    expect(lastCall()[1].headers).toMatchObject({ 'x-token': 't' });
  });

  it('asks the server the ordinary way for anything else', async () => {
    await get('/member/product/list', { showWindowId: 1, pageNumber: 2, pageSize: 10 });
    expect(lastCall()[1].headers).toMatchObject({ 'x-client': '1' });
    // This address is preloaded too, but as a font, and only links marked `as="fetch"` count.
    await get('/assets/font.woff2');
    expect(lastCall()[1].headers).toMatchObject({ 'x-client': '1' });
  });

  it('asks again the ordinary way when the preloaded answer cannot be read', async () => {
    // Only the first fetch fails, which is the read of the preloaded answer.
    fetchMock.mockRejectedValueOnce(new TypeError('network'));
    const reply = await get('/member/ad/list/1');
    expect(reply.statusCode).toBe(200);
    // One failed read of the preload plus one ordinary request.
    expect(fetchMock).toHaveBeenCalledTimes(2);
    expect(lastCall()[1].headers).toMatchObject({ 'x-token': 't' });
  });
});
