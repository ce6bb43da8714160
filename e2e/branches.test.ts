/*
 * Drives the branch finder in a real browser and judges it by what the screen shows, which
 * requests leave the page and where the pins sit. Each test opens the finder, walks the region
 * picker with chooseCity and then works on the sheet named after the city, while markersOf counts
 * the pins on the map behind it. Rows belong to one city's sheet, but markers add up across
 * cities, so the expected counts depend on the order in which a test picks its cities. Listeners,
 * routes and device settings are put in place before the action they have to catch.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { screen } from './support/screens';

const FINDER = '/pages/address/Navigation-app';

// each branch marker carries the branch's name as its title
const markersOf = (finder: Locator) => finder.getByRole('region', { name: '地图' }).getByTitle(/^Velmora /);

/** Walks the picker; it opens again where it was left, at the province's cities. */
async function chooseCity(page: Page, finder: Locator, names: string[]) {
  // Tapping the search field opens the picker, and the names are then tapped from the outside in.
  // A first call passes province and city, such as 福建 and 福州, while a later call in the same
  // province passes the city alone.
  await finder.getByPlaceholder('输入地址查询').click();
  const picker = page.getByRole('dialog', { name: '选择所在地区' });
  for (const name of names) await picker.getByRole('listitem').getByRole('button', { name, exact: true }).click();
  // The last name closes the picker without a confirm button, so a path that stops too early fails
  // here.
  await expect(picker).toBeHidden();
}

async function scrollSheetToEnd(sheet: Locator) {
  // Moves the list's own scroll position and returns at once, without waiting for new rows. The
  // caller has to wait for the next row count before scrolling again.
  await sheet.getByTestId('branch-rows').evaluate((list) => list.scrollTo({ top: list.scrollHeight }));
}

test.describe('branch finder', () => {
  test('pages through a city, keeps the markers of every city, and hands the chosen branch to the maps link', async ({ page, context, baseURL }) => {
    // Collects from before the first navigation, so requests made while the map loads are
    // included, and is compared only at the end of the test. The data: and blob: addresses are
    // left out because they never reach a network.
    const outside: string[] = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.origin !== new URL(baseURL!).origin && url.protocol !== 'data:' && url.protocol !== 'blob:') outside.push(request.url());
    });
    // the sandbox has no internet: the maps page opened in a new window answers from here
    await context.route('https://uri.amap.com/**', (route) => route.fulfill({ contentType: 'text/html', body: '<title>maps</title>' }));

    // The wait starts before the navigation and is awaited after it. Started later, it could miss
    // a response that had already arrived.
    const atlas = page.waitForResponse((response) => /base-map-[^/]*\.json$/.test(response.url()));
    await page.goto(FINDER);
    const finder = screen(page, FINDER);
    await expect(finder.getByRole('heading', { name: '美容机构' })).toBeVisible();
    expect((await atlas).ok()).toBe(true);

    await chooseCity(page, finder, ['福建', '福州']);
    const sheet = page.getByRole('dialog', { name: '福州市' });
    await expect(sheet.getByRole('button', { name: '福州市，收起' })).toBeVisible();
    const rows = sheet.getByRole('listitem');
    // Rows arrive ten at a time: 10, then 20, then 23, so the third page is a short one and ends
    // the list.
    await expect(rows).toHaveCount(10);
    await expect(finder.getByPlaceholder('输入地址查询')).toBeHidden();
    await expect(markersOf(finder)).toHaveCount(10);

    await scrollSheetToEnd(sheet);
    await expect(rows).toHaveCount(20);
    await scrollSheetToEnd(sheet);
    await expect(rows).toHaveCount(23);
    await expect(sheet.getByText('没有更多了')).toBeVisible();
    // This second listener starts after all three pages are in, so it holds only what one more
    // scroll causes. An absent request cannot be awaited, hence the fixed 300 ms before the
    // comparison.
    const asked: string[] = [];
    page.on('request', (request) => request.url().includes('/offline-branch/') && asked.push(request.url()));
    await scrollSheetToEnd(sheet);
    await page.waitForTimeout(300);
    expect(asked).toEqual([]);
    await expect(markersOf(finder)).toHaveCount(23);

    // the mask does not close the sheet; its header does
    await page.mouse.click(180, 120);
    await expect(sheet).toBeVisible();
    await sheet.getByRole('button', { name: '福州市，收起' }).click();
    await expect(sheet).toBeHidden();

    await chooseCity(page, finder, ['厦门']);
    const second = page.getByRole('dialog', { name: '厦门市' });
    await expect(second.getByRole('listitem')).toHaveCount(6);
    await expect(second.getByRole('listitem').filter({ hasText: '东街口' })).toHaveCount(0);
    // The new sheet lists its own 6 rows, while the map keeps the 23 markers of the first city: 23
    // + 6 = 29.
    await expect(markersOf(finder)).toHaveCount(29);

    await second.getByRole('button', { name: /Velmora 中山路店/ }).click();
    await expect(second).toBeHidden();
    const card = finder.getByRole('region', { name: '所选机构' });
    await expect(card.getByRole('heading', { name: 'Velmora 中山路店' })).toBeVisible();
    await expect(card).toContainText('思明区中山路309号');
    await expect(finder.getByPlaceholder('输入地址查询')).toBeHidden();

    // Waiting begins before the tap, otherwise the new window could open before anything listens
    // for it.
    const opened = context.waitForEvent('page');
    await card.getByRole('button', { name: '导航去' }).click();
    const maps = await opened;
    await maps.waitForLoadState();
    const link = new URL(maps.url());
    expect(link.origin + link.pathname).toBe('https://uri.amap.com/marker');
    // The position is longitude first, then latitude. Other parameters may be present, since
    // toMatchObject compares just the ones listed.
    expect(Object.fromEntries(link.searchParams)).toMatchObject({ position: '118.081,24.458', name: 'Velmora 中山路店', coordinate: 'wgs84' });
    // the map drew from this server alone: no outside tiles without a tile setting
    expect(outside.filter((url) => !url.startsWith('https://uri.amap.com/'))).toEqual([]);
  });

  test('the page rendering centres the map on the device position', async ({ page, context }) => {
    // Permission and position are both set before the page loads, so they are there whenever it
    // asks for them.
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 24.458, longitude: 118.081 });
    const route = '/pages/address/Navigation';
    await page.goto(route);
    const finder = screen(page, route);
    const map = finder.getByRole('region', { name: '地图' });
    await expect(map).toBeVisible();
    await chooseCity(page, finder, ['福建', '厦门']);
    await expect(page.getByRole('dialog', { name: '厦门市' }).getByRole('listitem')).toHaveCount(6);
    await expect(markersOf(finder)).toHaveCount(6);
    // the branch at the device position sits at the map's centre (its pin's tip)
    const offCentre = async () => {
      const box = (await map.boundingBox())!;
      const pin = (await finder.getByTitle('Velmora 中山路店').boundingBox())!;
      return Math.hypot(pin.x + pin.width / 2 - (box.x + box.width / 2), pin.y + pin.height - (box.y + box.height / 2));
    };
    await expect.poll(offCentre).toBeLessThan(4);
  });

  test('a drag on the map pans it and does not pull the page down; a pull from the search bar does', async ({ page, context }) => {
    await page.goto(FINDER);
    const finder = screen(page, FINDER);
    await expect(markersOf(finder)).toHaveCount(0);
    await chooseCity(page, finder, ['福建', '厦门']);
    const sheet = page.getByRole('dialog', { name: '厦门市' });
    await sheet.getByRole('button', { name: '厦门市，收起' }).click();
    await expect(sheet).toBeHidden();
    // the sheet's mask has faded: the finger lands on the map
    await expect.poll(() => page.evaluate(() => document.elementFromPoint(180, 300)?.closest('[aria-label="地图"]') !== null)).toBe(true);
    const pin = finder.getByTitle('Velmora 中山路店');
    const before = (await pin.boundingBox())!;

    const cdp = await context.newCDPSession(page);
    // Puts the finger down and moves it, but does not lift it. The pull hint has to be checked
    // while the touch is still held, so lifting is left to release, which must run before the next
    // drag.
    const drag = async (x: number, from: number, to: number) => {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from }] });
      for (let y = from; y <= to; y += 10) {
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
        // one move a frame, as a finger does
        await page.waitForTimeout(16);
      }
    };
    const release = () => cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });

    await drag(180, 300, 420);
    await expect(page.getByText(/下拉刷新|释放刷新/)).toHaveCount(0);
    await release();
    // The finger travelled 120 px, and the pin has to follow by more than half of that. The slack
    // allows for distance used up before a pan begins.
    await expect.poll(async () => (await pin.boundingBox())!.y - before.y).toBeGreaterThan(60);

    // This pull starts away from the map, so the same downward movement now brings up the page's
    // refresh hint.
    await drag(40, 770, 810);
    await expect(page.getByText(/下拉刷新|释放刷新/)).toBeVisible();
    await release();
  });
});
