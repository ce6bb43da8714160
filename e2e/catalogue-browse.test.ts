/*
 * Browser tests that drive the shop's browsing screens (home, categories, mall, brand news,
 * search, points products) and check both what is shown and which server calls the screens send.
 * Most tests start a recorder on the page before navigating, act as a user would, then compare the
 * recorded paths and query strings with the expected ones. Where expected results depend on the
 * catalogue, they are fetched straight from the same endpoints through the request fixture, which
 * does not pass through the page and so never appears in the recording. Recorders and response
 * waits have to be set up before the action that triggers the traffic, or early calls are missed.
 */
import type { APIRequestContext, Page, Request } from '@playwright/test';
import { expect, test } from './support/fixtures';

const HOME = '/pages/index/index';

/**
 * Only the part of the listing answer that the tests read. It is applied by a cast, so nothing
 * checks it at run time and a renamed field would simply read as undefined.
 */
interface ProductPage {
  content: { id: number; name: string; price: number; sales: number; pointProduct: boolean }[];
  total: number;
  totalPages: number;
}

/**
 * Fetches one listing page directly from the server, as the reference to compare the screen with.
 * The query should match what the screen sends, otherwise counts and order are not comparable.
 */
async function productPage(request: APIRequestContext, query: Record<string, string | number>): Promise<ProductPage> {
  // URLSearchParams takes strings, so numbers are converted first; it also percent-encodes Chinese
  // keywords.
  const search = new URLSearchParams(Object.entries(query).map(([key, value]) => [key, String(value)]));
  const body = (await (await request.get(`/member/product/list?${search}`)).json()) as { code: number; data: ProductPage };
  // The answer carries its own status in the body, so the code is checked before data is used; a
  // refusal then fails here and not later on a missing field.
  expect(body.code).toBe(0);
  return body.data;
}

/** Server calls the page makes from now on (the API's own paths only). */
function recordCalls(page: Page): Request[] {
  // The listener keeps pushing into this same array after the function returns. A test that wants
  // to start counting afresh must empty it with calls.length = 0; assigning a new array would
  // leave the listener filling the old one.
  const calls: Request[] = [];
  page.on('request', (request) => {
    // Matching is on the start of the path, so /member/ad/list/1 is recorded, while the screen
    // address /pages/index/index and pictures under /static/ are not.
    const { pathname } = new URL(request.url());
    if (/^\/(member|order|other|bank)\//.test(pathname)) calls.push(request);
  });
  return calls;
}

const pathOf = (request: Request) => new URL(request.url()).pathname;
/**
 * Values are always strings. A parameter sent empty reads as '' and one not sent at all reads as
 * undefined, a difference the orderType and price checks below depend on.
 */
const queryOf = (request: Request) => Object.fromEntries(new URL(request.url()).searchParams);
const countOf = (calls: Request[], path: string) => calls.filter((call) => pathOf(call) === path).length;
const productCalls = (calls: Request[]) => calls.filter((call) => pathOf(call) === '/member/product/list');

/** Scrolls as a finger would: through the rest of the page down to its end. */
async function scrollToBottom(page: Page, route: string) {
  // The scrolling element is the screen's own container, found by its route, and not the window.
  const screen = page.locator(`[data-route="${route}"]`);
  // the page sees the first step before the second: on a busy machine two jumps in one frame
  // would reach it as one scroll event, already at the end
  await screen.evaluate(
    (el) =>
      new Promise<void>((seen) => {
        // Resolves one frame after the scroll event, which gives the page's own scroll handling a
        // chance to run before the second jump.
        el.addEventListener('scroll', () => requestAnimationFrame(() => seen()), { once: true });
        // If the element already stands at the target offset, no scroll event fires and the
        // promise would never settle; after one second the helper moves on regardless.
        setTimeout(seen, 1000);
        // Stops 300 pixels short of the end. With a scrollHeight of 2000 and a clientHeight of 800
        // this goes to 900, while the end is at 1200.
        el.scrollTo({ top: el.scrollHeight - el.clientHeight - 300 });
      }),
  );
  // The target is larger than the furthest possible offset, and the browser clamps it to the end.
  await screen.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
}

test.describe('home page', () => {
  test('shows the carousel, the category grid and "- 精选推荐 -", with exactly its own calls', async ({ page }) => {
    const calls = recordCalls(page);
    await page.goto(HOME);
    const grid = page.getByRole('region', { name: '精选推荐' });
    await expect(page.getByText('Velmora商城')).toBeVisible();
    await expect(page.getByLabel('广告', { exact: true })).toBeVisible();
    await expect(page.getByRole('navigation', { name: '商品分类' }).getByRole('button').first()).toBeVisible();
    await expect(page.getByRole('heading', { name: '- 精选推荐 -' })).toBeVisible();
    await expect(grid.getByRole('button')).toHaveCount(10);
    // An exact list of calls means something only once the traffic has settled; a late extra
    // request would otherwise slip past the comparison.
    await page.waitForLoadState('networkidle');

    // the shell's run configuration is the frame's call, not the home page's
    const homeCalls = calls.filter((call) => pathOf(call) !== '/other/other/run-config-info');
    // Both sides are sorted because requests sent side by side have no fixed order. The arrays
    // must also match in length, so a repeated call fails just as an unexpected one does.
    expect(homeCalls.map((call) => `${call.method()} ${pathOf(call)}`).sort()).toEqual(
      ['GET /member/ad/list/1', 'GET /member/product-category/tree', 'GET /member/product/list'].sort(),
    );
    expect(queryOf(productCalls(calls)[0])).toEqual({ showWindowId: '1', pageNumber: '1', pageSize: '10' });

    // covers wait until they come into view, and keep their box meanwhile
    const cover = grid.getByRole('button').first().locator('img').first();
    await expect(cover).toHaveAttribute('loading', 'lazy');
    await expect(cover).toHaveAttribute('width', /\d+/);
  });

  test('a signed-in member with cached member information triggers no member call from the home page', async ({ page, member }) => {
    expect(member.token).toBeTruthy();
    // Init scripts run before the page's own scripts on navigation, so the cached record is
    // already in storage when the application first reads it. It has to be registered before goto.
    await page.addInitScript(() => window.localStorage.setItem('memberInfo', JSON.stringify({ nickname: 'cached' })));
    const calls = recordCalls(page);
    await page.goto(HOME);
    await expect(page.getByRole('region', { name: '精选推荐' }).getByRole('button')).toHaveCount(10);
    await page.waitForLoadState('networkidle');
    // one call only: the application shell's load of the member record
    expect(calls.filter((call) => pathOf(call) === '/member/account/info')).toHaveLength(1);
    expect(productCalls(calls)).toHaveLength(1);
  });

  test('home after a sign-in and the brand page ask for what they show, once each', async ({ page }) => {
    const calls = recordCalls(page);
    await page.goto('/pages/public/login');
    await page.getByPlaceholder('请输入手机号').fill('13800000001');
    await page.getByPlaceholder('请输入密码').fill('velmora123');
    await page.getByRole('checkbox', { name: '同意用户协议和隐私政策' }).check();
    // Drops what the login screen itself requested, so the counts below start with the click.
    calls.length = 0;
    // Without exact, the name would match as a substring and could also pick up a button with a
    // longer label.
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await expect(page).toHaveURL(/\/pages\/index\/index$/);
    await expect(page.getByRole('navigation', { name: '主导航' })).toBeVisible();
    await page.waitForLoadState('networkidle');
    // The path is passed as the assertion message too, so a failure names the call that was
    // missing or repeated.
    for (const path of ['/member/product-category/tree', '/member/ad/list/1', '/member/product/list']) {
      expect(countOf(calls, path), path).toBe(1);
    }

    calls.length = 0;
    await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '品牌动态' }).click();
    await expect(page).toHaveURL(/\/pages\/brand\/brand$/);
    await page.waitForLoadState('networkidle');
    expect(countOf(calls, '/member/brand_dynamic/list')).toBe(1);

    // The brand page was first reached by a tap inside the running application; now it is loaded
    // from its address. Clearing in between lets each way in be held to one call.
    calls.length = 0;
    await page.goto('/pages/brand/brand');
    await page.waitForLoadState('networkidle');
    expect(countOf(calls, '/member/brand_dynamic/list')).toBe(1);
  });

  test('reaching the bottom loads the next page until the last', async ({ page, request }) => {
    // The same query the home page sends, so total and totalPages describe the very listing that
    // is scrolled below.
    const { total, totalPages } = await productPage(request, { showWindowId: 1, pageNumber: 1, pageSize: 10 });
    // At least three pages are needed so that loading on scroll is seen to work more than once.
    expect(totalPages).toBeGreaterThanOrEqual(3);
    const calls = recordCalls(page);
    await page.goto(HOME);
    const cards = page.getByRole('region', { name: '精选推荐' }).getByRole('button');
    await expect(cards).toHaveCount(10);
    // Waiting for the new cards before scrolling again keeps the steps apart. With a total of 23
    // in 3 pages, the expected counts are 20 and then 23, the last page being only partly filled.
    for (let pageNumber = 2; pageNumber <= totalPages; pageNumber++) {
      await scrollToBottom(page, HOME);
      await expect(cards).toHaveCount(Math.min(total, pageNumber * 10));
    }
    await expect(page.getByText('没有更多了')).toBeVisible();
    await scrollToBottom(page, HOME);
    // The check is that nothing more is requested, and there is no event to wait for when nothing
    // happens, hence a fixed pause.
    await page.waitForTimeout(500);
    // Three pages must give exactly '1', '2', '3', so a skipped page, a repeated one or a request
    // past the last all fail.
    expect(productCalls(calls).map((call) => queryOf(call).pageNumber)).toEqual(Array.from({ length: totalPages }, (_v, i) => String(i + 1)));
  });

  test('a card opens the detail of its kind; coming back appends one more page', async ({ page }) => {
    const calls = recordCalls(page);
    // Started before the navigation and awaited later; awaiting it here would block, since nothing
    // has been requested yet.
    const firstPage = page.waitForResponse('**/member/product/list?*');
    await page.goto(HOME);
    const cards = page.getByRole('region', { name: '精选推荐' }).getByRole('button');
    await expect(cards).toHaveCount(10);
    const answer = (await (await firstPage).json()) as { data: { content: { id: number; type: string }[] } };
    const service = answer.data.content.findIndex((product) => product.type === 'services');
    // findIndex gives -1 when the first page holds no service, and the first card is then used.
    // The index serves for both the answer and the cards, which relies on cards being drawn in the
    // order of the answer.
    const chosen = service >= 0 ? service : 0;
    const { id, type } = answer.data.content[chosen];
    await cards.nth(chosen).click();
    await expect(page).toHaveURL(new RegExp(`/pages/product/view/${type}\\?id=${id}$`));
    await page.goBack();
    await expect(page).toHaveURL(/\/pages\/index\/index$/);
    // The ten cards from before are still there and page 2 is added, so the listing must hold at
    // least 20 products.
    await expect(cards).toHaveCount(20);
    // Page 1 appears once: coming back continues the list and does not fetch it again from the
    // start.
    expect(productCalls(calls).map((call) => queryOf(call).pageNumber)).toEqual(['1', '2']);
  });

  test('a category cell opens its category product list', async ({ page, request }) => {
    const tree = (await (await request.get('/member/product-category/tree')).json()) as { data: { id: number; name: string }[] };
    // Id and name are taken from the live tree, so the test is not tied to particular catalogue
    // entries.
    const category = tree.data[0];
    const { content } = await productPage(request, { categoryId: category.id, pageNumber: 1, pageSize: 10 });
    await page.goto(HOME);
    await page.getByRole('navigation', { name: '商品分类' }).getByRole('button', { name: category.name, exact: true }).click();
    await expect(page).toHaveURL(new RegExp(`/pages/product/listvel\\?categoryId=${category.id}&name=${encodeURIComponent(category.name)}$`));
    await expect(page.getByRole('heading', { name: category.name })).toBeVisible();
    const cards = page.locator('[data-route="/pages/product/listvel"]').getByRole('region', { name: '商品列表' }).getByRole('button');
    await expect(cards).toHaveCount(content.length);
    // A category may be empty; the count above is then 0 and there is no first name to compare.
    if (content[0]) await expect(cards.first()).toHaveAccessibleName(content[0].name);
  });

  test('a product without a cover, name or price shows the default picture and no "undefined"', async ({ page }) => {
    // Lets the real request through and alters only the first two products, so the other cards
    // still render from genuine data. The route must be in place before goto.
    await page.route('**/member/product/list?*', async (route) => {
      const response = await route.fetch();
      const body = (await response.json()) as { data: { content: Record<string, unknown>[] } };
      // The first product loses its name, price and cover altogether, while the second keeps
      // everything but has a null cover, so both absent and null fields are exercised.
      body.data.content[0] = { id: body.data.content[0].id, type: 'substance' };
      body.data.content[1] = { ...body.data.content[1], coverImg: null };
      // Passing the fetched response keeps its status and headers; only the body is replaced.
      await route.fulfill({ response, json: body });
    });
    await page.goto(HOME);
    const cards = page.getByRole('region', { name: '精选推荐' }).getByRole('button');
    await expect(cards).toHaveCount(10);
    for (const index of [0, 1]) {
      // covers are asked for once they near the screen
      await cards.nth(index).scrollIntoViewIfNeeded();
      await expect(cards.nth(index).locator('img').first()).toHaveAttribute('src', '/static/image/default-img.png');
    }
    await expect(cards.first()).toContainText('--');
    await expect(page.locator('body')).not.toContainText(/undefined|null|NaN/);
  });
});

test.describe('category product lists', () => {
  test('a category that does not exist shows "暂无数据" and nothing broken', async ({ page }) => {
    await page.goto(`/pages/product/listvel?categoryId=987654&name=${encodeURIComponent('不存在的分类')}`);
    const screen = page.locator('[data-route="/pages/product/listvel"]');
    await expect(screen.getByText('暂无数据')).toBeVisible();
    await expect(screen).not.toContainText(/undefined|NaN/);
  });

  test('a top-level category lists its first child; the drawer filters that listing, and a sort starts over without it', async ({ page, request }) => {
    const tree = (await (await request.get('/member/product-category/tree')).json()) as { data: { id: number; name: string; grade: number; parentId: number | null }[] };
    // Grade 0 marks a top-level category. Its children are the grade 1 entries pointing to it
    // through parentId, and their order in the tree is the tab order expected below.
    const top = tree.data.find((category) => category.grade === 0)!;
    const children = tree.data.filter((category) => category.grade === 1 && category.parentId === top.id);
    const calls = recordCalls(page);
    await page.goto(`/pages/product/list?categoryId=${top.id}&grade=0`);
    const screen = page.locator('[data-route="/pages/product/list"]');
    // the product list's title bar is red, with the search box on it
    const bar = screen.getByRole('banner');
    await expect(bar.getByRole('button', { name: '公司注册' })).toBeVisible();
    await expect(bar).toHaveCSS('background-color', 'rgb(211, 47, 47)');
    // Given an array, toHaveText checks the number of tabs as well as each text in order.
    await expect(screen.getByRole('tab')).toHaveText(children.map((child) => child.name));
    await expect(screen.getByRole('tab').first()).toHaveAttribute('aria-selected', 'true');
    // One call only, already carrying the first child's id and not the top-level id from the
    // address. It is polled because the request may go out after the tabs appear.
    await expect.poll(() => productCalls(calls).map((call) => queryOf(call).categoryId)).toEqual([String(children[0].id)]);
    await screen.getByRole('button', { name: '筛选' }).click();
    await page.getByRole('spinbutton', { name: '最低价' }).fill('300');
    await page.getByRole('spinbutton', { name: '最高价' }).fill('100');
    await page.getByRole('button', { name: '确定' }).click();
    // a range the wrong way round is refused and keeps what was typed
    await expect(page.getByText('最低价不能高于最高价')).toBeVisible();
    await expect(page.getByRole('spinbutton', { name: '最低价' })).toHaveValue('300');
    await page.getByRole('spinbutton', { name: '最低价' }).fill('100');
    await page.getByRole('spinbutton', { name: '最高价' }).fill('300');
    // The wait is set up before the click, so a quick answer cannot be missed.
    const filtered = page.waitForResponse((response) => response.url().includes('minPrice=100'));
    await page.getByRole('button', { name: '确定' }).click();
    const { data } = (await (await filtered).json()) as { data: ProductPage };
    // The filter also puts paging back to page 1. toMatchObject ignores the remaining parameters.
    expect(productCalls(calls).map(queryOf).at(-1)).toMatchObject({ minPrice: '100', maxPrice: '300', pageNumber: '1' });
    await expect(screen.getByRole('list', { name: '商品列表' }).getByRole('button')).toHaveCount(data.content.length);
    for (const text of await screen.getByRole('list', { name: '商品列表' }).getByRole('button').allTextContents()) {
      // A card showing "¥ 199.00" gives 199. If no price is found the result is NaN, which fails
      // both comparisons, so a card without a price cannot pass unnoticed.
      const price = Number(/¥\s*([\d.]+)/.exec(text)?.[1]);
      expect(price).toBeGreaterThanOrEqual(100);
      expect(price).toBeLessThanOrEqual(300);
    }
    await screen.getByRole('button', { name: '销量' }).click();
    // The sort request still sends both price limits, but empty, which is how the dropped filter
    // shows in the query.
    await expect.poll(() => productCalls(calls).map(queryOf).at(-1)).toMatchObject({ minPrice: '', maxPrice: '', orderType: 'salesAsc', pageNumber: '1' });
  });
});

test.describe('mall and brand news', () => {
  test('the mall lists the first top-level category, and a tap on another lists that one', async ({ page, request }) => {
    const tree = (await (await request.get('/member/product-category/tree')).json()) as { data: { id: number; name: string; grade: number }[] };
    // Two top-level categories are needed, the second being the one tapped later.
    const [first, second] = tree.data.filter((category) => category.grade === 0);
    const calls = recordCalls(page);
    await page.goto('/pages/category/category');
    const side = page.getByRole('navigation', { name: '商品分类' });
    await expect(side.getByRole('button', { name: first.name })).toHaveAttribute('aria-current', 'true');
    // The whole list of queries is compared, so opening the mall must send one product request
    // with just these three parameters.
    await expect.poll(() => productCalls(calls).map(queryOf)).toEqual([{ categoryId: String(first.id), pageNumber: '1', pageSize: '10' }]);
    expect(calls.some((call) => pathOf(call) === '/member/ad/list/2')).toBe(true);
    await side.getByRole('button', { name: second.name }).click();
    await expect.poll(() => productCalls(calls).map(queryOf).at(-1)).toEqual({ categoryId: String(second.id), pageNumber: '1', pageSize: '10' });
    await expect(side.getByRole('button', { name: second.name })).toHaveAttribute('aria-current', 'true');
  });

  test('the brand news article is shown with its pictures held to the view width', async ({ page }) => {
    await page.goto('/pages/brand/brand');
    const article = page.getByRole('article');
    await expect(article.getByRole('heading').first()).toBeVisible();
    const picture = article.locator('img').first();
    await expect(picture).toHaveAttribute('style', /max-width:\s*100%/);
    // Compares the width as laid out, not the file's natural size, with the article's inner width;
    // both are read inside the browser.
    const [width, view] = await Promise.all([picture.evaluate((img) => img.getBoundingClientRect().width), article.evaluate((el) => el.clientWidth)]);
    expect(width).toBeLessThanOrEqual(view);
  });
});

test.describe('search', () => {
  const historyTags = (page: Page) => page.getByRole('region', { name: '历史搜索' }).getByRole('listitem');

  // fill replaces the whole content of the box, so an empty keyword really submits an empty
  // search.
  async function searchFor(page: Page, keyword: string) {
    const box = page.getByRole('searchbox', { name: '搜索关键字' });
    await box.fill(keyword);
    await box.press('Enter');
  }

  test('remembers keywords once each, in the order first searched, shared by both search screens', async ({ page }) => {
    await page.goto('/pages/search/search');
    // Five searches leave four entries: the second 精华 neither adds a tag nor moves the first one,
    // while Serum and serum count as different keywords.
    for (const keyword of ['精华', '面霜', '精华', 'Serum', 'serum']) {
      await searchFor(page, keyword);
      // Waiting for the result tab makes sure the search has taken effect before the box is
      // cleared for the next keyword.
      await expect(page.getByRole('tab', { name: '商品' })).toBeVisible();
      await page.getByRole('button', { name: '清除' }).click();
    }
    await expect(historyTags(page)).toHaveText(['精华', '面霜', 'Serum', 'serum']);
    // The history is kept as a JSON array under one storage key. A missing key is read as null and
    // fails the comparison.
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('history') ?? 'null'))).toEqual(['精华', '面霜', 'Serum', 'serum']);

    // an empty box is refused and the history stays on screen
    await searchFor(page, '');
    await expect(page.getByText('请输入关键字')).toBeVisible();
    await expect(historyTags(page)).toHaveCount(4);

    await page.getByRole('button', { name: '删除 面霜' }).click();
    await expect(historyTags(page)).toHaveText(['精华', 'Serum', 'serum']);

    // A full navigation to the other search screen, so the list it shows has to come from storage
    // and not from memory.
    await page.goto('/pages/search/searchvel');
    await expect(historyTags(page)).toHaveText(['精华', 'Serum', 'serum']);
    await page.getByRole('button', { name: '删除全部历史' }).click();
    await expect(historyTags(page)).toHaveCount(0);
    // Deleting everything leaves an empty array stored; the key itself is not removed.
    expect(await page.evaluate(() => localStorage.getItem('history'))).toBe('[]');
  });

  test('sorts by sales and by price: ascending first, then alternating; "综合" clears it', async ({ page, request }) => {
    const keyword = '面';
    const calls = recordCalls(page);
    await page.goto('/pages/search/search');
    await searchFor(page, keyword);
    const rows = page.getByRole('list', { name: '商品结果' }).getByRole('button');
    await expect(rows.first()).toBeVisible();

    // First waits until the screen's latest listing call carries the wanted order, then asks the
    // server for the same order and compares the rows with that answer. It needs an earlier
    // search, since it reads the last recorded product call.
    const expectOrder = async (orderType: string) => {
      await expect.poll(() => queryOf(productCalls(calls).at(-1)!).orderType).toBe(orderType);
      // No pageSize is given, so the server's default applies, and the number of rows on screen
      // has to equal it or whatever smaller number matches.
      const { content } = await productPage(request, { keyword, orderType, pageNumber: 1 });
      // A pattern is used because a row shows more than the name. Brackets would act as groups in
      // it, so each becomes a dot: 面霜(50g) turns into 面霜.50g. and still matches the literal text.
      await expect(rows).toHaveText(content.map((product) => new RegExp(product.name.replace(/[()（）]/g, '.'))));
    };
    const sortBar = page.getByRole('toolbar', { name: '排序' });
    // The order of these steps matters, as each press builds on the state left by the previous
    // one: a second press on the same item flips the direction, and moving from sales to price
    // starts again at ascending.
    for (const [item, orderType] of [
      ['销量', 'salesAsc'],
      ['销量', 'salesDesc'],
      ['价格', 'priceAsc'],
      ['价格', 'priceDesc'],
      ['价格', 'priceAsc'],
      ['综合', ''],
    ] as const) {
      await sortBar.getByRole('button', { name: item }).click();
      await expectOrder(orderType);
    }
    // the rows mark the searched keyword
    await expect(rows.first().locator('mark')).toHaveText(keyword);
    // every listing went out with the keyword as it stands in the box
    expect(productCalls(calls).every((call) => queryOf(call).keyword === keyword)).toBe(true);
  });

  test('a keyword nothing matches says so', async ({ page }) => {
    await page.goto('/pages/search/search');
    await searchFor(page, '没有这种商品zzz');
    await expect(page.getByText('很抱歉！没有搜索到相关内容').first()).toBeVisible();
  });

  test('searched offline, the screen says so; when the connection returns it searches again', async ({ page, allowConsoleError }) => {
    allowConsoleError(/ERR_INTERNET_DISCONNECTED|Failed to load resource/);
    await page.goto('/pages/search/search');
    // The screen has to be loaded before the connection is cut, because it could not be fetched
    // afterwards.
    await expect(page.getByRole('searchbox', { name: '搜索关键字' })).toBeVisible();
    await page.context().setOffline(true);
    // Cutting the connection and the page noticing it are separate moments. The stored flag, a
    // string, shows that the page knows it is offline before the search is made.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('network'))).toBe('false');
    await searchFor(page, '面');
    await expect(page.getByText('网络不给力')).toBeVisible();
    await expect(page.getByText('网络连接失败')).toBeVisible();

    // The keyword is compared through searchParams because in the raw address 面 stands
    // percent-encoded as %E9%9D%A2. Listening starts before the connection returns, so the
    // repeated search cannot be missed.
    const again = page.waitForRequest((request) => request.url().includes('/member/product/list') && new URL(request.url()).searchParams.get('keyword') === '面');
    await page.context().setOffline(false);
    // Nothing is typed or tapped after reconnecting, so this request can only come from the page
    // itself.
    await again;
    await expect(page.getByRole('list', { name: '商品结果' }).getByRole('button').first()).toContainText('面');
  });
});

test.describe('points products', () => {
  test('every page asks for points products; "积分排序" steps the order; a member gets the cart button', async ({ page, member }) => {
    expect(member.token).toBeTruthy();
    const calls = recordCalls(page);
    await page.goto('/pages/product/point-list');
    const screen = page.locator('[data-route="/pages/product/point-list"]');
    await expect(screen.getByRole('list', { name: '商品列表' }).getByRole('button').first()).toContainText('积分');
    // The first press sorts ascending and the second descending; the poll between them keeps the
    // presses from running together.
    for (const orderType of ['priceAsc', 'priceDesc']) {
      await screen.getByRole('button', { name: '积分排序' }).click();
      await expect.poll(() => queryOf(productCalls(calls).at(-1)!).orderType).toBe(orderType);
    }
    await screen.getByRole('button', { name: '推荐' }).click();
    await expect.poll(() => queryOf(productCalls(calls).at(-1)!).orderType).toBe('');
    // Covers the first load and the listings after each reordering, so changing the order must not
    // lose the points restriction. The value is compared as text, as query values are strings.
    expect(productCalls(calls).every((call) => queryOf(call).pointProduct === 'true')).toBe(true);
    // Reordering the list must not ask for the cart summary again; one call serves the whole
    // visit.
    expect(calls.filter((call) => pathOf(call) === '/member/cart/simple-info')).toHaveLength(1);
    // Only the start of the label is matched, so further text after it, such as a count, does not
    // matter.
    await screen.getByRole('button', { name: /^购物车/ }).click();
    await expect(page).toHaveURL(/\/pages\/cart\/cart$/);
  });

  test('signed out there is no cart button; offline the list gives way to the no-connection notice', async ({ page, allowConsoleError }) => {
    // the notice's own picture cannot be fetched while offline
    allowConsoleError(/ERR_INTERNET_DISCONNECTED/);
    await page.goto('/pages/product/point-list');
    const screen = page.locator('[data-route="/pages/product/point-list"]');
    await expect(screen.getByRole('list', { name: '商品列表' }).getByRole('button').first()).toBeVisible();
    // Checked after the first product is visible; on a screen not yet drawn, a count of 0 would
    // prove nothing.
    await expect(screen.getByRole('button', { name: /^购物车/ })).toHaveCount(0);
    await page.context().setOffline(true);
    await expect(screen.getByText('网络不给力')).toBeVisible();
    // The list must be gone from the page, not merely covered by the notice.
    await expect(screen.getByRole('list', { name: '商品列表' })).toHaveCount(0);
    await page.context().setOffline(false);
    // The list comes back on its own, with no reload or tap after the connection returns.
    await expect(screen.getByRole('list', { name: '商品列表' })).toBeVisible();
  });
});
