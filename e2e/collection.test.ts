/*
 * Exercises the form that registers a member's settlement account: filling it, adding four photos,
 * submitting it and reopening the stored record. Browser steps share form and fillForm, while
 * memberApi calls with the same member's token read the record and move its state through sandbox
 * endpoints. Order matters: the form is submitted before it is signed, signed before it is
 * audited, and the page under test is opened again after each change to show the new state.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { memberApi, memberIdOf, type MemberApi } from './support/memberApi';

/**
 * Serves both as the address to open and as the data-route value by which form finds the page.
 */
const FORM = '/pages/collection/information';
// a 2 × 2 PNG: small, and a picture the phone can redraw
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAACXBIWXMAAAPoAAAD6AG1e1JrAAAAEklEQVR4nGM4URF1oiKKAUIBAC6eBmlHevGdAAAAAElFTkSuQmCC', 'base64');

/**
 * The wait for the file chooser has to be running before the tap that opens it, hence Promise.all.
 * Without the last argument the small PNG is used; a test can pass other bytes and another type.
 */
async function photo(page: Page, box: Locator, name: string, file = { mimeType: 'image/png', buffer: PNG }): Promise<void> {
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), box.click()]);
  await chooser.setFiles({ name, ...file });
}

/**
 * Narrows lookups to this route's element. Pickers and notices are looked up on page instead,
 * because they are drawn outside it.
 */
const form = (page: Page) => page.locator(`[data-route="${FORM}"]`);

/**
 * Expects an empty, editable form and leaves it complete but not submitted. Most choices are
 * checked in their row before the next step, so a failed pick shows up where it happens.
 */
async function fillForm(page: Page): Promise<void> {
  const f = form(page);
  await f.getByPlaceholder('请输入').first().fill('晓雯美容');
  await f.getByRole('button', { name: /行业/ }).click();
  await page.getByRole('button', { name: '7230 美容美发服务' }).click();
  await expect(f.getByRole('button', { name: /行业/ })).toContainText('7230 美容美发服务');
  await f.getByRole('button', { name: /所在地区/ }).click();
  const picker = page.getByRole('dialog', { name: '选择所在地区' });
  // Options are list items; this scope keeps other buttons in the picker, such as a level already
  // chosen, from matching the same name.
  for (const name of ['浙江', '杭州', '西湖区']) await picker.getByRole('listitem').getByRole('button', { name, exact: true }).click();
  await expect(picker).toBeHidden();
  // The number ends in X, so the field has to accept more than digits.
  await f.getByPlaceholder('输入证件号').fill('11010519491231002X');
  await f.getByRole('button', { name: /证件过期时间/ }).click();
  await page.getByRole('button', { name: '确认' }).click();
  // The picker is confirmed without moving it, so only the shape of the date is checked and not
  // its value.
  await expect(f.getByRole('button', { name: /证件过期时间/ })).toContainText(/\d{4}-\d{2}-\d{2}/);
  await f.locator('label', { hasText: '持卡人' }).getByRole('textbox').fill('陈晓雯');
  await f.locator('label', { hasText: '银行账号' }).getByRole('textbox').fill('6222020000000000018');
  // Tapped too early on purpose: branches depend on the bank, so without one the row only answers
  // with a message.
  await f.getByRole('button', { name: /开户行/ }).click();
  await expect(page.getByText('请先选择银行')).toBeVisible();
  // The anchor is needed because "上传银行卡正面" also contains 银行.
  await f.getByRole('button', { name: /^银行/ }).click();
  await page.getByRole('button', { name: '中国工商银行' }).click();
  await f.getByRole('button', { name: /开户行/ }).click();
  await page.getByRole('searchbox').fill('杭州');
  await page.getByRole('searchbox').press('Enter');
  await page.getByRole('button', { name: '中国工商银行杭州西湖支行' }).click();
  await expect(f.getByRole('button', { name: /开户行/ })).toContainText('中国工商银行杭州西湖支行');
  await f.getByPlaceholder('街道、楼牌号').fill('杭州市西湖区文三路90号');
  await photo(page, f.getByRole('button', { name: '上传身份证人像面' }), 'front.png');
  await photo(page, f.getByRole('button', { name: '上传身份证国徽面' }), 'back.png');
  await photo(page, f.getByRole('button', { name: '上传银行卡正面' }), 'card.png');
  await photo(page, f.getByRole('button', { name: '上传场地门头照片' }), 'shop.png');
}

/**
 * The address is marked as default, so the order can be submitted without choosing one in the
 * checkout.
 */
async function addReceiver(api: MemberApi): Promise<void> {
  await api.post('/member/receiver/add', {
    consignee: '陈晓雯',
    phone: '13911112222',
    countyId: 310115,
    address: '张江路 88 号',
    tag: '家',
    defaulted: true,
  });
}

/**
 * Builds the same hand-over the product page makes, one merchant group with one item and
 * created=1, from the server's current data. This lets the checkout be opened directly, without
 * going through the product page.
 */
async function checkoutUrl(api: MemberApi): Promise<string> {
  const detail = await api.get<{
    id: number;
    name: string;
    pointProduct: boolean;
    coverImg: { url: string } | null;
    merchant: { id: number; name: string };
    skuList: { id: number; specJson: string; price: number; availableStock: number }[];
  }>('/member/product/id/3');
  // Takes the first SKU with stock. Product 3 must have one: with none, sku would be undefined and
  // reading its id would throw.
  const sku = detail.skuList.find((entry) => entry.availableStock > 0)!;
  const item = [
    {
      merchantId: detail.merchant.id,
      merchantName: detail.merchant.name,
      pointProduct: detail.pointProduct,
      items: [{ id: detail.id, skuId: sku.id, quantity: 1, stock: sku.availableStock, spec: sku.specJson, price: sku.price, coverImg: detail.coverImg, name: detail.name, rankIdentity: null }],
    },
  ];
  return `/pages/order/checkout/substance?item=${encodeURIComponent(JSON.stringify(item))}&created=1`;
}

test.describe('collection account', () => {
  test('an empty form is refused with the first check only', async ({ page, member }) => {
    void member;
    await page.goto(FORM);
    await expect(form(page).getByText('此页信息需第三方审核，填写错误后无法修改')).toBeVisible();
    await form(page).getByRole('button', { name: '提交' }).click();
    await expect(page.getByText('商户简称不能为空')).toBeVisible();
    // The second tap meets the guard against repeated taps before any check runs. It has to follow
    // quickly, so nothing slow belongs between the two.
    await form(page).getByRole('button', { name: '提交' }).click();
    await expect(page.getByText('请勿重复提交')).toBeVisible();
  });

  test('a full form with four photos is submitted, the signing link copied, and the checkout gate follows sign and audit', async ({ page, request, member, context, baseURL }) => {
    // Reading the clipboard from the page needs this permission, granted for the origin under
    // test.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL });
    const api = memberApi(request, member.token);
    // The sandbox endpoints address the record by member id.
    const id = await memberIdOf(api);
    await page.goto(FORM);
    await fillForm(page);
    const posts: string[] = [];
    // Registered before submitting. The trailing slash in the comparison keeps requests to
    // sub-paths such as contract out of the list.
    page.on('request', (r) => {
      if (r.method() === 'POST' && r.url().endsWith('/member/electronic-bank-info/')) posts.push(r.postData() ?? '');
    });
    await form(page).getByRole('button', { name: '提交' }).click();
    await expect(page.getByText('添加成功')).toBeVisible();
    const notice = page.getByRole('dialog').filter({ hasText: '已复制签名链接，请前往浏览器打开完成签名' });
    await expect(notice).toBeVisible();
    const { url } = await api.get<{ url: string }>('/member/electronic-bank-info/contract');
    // The copied text has to be the very link the server gives for this member's contract.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(url);
    expect(posts).toHaveLength(1);
    const sent = JSON.parse(posts[0]) as Record<string, string>;
    // The photos travel as bare base64: the pattern has no colon, semicolon or comma, so a value
    // still carrying its data: prefix would fail.
    for (const field of ['sfz1', 'sfz2', 'yhk', 'cdmt1']) expect(sent[field]).toMatch(/^[A-Za-z0-9+/]+=*$/);
    await notice.getByRole('button').first().click();

    // submitted: only the settlement rows stay editable
    await page.goto(FORM);
    await expect(form(page).getByRole('button', { name: '保存' })).toBeVisible();
    await expect(form(page).getByRole('button', { name: /行业/ })).toHaveCount(0);
    await expect(form(page).getByRole('heading', { name: '上传法人身份证' })).toHaveCount(0);
    // A boolean attribute without a value reads as an empty string.
    await expect(form(page).getByPlaceholder('请输入').first()).toHaveAttribute('readonly', '');
    await expect(form(page).getByRole('button', { name: /开户行/ })).toContainText('中国工商银行杭州西湖支行');

    await addReceiver(api);
    const checkout = await checkoutUrl(api);
    // A function, because the same tap is repeated after every change of state.
    const submitOrder = () => page.getByRole('button', { name: '提交订单' }).click();

    // 3: the contract is still to be signed
    await page.goto(checkout);
    await submitOrder();
    await expect(page.getByRole('dialog').filter({ hasText: '请前去浏览器' })).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(url);

    // 2: signed, under audit
    await api.post(`/__sandbox/collection/${id}/sign`);
    // Opening the checkout again makes it start from the new state and not from what it held
    // before signing.
    await page.goto(checkout);
    await submitOrder();
    await expect(page.getByText('正在审核中').last()).toBeVisible();
    // The refusal must also stop the order: the payment choice appears only in the approved case
    // below.
    await expect(page.getByRole('dialog', { name: '选择支付方式' })).toHaveCount(0);

    // 1: approved, the order is created
    await api.post(`/__sandbox/collection/${id}/audit`, { approve: true });
    await page.goto(checkout);
    await submitOrder();
    await expect(page.getByRole('dialog', { name: '选择支付方式' })).toBeVisible();
  });

  test('the saved record masks its numbers; another bank clears the branch; a save that changes nothing says so', async ({ page, request, member }) => {
    await page.goto(FORM);
    await fillForm(page);
    await form(page).getByRole('button', { name: '提交' }).click();
    await page.getByRole('dialog').filter({ hasText: '已复制签名链接' }).getByRole('button').first().click();
    // Reads the record anew at each call, so it can be compared before and after a save.
    const record = () =>
      memberApi(request, member.token).get<{ accountName: string; bankName: string; stlOac: string; crpIdNo: string }>('/member/electronic-bank-info/');
    // The certificate number keeps its first three and last four characters, the account number
    // its first four and last four. The form below has to show the same masked values.
    expect(await record()).toMatchObject({ crpIdNo: '110***********002X', stlOac: '6222***********0018' });

    await page.goto(FORM);
    const f = form(page);
    await expect(f.getByPlaceholder('输入证件号')).toHaveValue('110***********002X');
    await expect(f.locator('label', { hasText: '银行账号' }).getByRole('textbox')).toHaveValue('6222***********0018');
    await expect(page.getByText('11010519491231002X')).toHaveCount(0);

    // The masked numbers loaded into the form must not count as edits, otherwise this save would
    // send them.
    await f.getByRole('button', { name: '保存' }).click();
    await expect(page.getByText('信息未修改')).toBeVisible();

    await f.getByRole('button', { name: /^银行/ }).click();
    await page.getByRole('button', { name: '中国建设银行' }).click();
    await expect(f.getByRole('button', { name: /^银行/ })).toContainText('中国建设银行');
    // A branch belongs to one bank, so choosing another bank has to empty it.
    await expect(f.getByRole('button', { name: /开户行/ })).toContainText('请选择');
    await expect(f.getByText('中国工商银行杭州西湖支行')).toHaveCount(0);
    await page.waitForTimeout(5100); // the repeat-tap guard of "保存"
    // With the guard's time over, this tap reaches the checks, and the emptied branch is what
    // stops it.
    await f.getByRole('button', { name: '保存' }).click();
    await expect(page.getByText('请选择开户行')).toBeVisible();
    await expect(page.getByText('修改成功')).toHaveCount(0);
    // A refused save must leave the stored bank and branch as a matching pair.
    expect(await record()).toMatchObject({ bankName: '中国工商银行', accountName: '中国工商银行杭州西湖支行' });

    await f.getByRole('button', { name: /开户行/ }).click();
    await page.getByRole('listitem').getByRole('button').first().click();
    // The row's text holds its label and its value; removing the label leaves the branch name to
    // compare with the stored record.
    const branch = (await f.getByRole('button', { name: /开户行/ }).innerText()).replace('开户行', '').trim();
    expect(branch).toContain('建设银行');
    await page.waitForTimeout(5100);
    await f.getByRole('button', { name: '保存' }).click();
    await expect(page.getByText('修改成功')).toBeVisible();
    expect(await record()).toMatchObject({ bankName: '中国建设银行', accountName: branch, stlOac: '6222***********0018' });
  });

  test("a photo that does not decode is refused when chosen; 长期 expiry; a rejected audit's reason on the form and in a notice", async ({ page, request, member }) => {
    const api = memberApi(request, member.token);
    const id = await memberIdOf(api);
    await page.goto(FORM);
    const f = form(page);
    const front = f.getByRole('button', { name: '上传身份证人像面' });
    // Name and type claim a JPEG while the bytes are plain text, so only decoding the file can
    // reveal it.
    await photo(page, front, 'front.jpg', { mimeType: 'image/jpeg', buffer: Buffer.from('not a picture, only named like one') });
    await expect(page.getByText('图片无法识别，请重新选择')).toBeVisible();
    await expect(front).toContainText('上传身份证人像面');
    // A refused file must leave no preview; the box keeps its prompt and can be used again.
    await expect(front.locator('img[src^="data:"]')).toHaveCount(0);

    await fillForm(page);
    // fillForm has set a date, which 长期 now has to replace.
    await f.getByRole('button', { name: /证件过期时间/ }).click();
    await page.getByRole('button', { name: '长期' }).click();
    await expect(f.getByRole('button', { name: /证件过期时间/ })).toContainText('长期');
    await f.getByRole('button', { name: '提交' }).click();
    await expect(page.getByText('添加成功')).toBeVisible();
    await page.getByRole('dialog').filter({ hasText: '已复制签名链接' }).getByRole('button').first().click();

    await api.post(`/__sandbox/collection/${id}/sign`);
    await api.post(`/__sandbox/collection/${id}/audit`, { approve: false, reason: '身份证照片不清晰' });
    await page.goto(FORM);
    // f was made before the page was opened again, but it still works because locators are
    // resolved at each use.
    const rejected = f.getByRole('status', { name: '审核未通过' });
    await expect(rejected).toContainText('原因：身份证照片不清晰');
    // After a rejection the button is "提交" again and not "保存".
    await expect(f.getByRole('button', { name: '提交' })).toBeVisible();
    const notices = await api.get<{ content: { title: string; content: string }[] }>('/member/message/list?type=system&pageNumber=1');
    expect(notices.content[0]).toMatchObject({ title: '电银信息审核未通过', content: expect.stringContaining('身份证照片不清晰') });
  });
});
