/*
 * Drives the purse, cash-out and bank-card screens in a browser and checks them against the
 * server's own figures. A test usually prepares money and cards over the API with the member's
 * token, then works the pages, which are signed in with that same token before the first
 * navigation. SMS codes and payout results come from the sandbox: a code has to be sent before it
 * can be read, and a payout is settled by the id the apply step yields. The shared fixtures also
 * fail a test that leaves an unaccepted console error.
 */
import type { Page } from '@playwright/test';
import { expect, storeSignIn, test, type SignedIn } from './support/fixtures';
import { memberApi, passwordToken, payIn, smsCodeOf, type MemberApi } from './support/memberApi';

// Seed facts: member 13800000001 has a balance of 1000 and two bank cards. Every other test
// here owns a fresh member, its balance paid in through the sandbox and its own card.

function luhn(body: string): string {
  // Appends the Luhn check digit to a string of digits. For '18': 8 doubles to 16 and counts as 7,
  // 1 stays 1, the sum is 8, the check digit is 2 and the result is '182'.
  let sum = 0;
  for (let i = 0; i < body.length; i++) {
    let digit = Number(body[body.length - 1 - i]);
    // Index 0 is the body's last digit. It is doubled because the check digit will stand to its
    // right, which makes it the second digit from the end of the full number.
    if (i % 2 === 0) digit = digit * 2 > 9 ? digit * 2 - 9 : digit * 2;
    sum += digit;
  }
  // The outer remainder matters when the sum is a multiple of 10: 10 - 0 would append two digits,
  // and the remainder turns that into 0.
  return body + ((10 - (sum % 10)) % 10);
}

/** A card number nobody else holds: the member's own mobile inside a bank prefix. */
const cardNumberOf = (member: SignedIn, prefix = '621700') => luhn(`${prefix}${member.mobile}`);
const ID_NUMBER = '11010519491231002X';

/**
 * Binds a card over the API and returns its full number, so that a test can look for its first and
 * last four digits on screen. The token behind `api` must belong to `member`, whose mobile goes
 * into both the card number and the form.
 */
async function addCard(api: MemberApi, member: SignedIn): Promise<string> {
  const banks = await api.get<Array<{ id: number; name: string }>>('/bank/bank/list?name=');
  const cardNumber = cardNumberOf(member);
  // The fourth bank of the list is used, so the server must know at least four. A refused save
  // fails the test here, before any screen is opened.
  await api.post('/member/bank-card/save', {
    bankId: banks[3].id,
    bankName: banks[3].name,
    cardNumber,
    idNumber: ID_NUMBER,
    mobile: member.mobile,
    name: '林小薇',
    openingBank: '北京朝阳支行',
  });
  return cardNumber;
}

/**
 * A locator is looked up again at each use, so this one serves both to find the open dialog and to
 * assert that there is none.
 */
const codeDialog = (page: Page) => page.getByRole('dialog').filter({ hasText: '请输入验证码' });

/**
 * Goes from the purse to the bank-card apply screen by tapping, as a member would. The sign-in
 * must be stored beforehand; the closing checks make sure the form is there before the caller
 * fills it.
 */
async function openApply(page: Page): Promise<void> {
  await page.goto('/pages/purse/index');
  // Without `exact` the name would also match the purse's 提现记录 button, and the click would fail on
  // two matches.
  await page.getByRole('button', { name: '提现', exact: true }).click();
  await page.getByRole('dialog', { name: '选择提现方式' }).getByRole('button', { name: '银行卡' }).click();
  await expect(page).toHaveURL(/\/pages\/cash-out\/apply\?method=bankCard/);
  await expect(page.getByRole('heading', { name: '提现至银行卡' })).toBeVisible();
}

test.describe('wallet', () => {
  test('the seed member sees the balance on the purse, opened from "我的资产"', async ({ page, request }) => {
    const token = await passwordToken(request, '13800000001');
    await storeSignIn(page, token);
    const { balance } = await memberApi(request, token).get<{ balance: number }>('/member/account/info');
    await page.goto('/pages/user/user');
    await page.getByText('我的资产').click();
    await expect(page).toHaveURL(/\/pages\/purse\/index/);
    await expect(page.getByText('我的余额（元）')).toBeVisible();
    // The region's label, figure and button text run together, so the trailing 提现 pins the end of
    // the figure: 100 could not pass for 1000.
    await expect(page.getByRole('region', { name: '我的余额' })).toContainText(`我的余额（元）${balance}提现`);
  });

  test('a cash-out to the default card, the detail, the log, and a failed payout giving the money back', async ({ page, request, member }) => {
    const api = memberApi(request, member.token);
    await payIn(api, '1000');
    const card = await addCard(api, member);
    await openApply(page);
    await expect(page.getByText(`（${card.slice(-4)}）`)).toBeVisible();
    await expect(page.getByText('收取0.6%手续费')).toBeVisible();
    await expect(page.getByText('当前余额1000元，10元起可提现')).toBeVisible();

    await page.getByLabel('提现金额').fill('100');
    // The fee is 0.6% of 100, which is 0.60, and leaves 99.40 to be paid out.
    await expect(page.getByText('提现到账99.40元，手续费0.60元。')).toBeVisible();
    await page.getByRole('button', { name: '提现', exact: true }).click();
    const dialog = codeDialog(page);
    await expect(dialog).toBeVisible();
    await expect(dialog.getByText(`提现账号：${card.slice(0, 4)}`)).toBeVisible();
    await dialog.getByRole('button', { name: '获取验证码' }).click();
    await expect(page.getByText('发送成功')).toBeVisible();
    await expect(dialog.getByText(/已向您手机号.+发送验证码/)).toBeVisible();
    // The code is read only after the success message, since the sandbox hands out the last code
    // sent.
    await dialog.getByLabel('验证码').fill(await smsCodeOf(request, member.mobile));
    // The search stays inside the dialog because the apply form behind it has a 提现 button of its
    // own.
    await dialog.getByRole('button', { name: '提现' }).click();

    await expect(page).toHaveURL(/\/pages\/cash-out\/view\?id=\d+/);
    await expect(page.getByText('余额提现-到银行卡')).toBeVisible();
    await expect(page.getByText('处理中')).toBeVisible();
    await expect(page.getByText('提现成功')).toBeVisible();
    const id = new URL(page.url()).searchParams.get('id');

    // the detail replaced the apply screen; the purse shows what the hold left
    await page.goBack();
    await expect(page).toHaveURL(/\/pages\/purse\/index/);
    // 1000 - 100 = 900: the amount leaves the balance on applying, before the payout is settled.
    await expect(page.getByRole('region', { name: '我的余额' })).toContainText('我的余额（元）900提现');

    // This goes through the bare request, not `memberApi`, so the reply's code has to be checked
    // by hand on the next line.
    const settled = await request.post(`/__sandbox/cash-outs/${id}/settle`, { data: { success: false } });
    expect((await settled.json()).code).toBe(0);

    await page.getByRole('button', { name: '提现记录' }).click();
    // The pattern wants the first four digits, one or more literal asterisks, then the last four.
    const row = page.getByRole('button', { name: new RegExp(`银行卡（${card.slice(0, 4)}\\*+${card.slice(-4)}）`) });
    await expect(row).toContainText('-100');
    await expect(row).toContainText('900');
    await row.click();
    await expect(page.getByRole('region', { name: '当前状态' }).getByText('提现失败')).toBeVisible();
    await expect(page.getByRole('button', { name: '联系客服' })).toBeVisible();

    await page.goto('/pages/balance/log');
    const rows = page.getByRole('listitem');
    // Newest first: the refund, the cash-out, the recharge. The refund brings 900 back to 1000,
    // which the last check looks for in the top row.
    await expect(rows).toHaveCount(3);
    await expect(rows.nth(0)).toContainText('提现退回');
    await expect(rows.nth(0)).toContainText('+100.00');
    // 提现 alone would match the refund row's 提现退回 too; the -100.00 on the next line tells the two
    // apart.
    await expect(rows.nth(1)).toContainText('提现');
    await expect(rows.nth(1)).toContainText('-100.00');
    await expect(rows.nth(2)).toContainText('充值');
    await expect(rows.nth(0)).toContainText('1000');
  });

  test('the amount check, the six-digit code and a wrong code that keeps the dialog', async ({ page, request, member }) => {
    const api = memberApi(request, member.token);
    await payIn(api, '100');
    await addCard(api, member);
    await openApply(page);
    const amount = page.getByLabel('提现金额');
    const submit = page.getByRole('button', { name: '提现', exact: true });

    await submit.click();
    await expect(page.getByText('请输入可提现金额')).toBeVisible();
    // Waits for the first message to go away. Otherwise the same text, still on screen, would
    // satisfy the check after the second submit.
    await expect(page.getByText('请输入可提现金额')).toHaveCount(0);
    // One cent above the balance of 100 must be refused; further down, exactly 100 is accepted.
    await amount.fill('100.01');
    await submit.click();
    await expect(page.getByText('请输入可提现金额')).toBeVisible();
    await expect(codeDialog(page)).toHaveCount(0);

    await amount.fill('100');
    await submit.click();
    const dialog = codeDialog(page);
    await expect(dialog).toBeVisible();
    const send = dialog.getByRole('button', { name: '提现' });
    const code = dialog.getByLabel('验证码');
    await dialog.getByRole('button', { name: '获取验证码' }).click();
    await expect(page.getByText('发送成功')).toBeVisible();
    await code.fill('12345');
    await expect(send).toBeDisabled();
    const real = await smsCodeOf(request, member.mobile);
    // Picks a six-digit code sure to differ from the real one, even if that happens to be 000000.
    const wrong = real === '000000' ? '111111' : '000000';
    await code.fill(wrong);
    await expect(send).toBeEnabled();
    await send.click();
    await expect(page.getByText('验证码错误或已过期')).toBeVisible();
    await expect(dialog).toBeVisible();
    await expect(code).toHaveValue(wrong);
    await expect(page).toHaveURL(/\/pages\/cash-out\/apply/);
  });

  test('a card is added from the purse and shows at once; a bad number is refused; unbinding empties the list', async ({ page, request, member }) => {
    await page.goto('/pages/purse/index');
    await page.getByRole('button', { name: '我的银行卡' }).click();
    await expect(page).toHaveURL(/\/pages\/bank-card\/list/);
    await expect(page.getByRole('button', { name: '+ 添加银行卡' })).toBeVisible();
    await expect(page.getByRole('heading', { name: /我的银行卡/ })).toHaveCount(0);

    await page.getByRole('button', { name: '+ 添加银行卡' }).click();
    await page.getByRole('button', { name: '绑定' }).click();
    await expect(page.getByText('请输入正确的身份证号')).toBeVisible();

    const good = cardNumberOf(member, '622588');
    await page.getByPlaceholder('请输入身份证号').fill(ID_NUMBER);
    // Raises the check digit by one, 9 wrapping to 0. A body has just one valid Luhn digit, so the
    // number is sure to be wrong while its length stays right.
    await page.getByPlaceholder('请输入卡号').fill(good.slice(0, -1) + ((Number(good.slice(-1)) + 1) % 10));
    await page.getByPlaceholder('请输入持卡人').fill('林小薇');
    await page.getByPlaceholder('请输入手机号').fill(member.mobile);
    await page.getByPlaceholder('请输入开户行').fill('上海浦东支行');
    await page.getByRole('button', { name: /所属银行/ }).click();
    await page.getByRole('button', { name: '招商银行' }).click();
    await expect(page.getByText('招商银行')).toBeVisible();
    await page.getByRole('button', { name: '绑定' }).click();
    await expect(page.getByText('请输入正确的卡号')).toBeVisible();
    await expect(page.getByPlaceholder('请输入持卡人')).toHaveValue('林小薇');

    await page.getByPlaceholder('请输入卡号').fill(good);
    await page.getByRole('button', { name: '绑定' }).click();
    await expect(page.getByText('添加成功')).toBeVisible();
    await expect(page).toHaveURL(/\/pages\/bank-card\/list/);
    await expect(page.getByText('共1张')).toBeVisible();
    const face = page.getByRole('button', { name: `招商银行尾号${good.slice(-4)}` });
    await expect(face).toContainText(good.slice(-4));

    await face.click();
    // The number has 18 digits: a prefix of 6, a mobile of 11 and the check digit. With four shown
    // at each end, 10 asterisks remain.
    await expect(page.getByText(`6225${'*'.repeat(good.length - 8)}${good.slice(-4)}`)).toBeVisible();
    await page.getByRole('button', { name: '解除绑定' }).click();
    await expect(page.getByText('解绑成功')).toBeVisible();
    await expect(page).toHaveURL(/\/pages\/bank-card\/list/);
    await expect(page.getByText('共1张')).toHaveCount(0);
    // Asks the server as well, so that the unbinding is proved by its list and not just by the
    // screen.
    expect(await memberApi(request, member.token).get<unknown[]>('/member/bank-card/list')).toEqual([]);
  });

  test('after cashing out everything, the purse and the user centre show the server\'s 0; the code button shows its wait', async ({ page, request, member }) => {
    const api = memberApi(request, member.token);
    await payIn(api, '88.88');
    await addCard(api, member);
    await page.goto('/pages/user/user');
    await expect(page.getByText('88.88')).toBeVisible();
    await page.getByText('我的资产').click();
    await expect(page.getByRole('region', { name: '我的余额' })).toContainText('我的余额（元）88.88提现');
    await page.getByRole('button', { name: '提现', exact: true }).click();
    await page.getByRole('dialog', { name: '选择提现方式' }).getByRole('button', { name: '银行卡' }).click();
    await page.getByLabel('提现金额').fill('88.88');
    await page.getByRole('button', { name: '提现', exact: true }).click();
    const dialog = codeDialog(page);
    await dialog.getByRole('button', { name: '获取验证码' }).click();
    await expect(page.getByText('发送成功')).toBeVisible();
    // the server sends one code a minute: the button says how long to wait, and cannot be tapped
    const waiting = dialog.getByRole('button', { name: /^重新获取\((59|60)s\)$/ });
    await expect(waiting).toBeDisabled();
    await expect(dialog.getByRole('button', { name: '获取验证码' })).toHaveCount(0);
    // A label between 58 and 50 shows that the countdown really runs. From 60 it gets there in
    // about two seconds, within the timeout of four.
    await expect(dialog.getByRole('button', { name: /^重新获取\(5[0-8]s\)$/ })).toBeVisible({ timeout: 4000 });
    await dialog.getByLabel('验证码').fill(await smsCodeOf(request, member.mobile));
    await dialog.getByRole('button', { name: '提现' }).click();
    await expect(page).toHaveURL(/\/pages\/cash-out\/view\?id=\d+/);

    await page.goBack();
    await expect(page.getByRole('region', { name: '我的余额' })).toContainText('我的余额（元）0提现');
    await page.goBack();
    await expect(page).toHaveURL(/\/pages\/user\/user/);
    // Limited to the user page by its route, and exact, so that a longer figure ending in 0.00
    // cannot match.
    await expect(page.locator('[data-route="/pages/user/user"]').getByText('0.00', { exact: true })).toBeVisible();
    // The count includes hidden elements, so the old figure must be gone from the whole document.
    await expect(page.getByText('88.88')).toHaveCount(0);
  });

  test('a failed cash-out is marked in the log; figures carry two decimals, in the list and the detail', async ({ page, request, member }) => {
    const api = memberApi(request, member.token);
    await payIn(api, '1000');
    await addCard(api, member);
    const card = await api.get<{ id: number }>('/member/bank-card/default');
    // Makes a cash-out without the screens: send the code, read it, apply with it, in that order.
    // It returns the record's id, which the settle call and the detail's address need.
    const cashOut = async (amount: string) => {
      await api.post('/member/cash-out/send-code');
      const smsCode = await smsCodeOf(request, member.mobile);
      const { id } = await api.post<{ id: number }>('/member/cash-out/apply', { account: 'balance', amount, method: 'bankCard', smsCode, bankCardId: card.id });
      return id;
    };
    const failed = await cashOut('100');
    await page.goto('/pages/cash-out/log');
    const row = page.getByRole('listitem').filter({ hasText: '-100.00' });
    await expect(row).toContainText('900.00');
    // in progress: no mark
    await expect(row).not.toContainText('提现失败');

    expect((await (await request.post(`/__sandbox/cash-outs/${failed}/settle`, { data: { success: false } })).json()).code).toBe(0);
    // The log was loaded while the payout was in progress, so it is loaded again to fetch the new
    // state. `row` is then found afresh in the new page.
    await page.reload();
    await expect(row).toContainText('-100.00提现失败');
    await row.getByRole('button').click();
    await expect(page).toHaveURL(new RegExp(`/pages/cash-out/view\\?id=${failed}`));
    await expect(page.getByText('100.00元')).toBeVisible();
  });

  test.describe('a record that cannot be found', () => {
    for (const [path, message] of [
      ['/pages/cash-out/view?id=99999999', '提现记录不存在'],
      ['/pages/bank-card/bind?id=99999999', '银行卡不存在'],
      ['/pages/cash-out/view?id=abc', '提现记录不存在'],
    ] as const) {
      // The path is in the title because two entries share a message, and test titles must differ
      // within a file.
      test(`${path}: the toast, then back`, async ({ page, member }) => {
        // Asking for the fixture is what signs the member in; `void` counts as a use, so the
        // unused-variable rule stays quiet.
        void member;
        await page.goto(path);
        await expect(page.getByText(message)).toBeVisible();
        // opened straight from a link, there is nothing below: back is the home page
        await expect(page).toHaveURL(/\/pages\/index\/index/, { timeout: 5000 });
      });
    }
  });
});
