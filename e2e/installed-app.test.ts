/*
 * Checks that the app, once visited, works from the phone alone: screens open offline, lists tell
 * "cannot load" apart from "nothing there" and fill again without a page reload. Most tests share
 * one path: prepare data through the API, install the service worker by a first visit, cut the
 * network, then look at the screen. The order matters, because a screen opened offline can only
 * use what the worker stored before the cut. The update test runs a server of its own on a copy of
 * the build, since it rewrites files that the other tests are served from. The last test needs a
 * persistent browser profile and so stands outside the group.
 */
import { spawn } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { BrowserContext, Page, Response } from '@playwright/test';
import { expect, storeSignIn, test } from './support/fixtures';
import { couponOrder, memberApi, passwordToken, payIn, type MemberApi } from './support/memberApi';
import { screen } from './support/screens';

// Every other test file blocks the service worker; these test it.
test.use({ serviceWorkers: 'allow' });

/** First visit: the app's files are all on the phone once the service worker is active. */
async function installApp(page: Page): Promise<void> {
  await page.goto('/pages/index/index');
  await expect(screen(page, '/pages/index/index')).toBeVisible();
  await page.evaluate(async () => {
    // ready resolves only when a worker is active, which comes after its install step has
    // finished. Cutting the network earlier would test a half-filled store.
    await navigator.serviceWorker.ready;
  });
}

/** Requests for the app's own files that did not get an answer (a chunk, a style, a document). */
function failedAppFiles(context: BrowserContext): string[] {
  // The array is returned while still empty and filled by the listeners later. Call this before
  // the first navigation and compare the same array at the end of the test.
  const failed: string[] = [];
  context.on('requestfailed', (request) => {
    // No answer at all, such as a request made offline that the worker could not serve. Data calls
    // are of another resource type, so their expected offline failures stay out of the list.
    if (['document', 'script', 'stylesheet', 'font'].includes(request.resourceType())) failed.push(`${request.url()} ${request.failure()?.errorText}`);
  });
  context.on('response', (response) => {
    // An answer came, but with a status outside 200 to 299, for example a 404 for a chunk.
    if (['document', 'script', 'stylesheet'].includes(response.request().resourceType()) && !response.ok()) failed.push(`${response.url()} ${response.status()}`);
  });
  return failed;
}

const here = dirname(fileURLToPath(import.meta.url));

/**
 * Port 0 lets the system choose. The promise resolves only after the probe has closed, so the
 * server started next can bind the same port.
 */
function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

/**
 * The sandbox server on a copy of the build, and `nextBuild()`, which makes that copy the next
 * build: the home document changes, and so does its revision in the worker's list.
 */
async function startServerOnCopy() {
  // The copy keeps nextBuild() away from the shared build. Uploaded files go into the same folder,
  // so that stop() removes everything at once.
  const dist = mkdtempSync(join(tmpdir(), 'velmora-build-'));
  cpSync(process.env.APP_DIST || join(here, '..', 'app', 'dist'), dist, { recursive: true });
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const child = spawn(process.execPath, ['--import', 'tsx', join(here, '..', 'server', 'src', 'main.ts')], {
    cwd: join(here, '..', 'server'),
    env: { ...process.env, HOST: '127.0.0.1', PORT: String(port), VELMORA_DB: ':memory:', SANDBOX: '1', APP_DIST: dist, VELMORA_FILES: join(dist, 'files') },
    stdio: 'ignore',
  });
  // Until the server listens, fetch rejects; toPass takes that, like an answer that is not ok, as
  // a reason to try again.
  await expect(async () => {
    expect((await fetch(`${origin}/other/other/run-config-info`)).ok).toBe(true);
  }).toPass({ timeout: 30_000 });
  // Replacing text that is not there returns the input unchanged. The check turns such a miss into
  // a failure here, instead of a later test running against the same build twice.
  const rewrite = (name: string, change: (text: string) => string) => {
    const file = join(dist, name);
    const before = readFileSync(file, 'utf8');
    const after = change(before);
    expect(after, name).not.toBe(before);
    writeFileSync(file, after);
    // the precompressed copies would still be the old build
    rmSync(`${file}.br`, { force: true });
    rmSync(`${file}.gz`, { force: true });
  };
  return {
    origin,
    nextBuild() {
      // This meta tag is the mark by which the update test tells the two builds apart.
      rewrite('index.html', (text) => text.replace('<title>', '<meta name="velmora-build" content="next"><title>'));
      // An entry "revision":"abc","url":"index.html" becomes
      // "revision":"next-build","url":"index.html". Other entries keep their revision, so only the
      // home document counts as changed, and the changed bytes of sw.js are what makes the browser
      // see a new worker.
      rewrite('sw.js', (text) => text.replace(/("revision":")[^"]+(","url":"index\.html")/, '$1next-build$2'));
    },
    async stop() {
      // The server goes first, as it serves from the folder that is then deleted.
      child.kill();
      rmSync(dist, { recursive: true, force: true });
    },
  };
}

test.describe('installed app', () => {
  // Without this allowance the expected console errors of the offline calls would count against
  // the test.
  test.beforeEach(({ allowConsoleError }) => {
    // the browser reports each data call it could not send while offline
    allowConsoleError(/ERR_INTERNET_DISCONNECTED/);
  });

  test('after the first visit, screens never opened before open offline and draw their frame', async ({ page, context, request, member }) => {
    test.setTimeout(90_000);
    // The order is made while there is a network; its id goes into one of the addresses below.
    const order = await couponOrder(memberApi(request, member.token));
    const failed = failedAppFiles(context);
    await installApp(page);

    await context.setOffline(true);
    // each route and a control or text of its own first screen
    const routes: Array<[string, string]> = [
      ['/pages/cart/cart', '购物车'],
      [`/pages/order/view/coupon?id=${order.id}`, '订单详情'],
      ['/pages/purse/index', '提现记录'],
      ['/pages/messages/chat', '发送图片'],
      ['/pages/release/merchant/info', '店铺信息'],
      ['/pages/user/setting', '设置'],
      ['/pages/bank-card/add', '添加银行卡'],
      ['/pages/cash-out/apply', '提现金额'],
      ['/pages/invite/index', '推广有礼'],
      ['/pages/address/address-manage?type=add', '所在地区'],
    ];
    for (const [url, text] of routes) {
      // A goto loads a whole new document, so offline even the HTML has to come from the worker,
      // and not only the scripts of the screen.
      await page.goto(url);
      // screen() is given the bare route: '/pages/order/view/coupon?id=5' is looked up as
      // '/pages/order/view/coupon'.
      const drawn = screen(page, url.split('?')[0]);
      await expect(drawn, url).toBeVisible();
      await expect(drawn.getByRole('banner'), url).toBeVisible();
      // The expected words may be plain text, a button's name or both. first() keeps a double
      // match from failing Playwright's rule of one element per locator.
      await expect(drawn.getByText(text, { exact: true }).or(drawn.getByRole('button', { name: text, exact: true })).first(), url).toBeVisible();
    }
    expect(failed).toEqual([]);
  });

  test('offline, the cart line delete dialog opens and the refused delete keeps the line', async ({ page, context, request, member }) => {
    const api = memberApi(request, member.token);
    const detail = await api.get<{ name: string; skuList: Array<{ id: number }> }>('/member/product/id/3');
    await api.post('/member/cart/add', { skuId: detail.skuList[0].id, quantity: 1 });
    const failed = failedAppFiles(context);
    await installApp(page);
    await page.goto('/pages/cart/cart');
    const line = page.getByRole('listitem').filter({ hasText: detail.name });
    // The line must be drawn before the cut, since the test is about deleting a line that was
    // already loaded.
    await expect(line).toBeVisible();

    await context.setOffline(true);
    await line.getByRole('button', { name: '删除' }).click();
    // Both the line and the dialog have a 删除 button; the filter picks the dialog that asks for
    // confirmation.
    const dialog = page.getByRole('dialog').filter({ has: page.getByRole('button', { name: '删除' }) });
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: '删除' }).click();
    await expect(page.getByText('网络连接失败')).toBeVisible();
    await expect(line).toBeVisible();
    expect(failed).toEqual([]);
    await context.setOffline(false);
    // The screen alone could show a stale line. The server's list proves that the delete was not
    // carried out.
    expect(await api.get<unknown[]>('/member/cart/list')).toHaveLength(1);
  });

  test('offline, the SKU selector and the district picker open, built for the first time', async ({ page, context, member }) => {
    // Naming member in the parameters makes Playwright set that fixture up; the value itself is
    // not needed.
    void member;
    const failed = failedAppFiles(context);
    await installApp(page);
    await page.goto('/pages/product/view/substance?id=1');
    // The product has to be loaded by now, because offline the selector has only the data already
    // on the page.
    await expect(page.getByRole('button', { name: /选择/ })).toBeVisible();

    await context.setOffline(true);
    await page.getByRole('button', { name: /选择/ }).click();
    await expect(page.getByRole('dialog').getByRole('button', { name: '关闭' })).toBeVisible();

    // The second half starts from a fresh document while still offline, so nothing built for the
    // product screen is left to help.
    await page.goto('/pages/address/address-manage?type=add');
    await screen(page, '/pages/address/address-manage').getByRole('button', { name: /所在地区/ }).click();
    await expect(page.getByRole('dialog', { name: '选择所在地区' }).getByRole('heading', { name: '选择所在地区' })).toBeVisible();
    expect(failed).toEqual([]);
  });

  test('offline, the receiver list says it cannot load, not that there are none, and loads once back online', async ({ page, context, request, member }) => {
    // With a receiver stored on the server, an offline screen that said 暂无数据 would be telling the
    // member something false.
    await memberApi(request, member.token).post('/member/receiver/add', { consignee: '离线测', phone: '13799990002', countyId: 110101, address: '长安街2号', defaulted: true });
    await installApp(page);

    await context.setOffline(true);
    await page.goto('/pages/address/address');
    const list = screen(page, '/pages/address/address');
    await expect(list.getByText('网络不给力')).toBeVisible();
    // Checked after the notice is visible: on a page still blank, a count of 0 would pass without
    // proving anything.
    await expect(list.getByText('暂无数据')).toHaveCount(0);

    // The listener is added after the offline goto and before the network returns, so it records
    // just what happens on reconnecting. An empty list means that the screen fetched its data by
    // itself, without a new document.
    const reloads: string[] = [];
    page.on('framenavigated', (frame) => frame === page.mainFrame() && reloads.push(frame.url()));
    await context.setOffline(false);
    await expect(list.getByText('离线测')).toBeVisible();
    await expect(list.getByText('网络不给力')).toHaveCount(0);
    expect(reloads).toEqual([]);
  });

  test('offline, the share panel and the payment-method picker open, built for the first time', async ({ page, context, request, member }) => {
    const order = await couponOrder(memberApi(request, member.token));
    const failed = failedAppFiles(context);
    await installApp(page);
    // The list is opened online so that the order card is there; only the picker is built after
    // the cut.
    await page.goto('/pages/order/list?tabIndex=1');
    const card = page.getByRole('article', { name: `订单 ${order.sn}` });
    await expect(card.getByRole('button', { name: '付款' })).toBeVisible();

    await context.setOffline(true);
    await card.getByRole('button', { name: '付款' }).click();
    const picker = page.getByRole('dialog', { name: '选择支付方式' });
    await expect(picker.getByText('剩余付款时间')).toBeVisible();
    await expect(picker.getByRole('button', { name: '确定' })).toBeVisible();

    // a screen first opened offline: its code picture cannot come, the panel opens all the same
    await page.goto('/pages/user/link-invitation');
    await screen(page, '/pages/user/link-invitation').getByRole('button', { name: '点击邀请好友' }).click();
    await expect(page.getByRole('dialog', { name: '分享' }).getByRole('button', { name: '下载图片' })).toBeVisible();
    expect(failed).toEqual([]);
  });

  test('the mall opened offline, with no categories kept, loads them once back online', async ({ page, context, request }) => {
    const tree = (await (await request.get('/member/product-category/tree')).json()) as { data: Array<{ name: string; grade: number }> };
    // Grade 0 marks the entries this test takes its first category from; the screen is expected to
    // have that one selected.
    const first = tree.data.find((category) => category.grade === 0)!;
    await installApp(page);
    // A category list left in local storage by the first visit could fill the screen offline and
    // hide the case under test.
    await page.evaluate(() => localStorage.removeItem('category'));

    await context.setOffline(true);
    await page.goto('/pages/category/category');
    const mall = screen(page, '/pages/category/category');
    await expect(mall.getByText('网络不给力')).toBeVisible();
    await context.setOffline(false);
    // aria-current shows more than that the names arrived: the first category was also selected
    // after the late load.
    await expect(mall.getByRole('navigation', { name: '商品分类' }).getByRole('button', { name: first.name })).toHaveAttribute('aria-current', 'true');
    await expect(mall.getByText('网络不给力')).toHaveCount(0);
  });

  // each screen: what its member owns, then its address and what it shows once it has its data
  const unreachedScreens: Array<{ name: string; prepare(api: MemberApi): Promise<void>; url: string; shown: Array<[tab: string | null, text: string]> }> = [
    {
      name: 'the merchant page',
      // Nothing has to be made for the member here. The pairs in shown are walked in order: null
      // reads the view already open, a name clicks that tab first.
      prepare: async () => {},
      url: '/pages/merchant/index?id=1',
      shown: [
        [null, '薇摩拉官方旗舰店'],
        [null, '雾感丝绒唇膏'],
        ['分类', '护肤'],
        ['案例', '敏感肌屏障修护 28 天'],
      ],
    },
    { name: 'home', prepare: async () => {}, url: '/pages/index/index', shown: [[null, '雾感丝绒唇膏']] },
    { name: 'the brand news', prepare: async () => {}, url: '/pages/brand/brand', shown: [[null, '薇摩拉 · 以科学致敬肌肤']] },
    { name: "a merchant's category products", prepare: async () => {}, url: '/pages/merchant/search?categoryId=1&merchantId=1', shown: [[null, '玻尿酸水光精华液']] },
    { name: 'a merchant case', prepare: async () => {}, url: '/pages/merchant/case/view?id=1', shown: [[null, '敏感肌屏障修护 28 天']] },
    {
      name: 'the cart',
      // With an empty cart the words 还是空的 would be true, and the check against them would mean
      // nothing.
      prepare: async (api) => {
        const detail = await api.get<{ skuList: Array<{ id: number }> }>('/member/product/id/3');
        await api.post('/member/cart/add', { skuId: detail.skuList[0].id, quantity: 1 });
      },
      url: '/pages/cart/cart',
      shown: [[null, '青柠氨基酸净颜洁面乳']],
    },
    { name: 'the income log', prepare: (api) => payIn(api, '25'), url: '/pages/balance/log', shown: [[null, '充值']] },
  ];
  // Each entry becomes a test of its own when the module loads. The name is part of the title, so
  // it has to differ between entries: Playwright refuses two tests with the same title in one
  // file.
  for (const entry of unreachedScreens) {
    test(`offline, ${entry.name} says it cannot load, not that there is nothing, and loads once back online`, async ({ page, context, request, member }) => {
      // Runs before the first visit, while the API still has to be asked for ids and the data
      // made.
      await entry.prepare(memberApi(request, member.token));
      await installApp(page);

      await context.setOffline(true);
      const route = entry.url.split('?')[0]!;
      await page.goto(entry.url);
      const drawn = screen(page, route);
      // A screen with several sections may show the notice more than once, so one is enough here;
      // after reconnecting, none may be left.
      await expect(drawn.getByText('网络不给力').first()).toBeVisible();
      // Either wording of "empty" counts as wrong while the data could not be fetched.
      await expect(drawn.getByText(/暂无数据|还是空的/)).toHaveCount(0);

      const reloads: string[] = [];
      page.on('framenavigated', (frame) => frame === page.mainFrame() && reloads.push(frame.url()));
      await context.setOffline(false);
      for (const [tab, text] of entry.shown) {
        // The tab is clicked only after the network is back, so its content may be loaded at that
        // moment.
        if (tab) await drawn.getByRole('tab', { name: tab }).click();
        await expect(drawn.getByText(text, { exact: true }).first(), text).toBeVisible();
      }
      await expect(drawn.getByText('网络不给力')).toHaveCount(0);
      expect(reloads).toEqual([]);
    });
  }

  test('offline, the downline list says it cannot load, and loads once back online', async ({ page, context, request }) => {
    // the seeded member's downline, only read
    const token = await passwordToken(request, '13800000001');
    // The expected nickname is read from the server instead of being written into the test. The
    // seeded member must have at least one downline entry.
    const downline = await memberApi(request, token).get<{ content: Array<{ nickname: string }> }>('/member/member/children?pageNumber=1&pageSize=10');
    // The token is stored before the first visit, so the app starts signed in.
    await storeSignIn(page, token);
    await installApp(page);

    await context.setOffline(true);
    await page.goto('/pages/user/umbrella-user');
    const list = screen(page, '/pages/user/umbrella-user');
    await expect(list.getByText('网络不给力')).toBeVisible();
    await context.setOffline(false);
    await expect(list.getByText(downline.content[0]!.nickname, { exact: true })).toBeVisible();
    await expect(list.getByText('网络不给力')).toHaveCount(0);
  });

  test('a repeat visit takes every document, script and style from the phone', async ({ page }) => {
    await installApp(page);
    await page.goto('/pages/product/view/substance?id=1');
    await expect(screen(page, '/pages/product/view/substance')).toBeVisible();

    for (const url of ['/pages/index/index', '/pages/product/view/substance?id=1']) {
      // A fresh list and listener for each address, so a failure names the address that caused it.
      const fromNetwork: string[] = [];
      const note = (response: Response) => {
        // A response counts against the app when it is a document, script, style or font that the
        // worker did not deliver. Pictures and data may still come from the network.
        if (['document', 'script', 'stylesheet', 'font'].includes(response.request().resourceType()) && !response.fromServiceWorker()) fromNetwork.push(response.url());
      };
      page.on('response', note);
      await page.goto(url);
      await expect(screen(page, url.split('?')[0])).toBeVisible();
      page.off('response', note);
      expect(fromNetwork, url).toEqual([]);
    }
  });

  test('a new build installs beside an open page without breaking it, and runs after a relaunch', async ({ page }) => {
    test.setTimeout(60_000);
    // a server of its own, on a copy of the build: the next build is written into that copy
    const server = await startServerOnCopy();
    try {
      await page.goto(`${server.origin}/pages/index/index`);
      await page.evaluate(async () => {
        await navigator.serviceWorker.ready;
      });
      // A page loaded before its worker was active may not be controlled by it. After the reload
      // the page belongs to the old build's worker, which the steps below rely on.
      await page.reload();
      await expect(screen(page, '/pages/index/index')).toBeVisible();

      server.nextBuild();
      await page.evaluate(async () => {
        // Asks the browser to compare sw.js now, instead of at a time of its own choosing.
        await (await navigator.serviceWorker.getRegistration())?.update();
      });
      // Waiting means installed but not active: the old worker still controls an open page, and
      // the new one has not pushed it aside.
      await expect.poll(() => page.evaluate(async () => Boolean((await navigator.serviceWorker.getRegistration())?.waiting))).toBe(true);

      // the open page goes on with the build it started with: a screen it never opened still opens
      await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '我的' }).click();
      await expect(screen(page, '/pages/user/user')).toBeVisible();
      // A reload does not free the old worker, as the page stays its client. The missing meta tag
      // below confirms that the old build is still being served.
      await page.reload();
      await expect(screen(page, '/pages/user/user')).toBeVisible();
      await expect(page.locator('meta[name="velmora-build"]')).toHaveCount(0);

      // relaunch: every page of the old build closed, a new one opened
      const context = page.context();
      await page.close();
      // The new worker can take over only when no page of the old one is left. An attempt that
      // still gets the old build holds that worker in use, so each attempt closes its page before
      // the next one starts.
      await expect(async () => {
        const next = await context.newPage();
        try {
          await next.goto(`${server.origin}/pages/index/index`);
          // One second here against twenty for the whole block leaves room for several attempts.
          await expect(next.locator('meta[name="velmora-build"]')).toHaveCount(1, { timeout: 1000 });
          await expect(screen(next, '/pages/index/index')).toBeVisible();
        } finally {
          await next.close();
        }
      }).toPass({ timeout: 20_000 });
    } finally {
      await server.stop();
    }
  });
});

test('Chromium finds the app installable', async ({ playwright, baseURL }) => {
  // an incognito window cannot install apps: this needs a profile of its own
  const profile = mkdtempSync(join(tmpdir(), 'velmora-install-'));
  // A context launched by hand does not take the project's settings, so the browser path, base
  // address and viewport are passed along.
  const context = await playwright.chromium.launchPersistentContext(profile, {
    executablePath: test.info().project.use.launchOptions?.executablePath,
    baseURL,
    viewport: { width: 375, height: 812 },
  });
  try {
    // A persistent context normally starts with a page already open; it is used instead of adding
    // a second.
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto('/pages/index/index');
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    const manifest = (await (await page.request.get('/manifest.webmanifest')).json()) as { name: string; start_url: string; display: string; icons: Array<{ sizes: string; purpose: string }> };
    expect(manifest).toMatchObject({ name: 'Velmora商城', start_url: '/pages/index/index', display: 'standalone' });
    // Size and purpose are joined to one string, such as '512x512 maskable'. Further icons and
    // another order are accepted, but none of these three may be missing.
    expect(manifest.icons.map((icon) => `${icon.sizes} ${icon.purpose}`)).toEqual(expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']));
    await expect(page.locator('link[rel="apple-touch-icon"]')).toHaveCount(1);
    const cdp = await context.newCDPSession(page);
    // Chromium's own verdict, an empty list meaning installable. It is polled because the browser
    // may still be working through the manifest.
    await expect.poll(async () => (await cdp.send('Page.getInstallabilityErrors')).installabilityErrors).toEqual([]);
  } finally {
    // The browser must be closed first, since it keeps writing to its profile while it runs.
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});
