/*
 * Takes the receiver address pages through adding, editing, changing the default and deleting, and
 * the district picker through its way back up. The first test is one long story in which each step
 * builds on the receivers left by the one before, so its blocks cannot be reordered. List entries
 * are found by the receiver's name and not by position, because the order changes with the
 * default. At the end the result is read from the server as well, independently of what the page
 * shows.
 */
import { expect, test } from './support/fixtures';
import { pickDistrict, screen } from './support/screens';

const LIST = '/pages/address/address';

test.describe('receiver addresses', () => {
  test('a member adds, edits, makes default and deletes a receiver', async ({ page, member, request }) => {
    // The value is not needed, but naming the fixture in the parameters is what makes Playwright
    // set it up; this line marks it as used.
    void member;
    await page.goto(LIST);
    const list = screen(page, LIST);
    await expect(list.getByText('暂无数据')).toBeVisible();

    // add, walking the district picker down to a county
    await list.getByRole('button', { name: '新增地址' }).click();
    const form = screen(page, '/pages/address/address-manage');
    await expect(form.getByRole('heading', { name: '新建收货地址' })).toBeVisible();
    await form.getByLabel('联系人').fill('周晓雯');
    // Eleven digits, yet refused: the length alone does not make a number valid. The form stays
    // open, so only this field has to be corrected.
    await form.getByLabel('手机号').fill('16612345678');
    await form.getByRole('button', { name: '保存' }).click();
    await expect(page.getByText('请输入正确的手机号码')).toBeVisible();
    await form.getByLabel('手机号').fill('13912345678');
    await form.getByRole('button', { name: /所在地区/ }).click();
    await pickDistrict(page, ['浙江', '杭州', '西湖区']);
    // The picker lists short names such as 浙江 and 杭州, while the form shows the full ones, 浙江省 and
    // 杭州市.
    await expect(form.getByRole('button', { name: /所在地区/ })).toContainText('浙江省杭州市西湖区');
    await form.getByLabel('详细地址').fill('文三路90号');
    await form.getByRole('button', { name: '家' }).click();
    await expect(form.getByRole('button', { name: '家' })).toHaveAttribute('aria-pressed', 'true');
    await form.getByRole('button', { name: '保存' }).click();
    await expect(page.getByText('添加成功')).toBeVisible();

    await expect(list).toBeVisible();
    // Despite its name this follows 周晓雯 wherever the entry stands, even after the other receiver
    // has moved above it.
    const first = list.getByRole('listitem').filter({ hasText: '周晓雯' });
    await expect(first).toContainText('13912345678');
    await expect(first).toContainText('浙江省杭州市西湖区 文三路90号');
    // a member's first receiver is their default
    await expect(first.getByText('默认', { exact: true })).toBeVisible();

    // edit: the form opens with the saved values
    await first.getByRole('button', { name: '编辑周晓雯的地址' }).click();
    await expect(form.getByRole('heading', { name: '编辑收货地址' })).toBeVisible();
    await expect(form.getByLabel('联系人')).toHaveValue('周晓雯');
    await form.getByLabel('详细地址').fill('文二路18号3幢');
    await form.getByRole('button', { name: /所在地区/ }).click();
    await pickDistrict(page, ['浙江', '杭州', '拱墅区']);
    await form.getByRole('button', { name: '保存' }).click();
    await expect(page.getByText('编辑成功')).toBeVisible();
    // The county and the street were both changed in one edit, and the entry has to show the two
    // together.
    await expect(first).toContainText('浙江省杭州市拱墅区 文二路18号3幢');

    // a second receiver, then make it the default
    await list.getByRole('button', { name: '新增地址' }).click();
    await expect(form.getByRole('heading', { name: '新建收货地址' })).toBeVisible();
    await form.getByLabel('联系人').fill('林建国');
    await form.getByLabel('手机号').fill('13712345678');
    await form.getByRole('button', { name: /所在地区/ }).click();
    await pickDistrict(page, ['浙江', '杭州', '西湖区']);
    await form.getByLabel('详细地址').fill('天目山路1号');
    await form.getByRole('button', { name: '保存' }).click();
    const second = list.getByRole('listitem').filter({ hasText: '林建国' });
    await expect(second).toBeVisible();
    // Only a member's first receiver becomes the default by itself; a later one has to be switched
    // on, as the next block does.
    await expect(second.getByText('默认', { exact: true })).toHaveCount(0);

    await second.getByRole('button', { name: '编辑林建国的地址' }).click();
    // Waits until the saved values are in the form. Toggling and saving earlier could act on a
    // form that is not filled yet.
    await expect(form.getByLabel('联系人')).toHaveValue('林建国');
    const defaultSwitch = form.getByRole('switch', { name: '设为默认' });
    await expect(defaultSwitch).toHaveAttribute('aria-checked', 'false');
    await defaultSwitch.click();
    await form.getByRole('button', { name: '保存' }).click();
    await expect(page.getByText('编辑成功')).toBeVisible();
    await expect(second.getByText('默认', { exact: true })).toBeVisible();
    // There is one default at a time, so marking the second receiver must take the mark from the
    // first.
    await expect(first.getByText('默认', { exact: true })).toHaveCount(0);
    // the default comes first
    await expect(list.getByRole('listitem').first()).toContainText('林建国');

    // delete the default, without being asked; the other one takes over
    await second.getByRole('button', { name: '编辑林建国的地址' }).click();
    await expect(form.getByLabel('联系人')).toHaveValue('林建国');
    await form.getByRole('button', { name: '删除' }).click();
    await expect(page.getByText('删除成功')).toBeVisible();
    await expect(list.getByRole('listitem')).toHaveCount(1);
    await expect(first.getByText('默认', { exact: true })).toBeVisible();

    // The page keeps the token as JSON, in quotes, so it is parsed before it goes into the header.
    const token = await page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? '""') as string);
    const saved = await (await request.get('/member/receiver/default', { headers: { 'x-token': token } })).json();
    // The saved address joins region and street without the space that the list puts between them.
    // `toMatchObject` ignores the other fields of the answer.
    expect(saved.data).toMatchObject({ consignee: '周晓雯', county: '拱墅区', detailedAddress: '浙江省杭州市拱墅区文二路18号3幢' });
  });

  test('the picker header rows go back to the provinces and to the cities', async ({ page, member }) => {
    void member;
    await page.goto('/pages/address/address-manage?type=add');
    const form = screen(page, '/pages/address/address-manage');
    await form.getByRole('button', { name: /所在地区/ }).click();
    const picker = page.getByRole('dialog', { name: '选择所在地区' });
    const entries = picker.getByRole('listitem');
    // `exact` keeps a short name from also matching a longer one that contains it.
    await entries.getByRole('button', { name: '广东', exact: true }).click();
    await entries.getByRole('button', { name: '深圳', exact: true }).click();
    await expect(entries.getByRole('button', { name: '南山区' })).toBeVisible();

    // closed and reopened, it is where it was left
    await picker.getByRole('button', { name: '关闭' }).click();
    await expect(picker).toBeHidden();
    await form.getByRole('button', { name: /所在地区/ }).click();
    await expect(entries.getByRole('button', { name: '南山区' })).toBeVisible();

    // header rows: the chosen province and city
    await picker.getByRole('button', { name: '深圳 重选' }).click();
    await expect(entries.getByRole('button', { name: '广州', exact: true })).toBeVisible();
    // Going back to the cities drops the city's header row and leaves the province's, so one row
    // remains; going back to the provinces leaves none.
    await expect(picker.getByRole('button', { name: /重选/ })).toHaveCount(1);
    await picker.getByRole('button', { name: '广东 重选' }).click();
    await expect(entries).toHaveCount(34);
    await expect(picker.getByRole('button', { name: /重选/ })).toHaveCount(0);

    await picker.getByRole('button', { name: '关闭' }).click();
    await expect(picker).toBeHidden();
    // The picker was closed without a county being chosen, so the half-finished choice must not
    // reach the form, which still shows its placeholder.
    await expect(form.getByRole('button', { name: /所在地区/ })).toContainText('省市区县、乡镇等');
  });
});
