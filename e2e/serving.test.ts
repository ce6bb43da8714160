/*
 * Checks how documents, bundles, pictures and first data reach the browser, judged by the traffic
 * of real page loads. A test, or openHome on its behalf, attaches a listener before navigating,
 * waits until the screen has drawn and then filters what was collected by path. The lists keep
 * growing while the page is open, so a check that something was asked for once, or not at all,
 * relies on that wait. Compression, caching headers, preload links and recovery from a failed
 * chunk are covered this way.
 */
import type { Request, Response } from '@playwright/test';
import { expect, test } from './support/fixtures';

/** What the browser fetched while the home page came up, by path. */
async function openHome(page: import('@playwright/test').Page): Promise<Response[]> {
  const responses: Response[] = [];
  // Attached before goto; otherwise the document's own response would be missing from the list.
  page.on('response', (response) => responses.push(response));
  await page.goto('/pages/index/index');
  const home = page.locator('[data-route="/pages/index/index"]');
  // Ten matches the pageSize=10 of the product call, so that answer has arrived and been drawn
  // before the list is handed over.
  await expect(home.getByRole('region', { name: '精选推荐' }).getByRole('button')).toHaveCount(10);
  return responses;
}

/**
 * Keeps the query, so the same file at two widths, or a list with other parameters, counts as
 * something else.
 */
const pathOf = (response: Response) => new URL(response.url()).pathname + new URL(response.url()).search;

test.describe('serving', () => {
  test('bundles come compressed and cached for good; the document is compressed but re-read every time', async ({ page }) => {
    const responses = await openHome(page);
    const bundles = responses.filter((response) => /^\/assets\/.+\.(?:js|css)$/.test(new URL(response.url()).pathname));
    expect(bundles.length).toBeGreaterThan(0);
    for (const bundle of bundles) {
      const headers = await bundle.allHeaders();
      // files under 1 KB gain nothing from compression and come as they are
      if ((await bundle.body()).length > 1024) expect(headers['content-encoding'], bundle.url()).toBe('br');
      // 31536000 seconds are 365 days, and immutable lets the browser skip asking again during
      // that time.
      expect(headers['cache-control'], bundle.url()).toBe('public, max-age=31536000, immutable');
    }
    // The loop skips the compression check for small files, so it alone would pass if no bundle
    // were over 1 KB.
    expect(bundles.some((bundle) => bundle.headers()['content-encoding'] === 'br')).toBe(true);
    const document = responses.find((response) => pathOf(response) === '/pages/index/index')!;
    const documentHeaders = await document.allHeaders();
    expect(documentHeaders['content-encoding']).toBe('br');
    // no-cache lets the browser store the document but makes it ask the server before using it
    // again, so a new build's bundle names are noticed.
    expect(documentHeaders['cache-control']).toBe('no-cache');
    expect(documentHeaders['cache-control']).not.toMatch(/immutable|max-age/);
  });

  test('the home page asks for its first data once, started by the document, and pictures at their drawn size', async ({ page }) => {
    const responses = await openHome(page);
    // Compared with the query included. A length of 2 would mean that the document's early request
    // was not reused by the app.
    for (const call of ['/member/ad/list/1', '/member/product-category/tree', '/member/product/list?showWindowId=1&pageNumber=1&pageSize=10']) {
      expect(responses.filter((response) => pathOf(response) === call), call).toHaveLength(1);
    }
    // the first slide: eager, high priority, drawn at the slide's size for this screen
    const slide = page.getByAltText('广告 1');
    await expect(slide).toHaveAttribute('fetchpriority', 'high');
    // 690 is 345 doubled for dense screens. The configured Pixel 5 profile has a density above 2
    // and so takes the larger one.
    await expect(slide).toHaveAttribute('srcset', /\?w=345 1x, .+\?w=690 2x/);
    // complete is also true for a picture that failed to load; a naturalWidth above 0 shows that
    // it was decoded.
    await expect.poll(() => slide.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    const pictures = responses.filter((response) => pathOf(response).startsWith('/files/seed/'));
    expect(pictures.length).toBeGreaterThan(0);
    for (const picture of pictures) {
      // A seed picture asked for without a width fails here. The type must be WebP even where the
      // file's name ends in .png.
      expect(pathOf(picture)).toMatch(/\?w=\d+$/);
      expect((await picture.allHeaders())['content-type']).toBe('image/webp');
    }
    // the skeleton of the document is gone once the page is up
    await expect(page.locator('#boot-skeleton')).toHaveCount(0);
  });

  test('every other page gets its own document, without the home page\'s data', async ({ page }) => {
    const calls: string[] = [];
    page.on('request', (request) => calls.push(new URL(request.url()).pathname));
    await page.goto('/pages/product/list');
    await expect(page.locator('[data-route="/pages/product/list"]')).toBeVisible();
    // Meaningful only after the list screen is visible, when a call started by the document would
    // already have been recorded.
    expect(calls).not.toContain('/member/ad/list/1');
  });

  test('a screen whose code is gone reloads the page once and then shows', async ({ page, allowConsoleError }) => {
    // Allowed before the failure is provoked, as the missing chunk and the reload write these
    // messages to the console.
    allowConsoleError(/Failed to fetch dynamically imported module|Failed to load resource|reloading for|listvel/);
    // Incremented after the comparison: the first request sees 0 and gets a 404, later ones see 1
    // or more and go through to the server.
    let failures = 0;
    // a tab left open across a new build: the first fetch of the list screen's chunk fails
    await page.route(/\/assets\/listvel-[^/]+\.js$/, (route) => (failures++ === 0 ? route.fulfill({ status: 404, body: '' }) : route.continue()));
    await page.goto('/pages/index/index');
    await page.locator('[data-route="/pages/index/index"]').getByRole('button', { name: '护肤' }).click();
    await expect(page.locator('[data-route="/pages/product/listvel"]')).toBeVisible();
    // The category chosen on the home page must still be in the address after the reload.
    expect(page.url()).toMatch(/\/pages\/product\/listvel\?categoryId=/);
  });
});

test.describe('the document preloads the first screen\'s largest picture', () => {
  /** Requests for a picture, whatever width they asked for. */
  const picturesOf = (requests: string[], path: string) => requests.filter((url) => new URL(url).pathname === path);

  test('home: the first slide is asked for by the document, once, and drawn from that download', async ({ page }) => {
    const requests: string[] = [];
    page.on('request', (request) => requests.push(request.url()));
    const responses = await openHome(page);
    // This is the text as the server sent it, not the live page, so a link added later by the app
    // cannot satisfy the check.
    const document = await responses.find((response) => pathOf(response) === '/pages/index/index')!.text();
    expect(document).toMatch(/<link rel="preload" as="image" href="\/files\/seed\/ad-home-new-season\.png\?w=690" imagesrcset="[^"]+\?w=345 1x, [^"]+" fetchpriority="low">/);
    const slide = page.getByAltText('广告 1');
    await expect.poll(() => slide.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    // Compared by path without the width, so a second download at another size would count as
    // well.
    const fetched = picturesOf(requests, '/files/seed/ad-home-new-season.png');
    expect(fetched).toHaveLength(1);
    // The address the image was drawn from must equal the one request made, so the preload and the
    // srcset agree on the width.
    expect(await slide.evaluate((img: HTMLImageElement) => img.currentSrc)).toBe(fetched[0]);
    // the app saw the document's link and added none of its own
    await expect(page.locator('link[rel="preload"][as="image"]')).toHaveCount(1);
  });

  test('product detail: its first picture is asked for by the document, once', async ({ page }) => {
    const requests: string[] = [];
    page.on('request', (request) => requests.push(request.url()));
    const response = await page.goto('/pages/product/view/substance?id=1');
    // 750 is twice the 375 pixels of the configured viewport.
    expect(await response!.text()).toContain('<link rel="preload" as="image" href="/files/seed/product-1.png?w=750"');
    const picture = page.locator('[data-route="/pages/product/view/substance"]').getByAltText('商品图片').first();
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    expect(picturesOf(requests, '/files/seed/product-1.png')).toHaveLength(1);
  });

  test('product list: its first page is started by the early script, with the identification headers, and asked for once', async ({ page }) => {
    const calls: Request[] = [];
    page.on('request', (request) => calls.push(request));
    const response = await page.goto('/pages/product/list');
    // A preload link cannot carry custom headers, and the request must have the two checked at the
    // end.
    expect(await response!.text()).not.toContain('as="fetch"');
    await expect(page.locator('[data-route="/pages/product/list"]').getByRole('status')).toBeVisible();
    const firstPages = calls.filter((request) => new URL(request.url()).pathname === '/member/product/list');
    // Comparing the whole list checks the count and the exact query together: a repeated request
    // or a second page would add an entry.
    expect(firstPages.map((request) => new URL(request.url()).search)).toEqual(['?categoryId=0&orderType=&maxPrice=&minPrice=&merchantType=&pageNumber=1']);
    expect(await firstPages[0]!.headerValue('x-version')).toBe('1.1.1');
    expect(await firstPages[0]!.headerValue('x-client')).toBe('3');
  });

  test('a product that does not exist gets the document as built', async ({ page }) => {
    // An unknown id still answers 200 with a document; only the picture's preload link is left
    // out.
    const response = await page.goto('/pages/product/view/substance?id=999999');
    expect(response!.status()).toBe(200);
    expect(await response!.text()).not.toContain('<link rel="preload" as="image"');
  });
});
