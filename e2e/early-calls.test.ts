/*
 * Checks that a page's first API calls are sent once each, and early, by the script within the
 * document and not by the app's bundle. Requests are collected from page events; where the sender
 * matters, a Chrome DevTools Protocol session also records which script made each call. Several
 * tests hold the bundle back so that early calls can be told from its own. Listeners, routes and
 * sessions are set up before goto, because the calls start while the document is loading.
 */
import type { Request } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { memberApi } from './support/memberApi';

/**
 * Keeps the query, so two calls to one path with different parameters count as different; the host
 * is left out.
 */
const pathOf = (request: Request) => new URL(request.url()).pathname + new URL(request.url()).search;

test.describe('first calls started by the document', () => {
  test('a signed-in cart asks for its lines, the member and the run configuration once each, from the early script', async ({ page, request, member }) => {
    const detail = await memberApi(request, member.token).get<{ name: string; skuList: { id: number }[] }>('/member/product/id/3');
    await memberApi(request, member.token).post('/member/cart/add', { skuId: detail.skuList[0]!.id, quantity: 1 });
    const calls: Request[] = [];
    page.on('request', (sent) => {
      // Only fetch calls count; scripts, styles and pictures are other resource types.
      if (sent.resourceType() === 'fetch') calls.push(sent);
    });
    // which script sent each call, as the browser records it
    const senders = new Map<string, string>();
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    cdp.on('Network.requestWillBeSent', ({ request: sent, initiator }) => {
      // The top frame names the calling script. A call made from an asynchronous callback may have
      // no frames of its own, so the parent stack is tried next, then the initiator's address.
      const frame = initiator.stack?.callFrames[0] ?? initiator.stack?.parent?.callFrames[0];
      senders.set(new URL(sent.url).pathname, frame?.url ?? initiator.url ?? '');
    });
    // as on a slow line, the app's own code arrives well after the small early script
    await page.route(/\/assets\/app-[\w-]+\.js$/, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 400));
      await route.continue();
    });
    await page.goto('/pages/cart/cart');
    await expect(page.getByText(detail.name)).toBeVisible();
    for (const call of ['/member/cart/list', '/member/account/info', '/other/other/run-config-info']) {
      const made = calls.filter((sent) => pathOf(sent) === call);
      // The second argument names the call in the failure message, which the loop would otherwise
      // hide.
      expect(made, call).toHaveLength(1);
      // sent as the request client sends them, with the member's sign-in
      expect(await made[0]!.headerValue('x-token'), call).toBe(member.token);
      expect(await made[0]!.headerValue('x-version'), call).toBeTruthy();
    }
    // by the document's own early script, not by the app's code
    expect(senders.get('/member/cart/list')).toMatch(/\/pages\/cart\/cart$/);
  });

  test('home\'s first three calls go out once each from the document, with the identification headers, before the app has run', async ({ page, member }) => {
    const HOME_CALLS = ['/member/ad/list/1', '/member/product-category/tree', '/member/product/list?showWindowId=1&pageNumber=1&pageSize=10'];
    const calls: { request: Request; at: number }[] = [];
    page.on('request', (sent) => {
      if (sent.resourceType() === 'fetch') calls.push({ request: sent, at: Date.now() });
    });
    const senders = new Map<string, string>();
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    cdp.on('Network.requestWillBeSent', ({ request: sent, initiator }) => {
      const frame = initiator.stack?.callFrames[0] ?? initiator.stack?.parent?.callFrames[0];
      // The query is part of the key here, because the product list call is looked up together
      // with its parameters.
      const url = new URL(sent.url);
      senders.set(url.pathname + url.search, frame?.url ?? initiator.url ?? '');
    });
    // the app's own code arrives late, as on a slow line: the calls must not wait for it
    let appArrived = Number.POSITIVE_INFINITY;
    await page.route(/\/assets\/app-[\w-]+\.js$/, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 400));
      // Taken before the script is released, so any call with an earlier time was sent before the
      // app could run. Until then the value is infinity.
      appArrived = Date.now();
      await route.continue();
    });
    await page.goto('/');
    await expect(page.getByRole('region', { name: '精选推荐' }).getByRole('button')).toHaveCount(10);
    // Waits for the network to settle, so that a late duplicate from the app would still be
    // counted.
    await page.waitForLoadState('networkidle');
    for (const call of HOME_CALLS) {
      const made = calls.filter(({ request }) => pathOf(request) === call);
      expect(made, call).toHaveLength(1);
      const headers = await made[0]!.request.allHeaders();
      // a phone at 375 × 812 with Android's user agent: x-client 3
      expect({ token: headers['x-token'], client: headers['x-client'], version: headers['x-version'] }, call).toEqual({ token: member.token, client: '3', version: '1.1.1' });
      expect(made[0]!.at, call).toBeLessThan(appArrived);
      // The document is the root address, so its inline script is reported with a trailing slash.
      expect(senders.get(call), call).toMatch(/\/$/);
    }
    // and nothing else was asked twice
    const paths = calls.map(({ request }) => pathOf(request));
    // A set drops duplicates: four calls with one repeated would give 4 against 3.
    expect(paths.length).toBe(new Set(paths).size);
  });

  test('a product detail opened from its address asks for the product once', async ({ page }) => {
    const calls: string[] = [];
    page.on('request', (sent) => {
      if (sent.resourceType() === 'fetch') calls.push(pathOf(sent));
    });
    await page.goto('/pages/product/view/substance?id=1');
    // A filled name shows that the product has arrived and been drawn, so the counts below are not
    // taken too early.
    await expect(page.locator('.summary__name')).not.toBeEmpty();
    expect(calls.filter((call) => call === '/member/product/id/1')).toHaveLength(1);
    // This test has no signed-in member, so the account must not be asked for.
    expect(calls.filter((call) => call === '/member/account/info')).toHaveLength(0);
  });

  test('an empty cart asks for its no-data picture as soon as the early answer says so, once', async ({ page, member }) => {
    void member;
    const pictures: string[] = [];
    page.on('request', (sent) => {
      if (sent.resourceType() === 'image') pictures.push(pathOf(sent));
    });
    await page.route(/\/assets\/app-[\w-]+\.js$/, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 400));
      await route.continue();
    });
    await page.goto('/pages/cart/cart');
    await expect(page.getByText('购物车还是空的')).toBeVisible();
    // complete turns true once the picture has finished loading, so its request is already in the
    // list.
    await expect(page.locator('.no-data__picture')).toHaveJSProperty('complete', true);
    // The preload and the picture on the screen have to share one request.
    expect(pictures.filter((path) => path === '/static/image/no-data.png')).toHaveLength(1);
    // asked for from the document's head, before the app had drawn the screen
    expect(await page.locator('head link[rel="preload"][as="image"][href="/static/image/no-data.png"]').count()).toBe(1);
  });
});
