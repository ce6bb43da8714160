/*
 * Drives the shop in a real browser through signing in by SMS, password and simulated WeChat, then
 * through the user centre, settings and embedded web page, and finally checks the default avatar
 * as a file and in chat. A test acts on the screen by visible text and roles, then confirms the
 * result in the address, in a captured request or in the browser's stored `token` and
 * `memberInfo`. Tests that need a signed-in member ask for the `member` fixture; the sign-in tests
 * mostly build a fresh number with `numberStarting`. Waits for a request or file chooser are set
 * up before the click that causes them, and the reads of storage come after the screen has shown
 * its outcome.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { PNG } from 'pngjs';
import { expect, test } from './support/fixtures';
import { smsCodeOf } from './support/memberApi';
import { stored } from './support/screens';

/**
 * Anchored at the end, so home reached with a query string would not match.
 */
const HOME = /\/pages\/index\/index$/;
/**
 * Read once while the module loads, relative to this directory rather than the working directory;
 * if the picture is absent, no test here can start.
 */
const PICTURE = readFileSync(join(import.meta.dirname, '..', 'app', 'public', 'static', 'image', 'logo.png'));

/**
 * Counts the numbers handed out by this worker process. Each Playwright worker loads the module
 * afresh, so the count alone does not separate workers; the worker digit and the clock do that.
 */
let numbers = 0;
/** A number with the given first three digits that no other test uses. */
function numberStarting(prefix: string): string {
  // Raised before use, so two calls within the same millisecond still differ in their last digits.
  numbers += 1;
  const worker = Number(process.env.TEST_PARALLEL_INDEX ?? 0) % 10;
  // Three digits of prefix, one of worker, five of clock and one or two of counter give 10 or 11
  // digits; padding and cutting make it exactly 11. With prefix 137, worker 0, clock remainder
  // 4321 and counter 1 the parts are 137, 0, 04321 and 1, and a closing 0 is added: 13700432110.
  // The clock part is padded on the left so that a small remainder does not shift the other
  // digits.
  return `${prefix}${worker}${String(Date.now() % 100_000).padStart(5, '0')}${numbers % 100}`.padEnd(11, '0').slice(0, 11);
}

/**
 * A locator is looked up again at each use, so the helper keeps working after the page has
 * navigated.
 */
const consent = (page: Page) => page.getByRole('checkbox', { name: '同意用户协议和隐私政策' });

const smsCode = (page: Page, mobile: string) => smsCodeOf(page.request, mobile);

test.describe('sign-in', () => {
  test('a new number signs in by SMS, lands on home with its sign-in stored, and the user centre shows it', async ({ page }) => {
    const mobile = numberStarting('137');
    await page.goto('/pages/public/quicklogin');
    await page.getByPlaceholder('请输入手机号').fill(mobile);
    await page.getByRole('button', { name: '获取验证码' }).click();
    await expect(page.getByText('60秒重新获取')).toBeVisible();
    // The code is fetched only after the countdown has appeared, which is the screen's sign that
    // the send request went through.
    await page.getByPlaceholder('请输入验证码').fill(await smsCode(page, mobile));
    await consent(page).check();
    await page.getByRole('button', { name: '确定' }).click();

    await expect(page).toHaveURL(HOME);
    // The stored value is JSON text, hence the parse. A missing token becomes null, which fails
    // the match instead of passing unnoticed.
    expect(JSON.parse((await stored(page, 'token')) ?? 'null')).toMatch(/^[0-9a-f]{64}$/);
    expect(JSON.parse((await stored(page, 'memberInfo')) ?? '{}')).toMatchObject({ mobile });

    await page.goto('/pages/user/user');
    // The expected name of a new member is 用户 plus the last four digits of the number: 13700432110
    // shows as 用户2110.
    await expect(page.getByText(`用户${mobile.slice(-4)}`)).toBeVisible();
    // The names must match exactly because 伞下用户 is also the beginning of 伞下用户业绩; a partial match
    // would find two buttons and fail Playwright's one-element rule.
    for (const tool of ['我的资产', '收藏', '推荐用户', '收货地址', '链接邀请', '美容机构', '伞下用户', '伞下用户业绩', '电银信息', '客服中心']) {
      await expect(page.getByRole('button', { name: tool, exact: true })).toBeVisible();
    }
    await expect(page.getByAltText('普通会员')).toBeVisible();
  });

  test('the seed member signs in by password', async ({ page }) => {
    await page.goto('/pages/public/login');
    await page.getByPlaceholder('请输入手机号').fill('13800000001');
    await page.getByPlaceholder('请输入密码').fill('velmora123');
    await consent(page).check();
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await expect(page).toHaveURL(HOME);
    expect(JSON.parse((await stored(page, 'memberInfo')) ?? '{}')).toMatchObject({ mobile: '13800000001', nickname: '薇拉' });
  });

  test('a wrong password shows the refusal and keeps what was typed', async ({ page }) => {
    await page.goto('/pages/public/login');
    await page.getByPlaceholder('请输入手机号').fill('13800000002');
    await page.getByPlaceholder('请输入密码').fill('not-the-password');
    await consent(page).check();
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await expect(page.getByText('手机号或密码错误')).toBeVisible();
    await expect(page.getByPlaceholder('请输入手机号')).toHaveValue('13800000002');
    await expect(page.getByPlaceholder('请输入密码')).toHaveValue('not-the-password');
    // Read once without retrying, so it has to follow the refusal text: before that, the token
    // could be missing merely because no reply had come.
    expect(await stored(page, 'token')).toBeNull();
  });

  test('an unticked consent box stops both forms', async ({ page }) => {
    await page.goto('/pages/public/login');
    // Both fields are still empty here, so the message also proves that consent is checked before
    // the input.
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await expect(page.getByText('请先勾选协议')).toBeVisible();

    await page.goto('/pages/public/quicklogin');
    await page.getByPlaceholder('请输入验证码').fill('123456');
    await page.getByRole('button', { name: '确定' }).click();
    await expect(page.getByText('请先勾选协议')).toBeVisible();
  });

  test('the agreement links open their texts and leave the box as it was', async ({ page }) => {
    await page.goto('/pages/public/login');
    await page.getByRole('link', { name: '用户协议' }).click();
    await expect(page.getByRole('heading', { name: '服务协议', exact: true })).toBeVisible();
    await expect(page.getByText('第十三章 协议的变更、终止与争议解决')).toBeVisible();
    await page.getByRole('button', { name: '返回' }).click();
    await expect(consent(page)).not.toBeChecked();
    await page.getByRole('link', { name: '隐私政策' }).click();
    await expect(page.getByRole('heading', { name: '隐私协议', exact: true })).toBeVisible();
    await expect(page.getByText('目录')).toBeVisible();
  });

  // Registers one test per prefix; the added 6 completes the three digits `numberStarting`
  // expects, giving 166 and 196.
  for (const prefix of ['16', '19']) {
    test(`numbers starting "${prefix}" are refused on both screens`, async ({ page }) => {
      const mobile = numberStarting(`${prefix}6`);
      await page.goto('/pages/public/login');
      await page.getByPlaceholder('请输入手机号').fill(mobile);
      await page.getByPlaceholder('请输入密码').fill('velmora123');
      await consent(page).check();
      await page.getByRole('button', { name: '登录', exact: true }).click();
      await expect(page.getByText('请输入正确的手机号码')).toBeVisible();

      await page.goto('/pages/public/quicklogin');
      // Listening starts before the press so that a quick request is not missed. Both outcomes are
      // turned into a boolean, because here the timeout is the expected result and must not
      // reject.
      const sent = page.waitForRequest('**/member/login/send-code', { timeout: 1500 }).then(
        () => true,
        () => false,
      );
      await page.getByPlaceholder('请输入手机号').fill(mobile);
      await page.getByRole('button', { name: '获取验证码' }).click();
      await expect(page.getByText('请输入正确的手机号码')).toBeVisible();
      // The button still carrying its first label means that no countdown began.
      await expect(page.getByRole('button', { name: '获取验证码' })).toBeVisible();
      // Waits out what is left of the 1.5 seconds, since only the timeout can show that nothing
      // was sent.
      expect(await sent).toBe(false);
    });
  }

  test('numbers starting "13", "14", "15", "17" and "18" pass on both screens', async ({ page }) => {
    for (const prefix of ['13', '14', '15', '17', '18']) {
      const mobile = numberStarting(`${prefix}9`);
      await page.goto('/pages/public/login');
      await page.getByPlaceholder('请输入手机号').fill(mobile);
      await consent(page).check();
      await page.getByRole('button', { name: '登录', exact: true }).click();
      // past the number check: the next check speaks
      await expect(page.getByText('请输入密码'), prefix).toBeVisible();

      await page.goto('/pages/public/quicklogin');
      await page.getByPlaceholder('请输入手机号').fill(mobile);
      await page.getByRole('button', { name: '获取验证码' }).click();
      await expect(page.getByText('60秒重新获取'), prefix).toBeVisible();
    }
  });

  test('the code button counts down from 60 and comes back after the countdown', async ({ page }) => {
    // Installed before the page loads, so the countdown's timers are created on the controlled
    // clock and a minute passes without real waiting.
    await page.clock.install();
    await page.goto('/pages/public/quicklogin');
    await page.getByPlaceholder('请输入手机号').fill(numberStarting('135'));
    await page.getByRole('button', { name: '获取验证码' }).click();
    await expect(page.getByText('60秒重新获取')).toBeVisible();
    await expect(page.getByRole('button', { name: '获取验证码' })).toHaveCount(0);
    await page.clock.runFor(1000);
    await expect(page.getByText('59秒重新获取')).toBeVisible();
    // Goes from 59 to 0. Zero is itself shown for a second, so the button returns 61 seconds after
    // the press, not 60.
    await page.clock.runFor(59_000);
    await expect(page.getByText('0秒重新获取')).toBeVisible();
    await page.clock.runFor(1000);
    await expect(page.getByRole('button', { name: '获取验证码' })).toBeVisible();
    // Matches part of the text, so it rules out a countdown at whatever second.
    await expect(page.getByText('秒重新获取')).toHaveCount(0);
  });
});

test.describe('WeChat sign-in', () => {
  // Picks an account in the simulated authorisation dialog and returns right after the click; the
  // caller has to wait for what follows, be it home or the phone-number dialog.
  async function chooseWechat(page: Page, account: RegExp) {
    await page.getByRole('button', { name: '微信登录' }).click();
    await expect(page.getByText('模拟微信授权')).toBeVisible();
    await page.getByRole('button', { name: account }).click();
  }

  test('the bound account lands on home without the phone-number dialog', async ({ page }) => {
    await page.goto('/pages/public/login-select');
    await chooseWechat(page, /薇拉/);
    await expect(page).toHaveURL(HOME);
    // Checked after home is reached; earlier, the absence of the dialog could just mean that it
    // had not opened yet.
    await expect(page.getByText('Velmora申请使用您的手机号')).toHaveCount(0);
    expect(JSON.parse((await stored(page, 'memberInfo')) ?? '{}')).toMatchObject({ mobile: '13800000001' });
  });

  test('an unknown account asks for the phone number; "允许" signs in with the WeChat name whole', async ({ page }) => {
    await page.goto('/pages/public/login-select');
    await chooseWechat(page, /微信新用户/);
    await expect(page.getByText('Velmora申请使用您的手机号')).toBeVisible();
    const binding = page.waitForRequest('**/member/wechat-applet-login/no-code-binding');
    await page.getByRole('button', { name: '允许' }).click();
    // The name is taken from the request itself, as its four digits are not known beforehand; the
    // stored record and the settings field are then compared with it.
    const { nickname } = (await binding).postDataJSON() as { nickname: string };
    expect(nickname).toMatch(/^微信用户\d{4}$/);
    await expect(page).toHaveURL(HOME);
    // Polled because the address can change before the member record is written to storage.
    await expect.poll(async () => JSON.parse((await stored(page, 'memberInfo')) ?? '{}')).toMatchObject({ mobile: expect.stringMatching(/^139\d{8}$/), nickname });

    // the settings' limit of six is for what the member types, not for the name WeChat gave
    await page.goto('/pages/user/setting');
    await page.getByRole('button', { name: /昵称/ }).click();
    const field = page.getByRole('textbox', { name: '昵称' });
    // The WeChat name has eight characters, four of text and four digits, so a field that cut its
    // initial value to six would fail here.
    await expect(field).toHaveValue(nickname);
    await field.fill('玫瑰花园的猫咪');
    // Seven characters are entered and the seventh is dropped, so the limit does apply to typing.
    await expect(field).toHaveValue('玫瑰花园的猫');
  });

  test('"拒绝" closes the dialog and stays signed out on the choice screen', async ({ page }) => {
    await page.goto('/pages/public/login-select');
    await chooseWechat(page, /微信新用户/);
    await page.getByRole('button', { name: '拒绝' }).click();
    await expect(page.getByText('Velmora申请使用您的手机号')).toBeHidden();
    await expect(page).toHaveURL(/\/pages\/public\/login-select$/);
    expect(await stored(page, 'token')).toBeNull();
  });

  test('a choice screen opened with inviter and scene binds with the number from scene', async ({ page }) => {
    // Both parameters name an inviter, and they differ on purpose: the number ending in 2 stands
    // alone, the one ending in 1 is inside `scene`. Only with different numbers does the binding
    // request show which one wins. The inner text is encoded so that its equals sign stays part of
    // the value.
    await page.goto(`/pages/public/login-select?inviter=13800000002&scene=${encodeURIComponent('inviter=13800000001')}`);
    await chooseWechat(page, /微信新用户/);
    const binding = page.waitForRequest('**/member/wechat-applet-login/no-code-binding');
    await page.getByRole('button', { name: '允许' }).click();
    expect((await binding).postDataJSON()).toMatchObject({ inviterMobile: '13800000001' });
    await expect(page).toHaveURL(HOME);
  });

  test('"手机号登录" opens the SMS screen with the chosen inviter', async ({ page }) => {
    await page.goto('/pages/public/login-select?inviter=13800000002');
    await page.getByRole('button', { name: '手机号登录' }).click();
    await expect(page).toHaveURL(/\/pages\/public\/quicklogin\?inviter=13800000002$/);
    await expect(page.getByRole('heading', { name: '手机快捷登录' })).toBeVisible();
  });
});

test.describe('user centre and settings', () => {
  test('signed out, the user centre offers "点击登录" and no tools', async ({ page, allowConsoleError }) => {
    // Chromium logs this line when a request is answered with an error status. It is allowed
    // before the page opens, because loading can already produce it.
    allowConsoleError(/Failed to load resource/);
    await page.goto('/pages/user/user');
    await expect(page.getByText('点击登录', { exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: '我的资产' })).toHaveCount(0);
    await page.getByRole('button', { name: '点击登录' }).click();
    await expect(page).toHaveURL(/\/pages\/public\/quicklogin$/);
  });

  test('the nickname changes in settings and shows in the user centre', async ({ page, member }) => {
    await page.goto('/pages/user/user');
    await expect(page.getByText(`用户${member.mobile.slice(-4)}`)).toBeVisible();
    await page.getByRole('button', { name: '个人设置' }).click();
    await expect(page.getByRole('heading', { name: '设置' })).toBeVisible();

    await page.getByRole('button', { name: /昵称/ }).click();
    const field = page.getByRole('textbox', { name: '昵称' });
    await expect(field).toHaveValue(`用户${member.mobile.slice(-4)}`);
    await field.fill('玫瑰花园的猫咪');
    // at most six characters go in
    await expect(field).toHaveValue('玫瑰花园的猫');
    await page.getByRole('button', { name: '确认' }).click();
    await expect(page.getByText('修改昵称成功')).toBeVisible();

    await page.getByRole('button', { name: '返回' }).click();
    await expect(page.getByText('玫瑰花园的猫')).toBeVisible();
  });

  test('a picture chosen in the browser becomes the avatar', async ({ page, member }) => {
    // Playwright sets up a fixture only when the test's parameter names it, so `member` must stay
    // in the list even though its value is not needed; `void` marks it as used.
    void member;
    await page.goto('/pages/user/setting');
    // Establishes the starting picture, so the later check of the address proves a change.
    await expect(page.getByRole('img', { name: '头像' })).toHaveAttribute('src', /default-head/);
    // While this wait is active Playwright intercepts the file dialog; registered after the click,
    // it could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '更换头像' }).click();
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PICTURE });
    await expect(page.getByText('修改头像成功')).toBeVisible();
    const avatar = page.getByRole('img', { name: '头像' });
    await expect(avatar).toHaveAttribute('src', /\/files\/u\/[0-9a-f]{32}$/);
    // Gives false until the picture has loaded and 0 if it cannot be decoded, so reaching 240
    // shows that the new address really serves an image.
    await expect.poll(() => avatar.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth)).toBe(240);
    expect(JSON.parse((await stored(page, 'memberInfo')) ?? '{}').headImgUrl).toMatch(/\/files\/u\//);
  });

  test('"退出登录" then "否" keeps the member; "是" ends on the choice screen with the token gone', async ({ page, member }) => {
    void member;
    await page.goto('/pages/user/setting');
    await page.getByRole('button', { name: '退出登录' }).click();
    await expect(page.getByText('是否退出登录？')).toBeVisible();
    // An exact name keeps this single character from matching a longer button label that contains
    // it.
    await page.getByRole('button', { name: '否', exact: true }).click();
    await expect(page.getByText('是否退出登录？')).toBeHidden();
    expect(await stored(page, 'token')).not.toBeNull();

    await page.getByRole('button', { name: '退出登录' }).click();
    await page.getByRole('button', { name: '是', exact: true }).click();
    // Waiting for the choice screen first lets the sign-out finish before storage is read, as the
    // two reads below do not retry.
    await expect(page).toHaveURL(/\/pages\/public\/login-select$/);
    expect(await stored(page, 'token')).toBeNull();
    expect(await stored(page, 'memberInfo')).toBeNull();
  });

  test('after a reload with a stored token the user centre still shows the member', async ({ page, member }) => {
    await page.goto('/pages/user/user');
    const name = page.getByText(`用户${member.mobile.slice(-4)}`);
    await expect(name).toBeVisible();
    // A reload drops everything held in memory, so what appears afterwards has to be rebuilt from
    // the stored sign-in.
    await page.reload();
    await expect(name).toBeVisible();
    await expect(page.getByRole('button', { name: '我的资产' })).toBeVisible();
  });

  test('the customer-service screen shows the QR code and the hotline', async ({ page }) => {
    await page.goto('/pages/public/service');
    await expect(page.getByRole('img', { name: '客服二维码' })).toBeVisible();
    await expect(page.getByText('或拨打热线电话')).toBeVisible();
    await expect(page.getByRole('button', { name: '400-820-1688' })).toBeVisible();
  });

  test('the web page screen shows the decoded address, and refuses a script address', async ({ page }) => {
    // Without the encoding, the ampersand would end the `url` parameter and `c=2` would be lost;
    // encoded, the inner query travels as %3Fb%3D1%26c%3D2 and must arrive decoded.
    await page.goto(`/pages/web-view/web-view?url=${encodeURIComponent('https://example.com/a?b=1&c=2')}`);
    await expect(page.locator('iframe[title="网页"]')).toHaveAttribute('src', 'https://example.com/a?b=1&c=2');
    // A script address placed in a frame would run with the rights of the page around it, so the
    // screen has to show the message instead.
    await page.goto(`/pages/web-view/web-view?url=${encodeURIComponent('javascript:alert(1)')}`);
    await expect(page.getByText('链接地址无效')).toBeVisible();
  });

  test('the web page screen shows a page of the shop itself; a page of another origin cannot frame the shop', async ({ page, baseURL, allowConsoleError }) => {
    const service = `${baseURL}/pages/public/service`;
    await page.goto(`/pages/web-view/web-view?url=${encodeURIComponent(service)}`);
    const framed = page.getByTitle('网页').contentFrame();
    await expect(framed.getByRole('button', { name: '400-820-1688' })).toBeVisible();

    // a page of another origin that frames the shop: the browser refuses to draw the shop there
    allowConsoleError(/frame-ancestors|Refused to (display|frame)/);
    // The request is answered by the test itself, so the foreign host need not exist; the route
    // must be in place before the page is opened.
    await page.route('http://elsewhere.test/', (route) =>
      route.fulfill({ contentType: 'text/html', body: `<iframe title="外站" src="${service}"></iframe>` }),
    );
    await page.goto('http://elsewhere.test/');
    // Chromium puts its own error page into a frame it refuses to fill. Waiting for that address
    // matters: the count of zero below would also hold for a frame that is simply still loading.
    await expect.poll(() => page.frames().map((frame) => frame.url())).toContain('chrome-error://chromewebdata/');
    await expect(page.getByTitle('外站').contentFrame().getByRole('button', { name: '400-820-1688' })).toHaveCount(0);
  });
});

test.describe('default avatar', () => {
  test('the silhouette stays inside its circle, with a rim of the circle all round', async ({ request }) => {
    const picture = PNG.sync.read(Buffer.from(await (await request.get('/static/image/default-head.png')).body()));
    const { width, height, data } = picture;
    const radius = width / 2;
    let rim = 0;
    let whiteOnRim = 0;
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        // The decoded data holds four bytes per pixel, row by row: in a picture 100 wide, x 3 and
        // y 2 start at (200 + 3) * 4 = 812.
        const at = (y * width + x) * 4;
        // The half pixel measures from the middle of the pixel, not its corner, which keeps the
        // ring even on all sides. With a radius of 100, pixels between 90 and 98 from the centre
        // are counted.
        const fromCentre = Math.hypot(x + 0.5 - radius, y + 0.5 - height / 2);
        // the outer tenth of the circle, clear of its smoothed edge
        if (fromCentre < radius * 0.9 || fromCentre > radius - 2) continue;
        rim += 1;
        // Near-white counts as white, so slight shading does not hide a silhouette that reaches
        // the rim.
        if (data[at]! > 240 && data[at + 1]! > 240 && data[at + 2]! > 240) whiteOnRim += 1;
      }
    }
    // Guards the next check: with a radius under 20 the ring would hold no pixels, and zero white
    // ones would prove nothing.
    expect(rim).toBeGreaterThan(0);
    expect(whiteOnRim).toBe(0);
  });

  test('in chat, a member without an avatar is shown with the person silhouette', async ({ page, member }) => {
    void member;
    await page.goto('/pages/merchant/index?id=2');
    await page.getByText('联系客服').click();
    const field = page.getByRole('textbox', { name: '消息内容' });
    await field.fill('你好');
    await field.press('Enter');
    const mine = page.getByRole('log', { name: '聊天记录' }).getByRole('group', { name: '我的消息' });
    await expect(mine).toHaveCount(1);
    // The first image in the message group is taken as the avatar; its address is the same file
    // whose pixels the test above examines.
    await expect(mine.locator('img').first()).toHaveAttribute('src', '/static/image/default-head.png');
  });
});
