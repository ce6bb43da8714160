/*
 * Runs the early calls and the request client against one stubbed fetch, so the number of fetches
 * shows whether an answer was shared or asked for again. The two meet on the window object. A test
 * imports the modules only after storage and address are set, because an early start reads the
 * token, path and query at that moment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const ANSWER = { code: 0, msg: '', data: { id: 1 } };

describe('answers of the early calls', () => {
  let fetchMock: ReturnType<typeof vi.fn>;
  beforeEach(() => {
    vi.resetModules();
    // Pending calls and the closed flag live on the window, which a module reset leaves alone.
    // Left from an earlier test, the flag would make the next start return at once.
    delete window.__velmoraEarlyCalls;
    localStorage.setItem('token', JSON.stringify('tok'));
    history.replaceState(null, '', '/pages/cart/cart');
    // A response body can be read only once, so each fetch gets a new Response.
    fetchMock = vi.fn(async () => new Response(JSON.stringify(ANSWER)));
    vi.stubGlobal('fetch', fetchMock);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    localStorage.clear();
  });

  const start = async (calls = ['/member/cart/list']) => {
    const { startEarlyCalls } = await import('./earlyReplies');
    startEarlyCalls(() => calls, 1000);
  };
  const get = async (url: string, token = 'tok') => {
    const { webHttp } = await import('./http');
    return webHttp.request({ method: 'get', url: `${location.origin}${url}`, headers: { 'x-token': token, 'x-client': '1' }, timeout: 1000 });
  };

  it('asks with the headers of the request client, and the app takes the answer once', async () => {
    await start();
    expect(fetchMock).toHaveBeenCalledTimes(1);
    const [url, init] = fetchMock.mock.calls[0] as [string, RequestInit];
    expect(url).toBe(`${location.origin}/member/cart/list`);
    expect(init.headers).toMatchObject({ 'x-token': 'tok', 'x-client': '1', 'x-version': expect.any(String) });

    expect(await get('/member/cart/list')).toEqual({ statusCode: 200, data: ANSWER });
    // Still one fetch: the answer came from the pending map. Taking it deleted its key, so the
    // same call below makes the second.
    expect(fetchMock).toHaveBeenCalledTimes(1);
    await get('/member/cart/list');
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });

  it('asks for the pictures an answer names at low priority: the app\'s code goes first', async () => {
    const { startEarlyCalls } = await import('./earlyReplies');
    startEarlyCalls(() => ['/member/cart/list'], 1000, () => [{ src: '/files/seed/early-cover.png' }]);
    await vi.waitFor(() => expect(document.head.querySelector('link[rel="preload"][href="/files/seed/early-cover.png"]')).not.toBeNull());
    expect(document.head.querySelector('link[href="/files/seed/early-cover.png"]')!.getAttribute('fetchpriority')).toBe('low');
  });

  it('tells the call table the route, the sign-in and which records storage holds', async () => {
    localStorage.setItem('category', JSON.stringify({ flist: [] }));
    localStorage.setItem('broken', '{');
    history.replaceState(null, '', '/pages/product/list?categoryId=3');
    const { startEarlyCalls } = await import('./earlyReplies');
    let seen: unknown[] = [];
    startEarlyCalls((path, query, context) => {
      // "broken" does not parse and the token parses to a string, not an object, so neither counts
      // as a record, though the token does count as a sign-in.
      seen = [path, query.get('categoryId'), context.signedIn, context.hasRecord('category'), context.hasRecord('broken'), context.hasRecord('token')];
      return [];
    }, 1000);
    expect(seen).toEqual(['/pages/product/list', '3', true, true, false, false]);
  });

  it('is not taken for another sign-in or another address', async () => {
    await start();
    await get('/member/cart/list', 'other');
    await get('/member/cart/list?page=2');
    // The key is token plus full address: one early call and two misses make three.
    expect(fetchMock).toHaveBeenCalledTimes(3);
  });

  it('leaves a failed early call to the app, which asks again', async () => {
    fetchMock.mockRejectedValueOnce(new TypeError('network'));
    await start();
    expect(await get('/member/cart/list')).toEqual({ statusCode: 200, data: ANSWER });
    // The failed early call resolves to null, so the client goes on to its own fetch.
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });

  it('starts nothing once the app has asked on its own, and nothing twice', async () => {
    await get('/member/account/info');
    await start();
    // The client closes early starting even when it finds no answer to take.
    expect(fetchMock).toHaveBeenCalledTimes(1);

    vi.resetModules();
    delete window.__velmoraEarlyCalls;
    await start(['/a', '/a']);
    await start(['/b']);
    // The slice skips the account call. The second "/a" finds its key pending, and "/b" finds the
    // flag closed.
    expect(fetchMock.mock.calls.slice(1).map(([url]) => String(url).replace(location.origin, ''))).toEqual(['/a']);
  });
});
