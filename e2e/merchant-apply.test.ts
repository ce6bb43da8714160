/*
 * Walks the publishing screens in a browser: a merchant application through its whole life, a
 * purchase need, and saving the official account picture. The application test is one long run in
 * which each step builds on the state left by the one before: the form is refused twice, sent,
 * rejected through a sandbox endpoint, changed and withdrawn. The screens show the outcome, and
 * applicationOf asks the server where a screen cannot give the application's id or show that the
 * record is gone.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { expect, test, type SignedIn } from './support/fixtures';
import { pickDistrict, screen } from './support/screens';

const INFO = '/pages/release/merchant/info';
const CERTIFICATES = '/pages/release/merchant/certificates';
/**
 * Resolved from this file's own folder, so the tests can be started from any working directory.
 */
const PICTURE = readFileSync(join(import.meta.dirname, '..', 'app', 'public', 'static', 'image', 'logo.png'));

/**
 * Reads the stored application with the member's own token, past the screen. The data is null when
 * the member has none, which the last check of the withdrawal relies on.
 */
async function applicationOf(request: APIRequestContext, member: SignedIn) {
  const reply = await request.get('/member/merchant-apply/info', { headers: { 'x-token': member.token } });
  return ((await reply.json()) as { data: { id: number; status: string } | null }).data;
}

/** Adds a certificate on the certificate screen, its expiry the first day the picker offers (today). */
async function addCertificate(page: Page, form: Locator, name: string) {
  await form.getByRole('button', { name: '+添加' }).click();
  const sheet = screen(page, CERTIFICATES);
  await expect(sheet.getByRole('heading', { name: '添加经营许可证' })).toBeVisible();
  await sheet.getByLabel('许可证名称').fill(name);
  await sheet.getByRole('button', { name: '到期日期' }).click();
  await sheet.getByRole('button', { name: '确认' }).click();
  // Only the shape of the date is checked, such as 2030-01-31, so the result does not depend on
  // the day the test runs.
  await expect(sheet.getByRole('button', { name: '到期日期' })).toHaveText(/\d{4}-\d{2}-\d{2}/);
  await sheet.getByRole('button', { name: '保存' }).click();
  // Saving leads back to the form; waiting for it here lets the caller go straight on to the next
  // certificate or button.
  await expect(form).toBeVisible();
}

test.describe('merchant application', () => {
  test('is checked, submitted, rejected, changed and withdrawn', async ({ page, member, request }) => {
    await page.goto(INFO);
    const form = screen(page, INFO);
    await expect(form.getByRole('button', { name: '提交' })).toBeVisible();

    // The wait is started but not awaited before the click, because the chooser opens only through
    // that click. Awaiting it here would block the test.
    const chooser = page.waitForEvent('filechooser');
    await form.getByRole('button', { name: '店铺照片' }).click();
    await (await chooser).setFiles({ name: 'shop.png', mimeType: 'image/png', buffer: PICTURE });
    // Holds the test until the photo shows an address under /files/, so the form is not submitted
    // while the upload is still under way.
    await expect(form.getByRole('button', { name: '店铺照片' }).locator('img').first()).toHaveAttribute('src', /\/files\//);

    // A name in Latin letters is refused and must stay in the field for correction. Other fields
    // are still blank, yet the message is about the name, so that check comes ahead of theirs.
    await form.getByLabel('店铺名称').fill('Beauty Lab');
    await form.getByRole('button', { name: '提交' }).click();
    await expect(page.getByText('请输入中文')).toBeVisible();
    await expect(form.getByLabel('店铺名称')).toHaveValue('Beauty Lab');

    await form.getByLabel('店铺名称').fill('青禾美学馆');
    await form.getByRole('button', { name: '所在地区' }).click();
    await pickDistrict(page, ['浙江', '杭州', '西湖区']);
    // The picker is given the short names 浙江 and 杭州, while the button shows the full ones joined
    // without separators.
    await expect(form.getByRole('button', { name: '所在地区' })).toHaveText('浙江省杭州市西湖区');
    await form.getByLabel('详细地址').fill('文三路90号');
    await form.getByRole('button', { name: '主营类目' }).click();
    const drawer = page.getByRole('dialog', { name: '主营类目' });
    const firstTag = drawer.getByRole('button', { pressed: false }).first();
    // The text has to be read before the click. The locator is looked up afresh on each use, so
    // once this tag is pressed it would point to the next unpressed one.
    const category = (await firstTag.textContent())!.trim();
    await firstTag.click();
    await drawer.getByRole('button', { name: '确定' }).click();
    await expect(form.getByRole('button', { name: '主营类目' })).toContainText(category);
    await form.getByLabel('店铺介绍').fill('专注皮肤管理十年');
    // The introduction has eight characters, and the counter shows them against the limit of 200.
    await expect(form.getByText('8/200字')).toBeVisible();
    await form.getByLabel('联系人姓名').fill('周晓雯');
    await form.getByLabel('联系人电话').fill('13912345678');
    // With the other fields filled in, the missing certificates are what stops this second
    // attempt.
    await form.getByRole('button', { name: '提交' }).click();
    await expect(page.getByText('请上传营业许可')).toBeVisible();

    // certificates come from their own screen, both when added and when edited
    await addCertificate(page, form, '营业执照');
    await addCertificate(page, form, '卫生许可证');
    // Looked up again on each use, so the same locator serves after adding, editing, reloading and
    // withdrawing.
    const rows = form.getByRole('listitem').filter({ hasText: '到期' });
    await expect(rows).toHaveCount(2);
    await rows.filter({ hasText: '卫生许可证' }).getByRole('button').click();
    const sheet = screen(page, CERTIFICATES);
    await expect(sheet.getByRole('heading', { name: '编辑经营许可证' })).toBeVisible();
    await expect(sheet.getByLabel('许可证名称')).toHaveValue('卫生许可证');
    await sheet.getByLabel('许可证名称').fill('公共场所卫生许可证');
    await sheet.getByRole('button', { name: '保存' }).click();
    // An edited certificate keeps its place: the new name appears in the second row and the count
    // stays at two, so the edit replaced the entry and did not append one.
    await expect(rows.nth(1)).toContainText('公共场所卫生许可证');
    await expect(rows.nth(0)).toContainText('营业执照');
    await expect(rows).toHaveCount(2);

    await form.getByRole('button', { name: '提交' }).click();
    await expect(page.getByText('提交成功')).toBeVisible();
    await expect(form.getByText('等待审核…')).toBeVisible();
    await expect(form.getByRole('button', { name: '撤销' })).toBeVisible();
    // Under review the application can only be withdrawn, so neither the submit nor the change
    // button may be present.
    await expect(form.getByRole('button', { name: /^(提交|修改)$/ })).toHaveCount(0);
    await expect(form.getByLabel('店铺名称')).toHaveAttribute('readonly', '');

    // the review rejects it: the form opens editable, with the reason, to be changed
    const sent = await applicationOf(request, member);
    expect(sent?.status).toBe('auditing');
    const verdict = await request.post(`/__sandbox/merchant-applications/${sent!.id}/audit`, { data: { approve: false, reason: '证照照片不清晰' } });
    expect((await verdict.json()).code).toBe(0);
    // The verdict was given outside the page, so the page has to load the application again to
    // show it.
    await page.reload();
    await expect(form.getByText('审核未通过：证照照片不清晰')).toBeVisible();
    await expect(form.getByLabel('店铺名称')).toHaveValue('青禾美学馆');
    await expect(form.getByLabel('店铺名称')).not.toHaveAttribute('readonly', '');
    await expect(rows).toHaveCount(2);
    await form.getByLabel('店铺名称').fill('青禾美学新馆');
    // A rejected application is sent again with 修改, not 提交, and goes back to waiting for review.
    await form.getByRole('button', { name: '修改' }).click();
    await expect(page.getByText('修改成功')).toBeVisible();
    await expect(form.getByText('等待审核…')).toBeVisible();

    // withdrawn: an empty form, editable again
    await form.getByRole('button', { name: '撤销' }).click();
    await expect(page.getByText('撤销成功')).toBeVisible();
    await expect(form.getByLabel('店铺名称')).toHaveValue('');
    await expect(form.getByLabel('店铺名称')).not.toHaveAttribute('readonly', '');
    await expect(form.getByRole('button', { name: '所在地区' })).toHaveText('省市区县、乡镇等');
    await expect(rows).toHaveCount(0);
    await expect(form.getByRole('button', { name: '提交' })).toBeVisible();
    expect(await applicationOf(request, member)).toBeNull();
  });
});

test.describe('purchase need', () => {
  test('an empty need is refused and a need is posted', async ({ page, member }) => {
    // Starting from the home page gives the need screen a page to return to, which the end of the
    // test checks.
    await page.goto('/pages/index/index');
    await page.getByRole('button', { name: '发布' }).first().click();
    await page.getByRole('button', { name: /我要购买/ }).click();
    const need = screen(page, '/pages/release/need/need');
    await expect(need.getByText('专家顾问一对一为您制定方案')).toBeVisible();
    // The phone number shows its first three and last four digits: 13912345678 would read
    // 139****5678.
    await expect(need.getByLabel('联系电话')).toHaveText(`${member.mobile.slice(0, 3)}****${member.mobile.slice(-4)}`);
    await need.getByRole('button', { name: '提交' }).click();
    await expect(page.getByText('请输入您的需求')).toBeVisible();
    await need.getByLabel('我需要').fill('想注册一家美容公司');
    await need.getByRole('button', { name: '提交' }).click();
    await expect(page.getByText('发布成功！！')).toBeVisible();
    await expect(need).toBeHidden();
    await expect(screen(page, '/pages/index/index')).toBeVisible();
  });
});

test.describe('official account', () => {
  test('the QR picture of the run configuration is saved as a download', async ({ page }) => {
    await page.goto('/pages/release/merchant/public');
    const official = screen(page, '/pages/release/merchant/public');
    await expect(official.getByRole('img', { name: '公众号二维码' })).toHaveAttribute('src', /official-account-qr\.png$/);
    const download = page.waitForEvent('download');
    await official.getByRole('button', { name: '保存到相册' }).click();
    expect((await download).suggestedFilename()).toBe('velmora-official-account.png');
    await expect(page.getByText('保存成功，请到系统相册查看')).toBeVisible();
  });
});
