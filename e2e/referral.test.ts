/*
 * Follows the referral programme from the pictures that carry an invitation to the inviter's
 * earnings, the team pages and the promotion orders. Members and orders are mostly prepared over
 * HTTP, and `storeSignIn` gives a page its member before the first navigation. QR codes are
 * checked by decoding the pixels of the finished picture. Some tests share the seed member, so its
 * totals are compared with values read beforehand and only as lower bounds.
 */
import { readFileSync } from 'node:fs';
import type { APIRequestContext, Page } from '@playwright/test';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import { expect, freshMobile, signInByApi, storeSignIn, test } from './support/fixtures';
import { advance, couponOrder, memberApi, pay, passwordToken, smsCodeOf, type Envelope } from './support/memberApi';

const SEED_MOBILE = '13800000001';

/** A new member opened by SMS with an inviter, as the invitation link would. */
async function invitedByApi(request: APIRequestContext, inviterMobile: string) {
  // The three steps depend on each other: the code exists only after it has been requested for
  // this number, and the sign-in that uses it also carries the inviter.
  const mobile = freshMobile();
  await request.post('/member/login/send-code', { data: { mobile } });
  const code = await smsCodeOf(request, mobile);
  const token = ((await (await request.post('/member/login/sms', { data: { mobile, code, inviterMobile } })).json()) as Envelope<string>).data;
  // For 13912345678 this gives the nickname 用户5678 and the masked form 139****5678, the texts by
  // which the pages are searched later.
  return { mobile, token, nickname: `用户${mobile.slice(-4)}`, masked: `${mobile.slice(0, 3)}****${mobile.slice(-4)}` };
}

function decodeQr(png: PNG): string | null {
  return jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data ?? null;
}

/** The picture a blob or data URL in the page holds, read as a PNG. */
async function pictureIn(page: Page, url: string): Promise<PNG> {
  const base64 = await page.evaluate(async (source) => {
    // The fetch runs inside the page because a blob URL can be opened only there, not from the
    // test's own process.
    const blob = await (await fetch(source)).blob();
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let text = '';
    // `btoa` accepts one character per byte. Adding them one at a time avoids passing a whole
    // picture as arguments of a single call, which can exceed the engine's limit.
    for (const byte of bytes) text += String.fromCharCode(byte);
    return btoa(text);
  }, url);
  return PNG.sync.read(Buffer.from(base64, 'base64'));
}

test.describe('posters', () => {
  test("the seed member's poster composes; shared, its QR code decodes to the member's number", async ({ page, request }) => {
    await storeSignIn(page, await passwordToken(request, SEED_MOBILE));
    await page.goto('/pages/invite/poster');
    await expect(page.getByAltText('我的邀请二维码')).toBeVisible();
    await expect(page.getByText('推广规则')).toBeVisible();

    await page.getByRole('button', { name: '分享' }).click();
    await page.getByRole('button', { name: '微信' }).click();
    // a browser without its own share sheet shows the picture to keep
    const sheet = page.getByRole('dialog', { name: '长按图片保存后分享' });
    await expect(sheet.getByText('长按图片保存后分享')).toBeVisible();
    const poster = await pictureIn(page, (await sheet.getByAltText('分享图片').getAttribute('src'))!);
    // 375 × 600 layout pixels for a 750 × 1200 poster, drawn at twice the density
    expect([poster.width, poster.height]).toEqual([750, 1200]);
    // The poster's code holds the bare number, while the downloaded picture in the next test holds
    // a path with the inviter in it.
    expect(decodeQr(poster)).toBe(SEED_MOBILE);
    await sheet.getByRole('button', { name: '关闭' }).click();
    await expect(sheet).toHaveCount(0);
  });

  test('"下载图片" saves the background and the code together, as one image', async ({ page, member }) => {
    await page.goto('/pages/user/link-invitation');
    await expect(page.getByAltText('我的小程序码')).toBeVisible();
    await page.getByRole('button', { name: '点击邀请好友' }).click();
    // Listening starts before the click that saves the picture, or the event could be missed.
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: '下载图片' }).click();
    // `path()` waits until the download has finished, so the file can be read in full below.
    const file = await (await download).path();
    await expect(page.getByText('保存成功，请到系统相册查看')).toBeVisible();

    const picture = PNG.sync.read(readFileSync(file));
    expect([picture.width, picture.height]).toEqual([750, 1446]);
    expect(decodeQr(picture)).toBe(`/pages/public/login-select?inviter=${member.mobile}`);
    // the background's deep blue at the top, not an empty surface
    const [r, g, b, a] = picture.data.subarray(0, 4);
    // These are the four bytes of the top left pixel. An untouched canvas is transparent, with
    // alpha 0, and would fail here; a blue such as 20, 60, 160 passes all three checks.
    expect(a).toBe(255);
    expect(b! - r!).toBeGreaterThan(60);
    expect(g).toBeLessThan(120);
  });
});

test.describe('invitations and earnings', () => {
  test('a member invited through the link joins the first level, and the completed order earns the inviter', async ({ page, browser, request }) => {
    const seed = memberApi(request, await passwordToken(request, SEED_MOBILE));
    // Taken before the invitation, because the seed member may already have referrals and
    // earnings; only the growth is checked.
    const before = {
      summary: await seed.get<{ memberCount: number; yield: number }>('/member/inviter/info'),
      balance: (await seed.get<{ balance: number }>('/member/account/info')).balance,
    };

    // the choice screen's inviter travels with the WeChat binding (the SMS form sends none)
    await page.goto(`/pages/public/login-select?inviter=${SEED_MOBILE}`);
    await page.getByRole('button', { name: '微信登录' }).click();
    await expect(page.getByText('模拟微信授权')).toBeVisible();
    await page.getByRole('button', { name: /微信新用户/ }).click();
    await page.getByRole('button', { name: '允许' }).click();
    await expect(page).toHaveURL(/\/pages\/index\/index$/);
    // Read only after the home page has been reached, when the sign-in has been stored. Both
    // entries are JSON, the token being a quoted string.
    const mobile = JSON.parse((await page.evaluate(() => localStorage.getItem('memberInfo')))!).mobile as string;
    const invitee = memberApi(request, JSON.parse((await page.evaluate(() => localStorage.getItem('token')))!) as string);

    // the inviter's side, in its own browser
    const inviterContext = await browser.newContext();
    // A separate context has its own storage, so signing the inviter in here does not replace the
    // invitee's sign-in in `page`.
    const inviterPage = await inviterContext.newPage();
    await storeSignIn(inviterPage, await passwordToken(request, SEED_MOBILE));
    await inviterPage.goto('/pages/user/recommend');
    const row = inviterPage.getByRole('tabpanel').getByText(`手机号：${mobile.slice(0, 3)}****${mobile.slice(-4)}`);
    await expect(row).toBeVisible();
    await inviterPage.goto('/pages/invite/index');
    const count = Number(await inviterPage.locator('.invite__total', { hasText: '推荐客户' }).locator('strong').first().textContent());
    // At least one more, not exactly one, so that others joining the same seed member meanwhile do
    // not break the test.
    expect(count).toBeGreaterThanOrEqual(before.summary.memberCount + 1);

    // 5 % of 99 yuan for the vip inviter
    const order = await couponOrder(invitee);
    await pay(invitee, order.id);
    // The first step after payment makes a coupon order received, the second completes it. The
    // earnings are looked up only after that.
    expect((await advance(invitee, order.id)).status).toBe('received');
    expect((await advance(invitee, order.id)).status).toBe('completed');

    await inviterPage.goto('/pages/invite/yield');
    await expect(inviterPage.getByText('+4.95').first()).toBeVisible();
    await expect(inviterPage.getByText('推广收益').first()).toBeVisible();
    const after = {
      summary: await seed.get<{ yield: number }>('/member/inviter/info'),
      balance: (await seed.get<{ balance: number }>('/member/account/info')).balance,
    };
    // Subtracting two decimal balances can land a hair below 4.95, which the 0.001 allows for.
    expect(after.balance - before.balance).toBeGreaterThanOrEqual(4.95 - 0.001);
    expect(after.summary.yield - before.summary.yield).toBeGreaterThanOrEqual(4.95 - 0.001);
    await inviterContext.close();
  });
});

test.describe('the referral team', () => {
  test('drilling three members deep replaces the page each time; one step back returns to the umbrella screen', async ({ page, request }) => {
    const top = await signInByApi(request);
    const chain = [];
    let inviter = top.mobile;
    for (let level = 0; level < 4; level++) {
      // One after the other, since each new member is the inviter of the next: `top` invites the
      // first, who invites the second, down to the fourth.
      const next = await invitedByApi(request, inviter);
      chain.push(next);
      inviter = next.mobile;
    }
    await storeSignIn(page, top.token);
    await page.goto('/pages/user/umbrella-user');
    // The umbrella screen lists all four, not only the one whom `top` invited directly.
    for (const member of chain) await expect(page.getByText(`手机号：${member.masked}`)).toBeVisible();

    // Looked up anew at each call, so it means the page on top at that moment and leaves hidden
    // ones out.
    const visible = () => page.locator('.page:visible');
    await visible().getByRole('button', { name: new RegExp(chain[0]!.nickname) }).click();
    // `slice(1, 3)` gives the second and third member with indexes 0 and 1, so `chain[index]` is
    // the member opened a step earlier: the first one's page is awaited, then the second is
    // tapped.
    for (const [index, member] of chain.slice(1, 3).entries()) {
      await expect(visible().getByRole('heading', { name: chain[index]!.nickname })).toBeVisible();
      await visible().getByRole('button', { name: new RegExp(member.nickname) }).click();
    }
    // three deep: the third member's referrals, one of whom referred nobody
    await expect(visible().getByRole('heading', { name: chain[2]!.nickname })).toBeVisible();
    await visible().getByRole('button', { name: new RegExp(chain[3]!.nickname) }).click();
    await expect(page.getByText('当前没有推荐人数')).toBeVisible();

    // If each member had added a page to the history, one step back would end at a member in
    // between and not at the umbrella screen.
    await visible().getByRole('button', { name: '返回' }).click();
    await expect(page).toHaveURL(/\/pages\/user\/umbrella-user$/);
    await expect(visible().getByRole('heading', { name: '伞下用户' })).toBeVisible();
  });

  test('the achievement search checks the login name before it asks the server', async ({ page, member }) => {
    expect(member.token).toBeTruthy();
    const searches: string[] = [];
    page.on('request', (r) => r.url().includes('/member/order/children') && searches.push(r.url()));
    await page.goto('/pages/search/achievement');
    await expect(page.getByText('订单总金额：')).toBeVisible();
    // The page searches once by itself when it opens. Waiting for that request gives a settled
    // count to compare with.
    await expect.poll(() => searches.length).toBe(1);

    await page.getByRole('button', { name: '查询' }).click();
    await expect(page.getByText('请输入登录名', { exact: true }).last()).toBeVisible();
    // Ten digits, one short; the next attempt has eleven but a prefix that is not accepted.
    await page.getByPlaceholder('请输入登录名').fill('1380000000');
    await page.getByRole('button', { name: '查询' }).click();
    await expect(page.getByText('请输入正确的手机号码').last()).toBeVisible();
    await page.getByPlaceholder('请输入登录名').fill('16800000001');
    await page.getByRole('button', { name: '查询' }).click();
    await expect(page.getByText('请输入正确的手机号码').last()).toBeVisible();
    // Still the request from opening the page: the empty, the short and the wrong number were all
    // stopped before the server was asked.
    expect(searches).toHaveLength(1);

    await page.getByPlaceholder('请输入登录名').fill('13800000001');
    await page.getByRole('button', { name: '查询' }).click();
    await expect(page.getByText('没有当前数据').last()).toBeVisible();
    expect(searches.at(-1)).toContain('mobile=13800000001');
  });
});

test.describe('promotion orders', () => {
  test('deleting a promotion order hides it for the referrer only: the buyer still sees it', async ({ page, request }) => {
    const referrer = await signInByApi(request);
    const buyer = await invitedByApi(request, referrer.mobile);
    const buyerApi = memberApi(request, buyer.token);
    // Left unpaid, so the next step can let its payment time run out.
    const order = await couponOrder(buyerApi);
    await advance(buyerApi, order.id); // the payment deadline passes: "已过期"

    await storeSignIn(page, referrer.token);
    await page.goto('/pages/invite/order/list');
    await expect(page.getByText(`订单号：${order.sn}`)).toBeVisible();
    await page.getByRole('button', { name: '搜索推广订单' }).click();
    await page.getByPlaceholder('输入用户昵称/手机号搜索').fill(buyer.nickname);
    await page.getByRole('button', { name: '搜索', exact: true }).click();
    // Limited to the visible page, because the list underneath may hold a card for the same order.
    const card = page.locator('.page:visible .promotion-card', { hasText: order.sn });
    await expect(card).toBeVisible();
    await card.getByRole('button', { name: '已过期' }).click();
    const dialog = page.getByRole('dialog').filter({ hasText: '是否删除订单？' });
    await dialog.getByRole('button', { name: '是' }).click();
    await expect(card).toHaveCount(0);

    await page.locator('.page:visible').getByRole('button', { name: '返回' }).click();
    await expect(page).toHaveURL(/\/pages\/invite\/order\/list$/);
    // The deletion was made in the search results; the list opened before them has to drop the
    // order as well.
    await expect(page.getByText(`订单号：${order.sn}`)).toHaveCount(0);
    await expect(page.getByText('暂无数据！')).toBeVisible();
    // Asked with the buyer's own token, since the referrer's pages cannot show whether the order
    // still exists for the buyer.
    const own = await buyerApi.get<{ content: { id: number }[] }>('/order/order/list?pageNumber=1');
    expect(own.content.map((o) => o.id)).toContain(order.id);
  });
});
