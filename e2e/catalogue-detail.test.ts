/*
 * Drives the product detail pages, the merchant shop page and the comment screens in a browser,
 * against records identified by the seed ids below. Most tests open a page by its address, act on
 * it through accessible roles and names, and then check what is drawn or where the page went. For
 * purchases the address is the result: the checkout gets its order as JSON in the item parameter,
 * which itemOf decodes for comparison. Console errors a test expects are allowed before the
 * navigation that causes them.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';

/** Seed ids (server/src/seed/catalogue.ts). */
const LIPSTICK = 1; // 色号 × 规格 × 包装, 暖橘棕 sold out, 豆沙粉 only 单支装·礼盒装
const SERUM = 2; // 容量 × 套装, 30ml·买二赠一 sold out
const SOLD_OUT = 4;
const OFF_SHELF = 5;
const POINTS = 6;
const FACIAL = 9; // service with an area, tags, comments
const MASSAGE = 10; // service without pictures, comments or introduction
const COUPON = 11;
const OFFICIAL = 1; // merchant with cases

/** The checkout screens behind the hand-over are not under test here; what they load is theirs. */
const CHECKOUT_NOISE = /status of 404/;

/**
 * A locator is resolved again at each use, so this works before the dialog opens and after it is
 * redrawn.
 */
const selector = (page: Page) => page.getByRole('dialog', { name: '选择商品规格' });
/**
 * Scoping to the dialog matters: the page's own selection row also has the chosen values in its
 * name, as in "选择 枫叶红 单支装 简装".
 */
const value = (page: Page, name: string) => selector(page).getByRole('button', { name, exact: true });

/**
 * searchParams.get has already percent-decoded the value, so it is parsed as it stands. An address
 * without item gives null, and the comparison that follows fails as a plain mismatch.
 */
function itemOf(url: string): unknown {
  return JSON.parse(new URL(url).searchParams.get('item') ?? 'null');
}

/**
 * The negated check passes as soon as the text is free of these words, even on a page still
 * loading, so callers first wait for something that proves the answer has arrived. Exactly one
 * page may be visible, because a locator matching several elements fails.
 */
async function expectNoUndefined(page: Page) {
  await expect(page.locator('.page:visible')).not.toContainText(/undefined|NaN|null/);
}

test.describe('physical product detail', () => {
  test('preselects the first in-stock SKU and greys out what no in-stock SKU reaches', async ({ page, member }) => {
    // Asking for the fixture is what runs its setup; void only marks the value as unused on
    // purpose.
    void member;
    await page.goto(`/pages/product/view/substance?id=${LIPSTICK}`);
    await expect(page.getByRole('heading', { name: '雾感丝绒唇膏' })).toBeVisible();
    // The row lists the preselected SKU in the order 色号, 规格, 包装.
    await expect(page.getByRole('button', { name: /选择\s*枫叶红 单支装 简装/ })).toBeVisible();
    await expect(page.getByText('￥129')).toBeVisible();

    await page.getByRole('button', { name: '立即购买' }).click();
    await expect(selector(page)).toBeVisible();
    await expect(value(page, '枫叶红')).toHaveAttribute('aria-pressed', 'true');
    // The first item is judged over the whole product: 豆沙粉 stays enabled although its only SKU has
    // another packaging than the current one. Later items are judged under the values already
    // chosen: 礼盒装 exists for 豆沙粉, yet is grey while 枫叶红 is selected.
    await expect(value(page, '豆沙粉')).toHaveAttribute('aria-disabled', 'false');
    await expect(value(page, '暖橘棕')).toHaveAttribute('aria-disabled', 'true');
    await expect(value(page, '礼盒装')).toHaveAttribute('aria-disabled', 'true');
    await expect(selector(page).getByText('库存：12支')).toBeVisible();

    // click() waits for an enabled element and counts aria-disabled as disabled, so it would time
    // out here; the event is sent to the element directly.
    await value(page, '暖橘棕').dispatchEvent('click'); // drawn disabled, still tappable
    await expect(page.getByText('该规格无库存')).toBeVisible();
    // A refused tap must leave the earlier selection as it was.
    await expect(value(page, '枫叶红')).toHaveAttribute('aria-pressed', 'true');

    // 豆沙粉 has 单支装 only as 礼盒装: the packaging follows
    await value(page, '豆沙粉').click();
    await expect(value(page, '礼盒装')).toHaveAttribute('aria-pressed', 'true');
    // No 豆沙粉 SKU comes as 双支装, so that value turns grey once the colour changes.
    await expect(value(page, '双支装')).toHaveAttribute('aria-disabled', 'true');
    // Stock and price belong to the SKU, not to the product: 12支 and ￥129 for the preselected one,
    // 8支 and ￥149 after the change.
    await expect(selector(page).getByText('库存：8支')).toBeVisible();
    await expect(selector(page).getByText('￥149')).toBeVisible();
  });

  test('"立即购买" opens the checkout with created=1 and one merchant group holding one order item', async ({ page, member, allowConsoleError }) => {
    void member;
    allowConsoleError(CHECKOUT_NOISE);
    await page.goto(`/pages/product/view/substance?id=${LIPSTICK}`);
    await expect(page.getByRole('button', { name: /枫叶红 单支装 简装/ })).toBeVisible();
    await page.getByRole('button', { name: '立即购买' }).click();
    // Moving away from the preselected 单支装 proves that the hand-over carries the choice and not
    // the default: the expected skuId 3 is 枫叶红, 双支装, 简装 at 239.
    await value(page, '双支装').click();
    // The page has a button of the same name behind the dialog, so the confirming one is looked up
    // inside it.
    await selector(page).getByRole('button', { name: '立即购买' }).click();

    // page.url() below does not wait, so the navigation has to be awaited here before the address
    // is read.
    await expect(page).toHaveURL(/\/pages\/order\/checkout\/substance\?/);
    const url = new URL(page.url());
    expect(url.searchParams.get('created')).toBe('1');
    // toEqual compares the whole structure: a second group, a second item or an extra field would
    // fail, and rankIdentity has to be present as null.
    expect(itemOf(page.url())).toEqual([
      {
        merchantId: 1,
        merchantName: '薇摩拉官方旗舰店',
        pointProduct: false,
        items: [
          {
            id: LIPSTICK,
            skuId: 3,
            quantity: 1,
            stock: 5,
            spec: { 色号: '枫叶红', 规格: '双支装', 包装: '简装' },
            price: 239,
            coverImg: { url: expect.stringContaining('product-1') },
            name: '雾感丝绒唇膏',
            rankIdentity: null,
          },
        ],
      },
    ]);
  });

  test('two items: a disabled second value moves to the one in stock; "加入购物车" adds the selection', async ({ page, member }) => {
    void member;
    await page.goto(`/pages/product/view/substance?id=${SERUM}`);
    await expect(page.getByRole('button', { name: /30ml 单瓶/ })).toBeVisible();
    await page.getByRole('button', { name: /选择/ }).click();
    // 30ml is preselected and its 买二赠一 is sold out, so the set is grey until another volume is
    // chosen.
    await expect(value(page, '买二赠一')).toHaveAttribute('aria-disabled', 'true');
    await value(page, '买二赠一').dispatchEvent('click'); // drawn disabled, still tappable
    await expect(value(page, '单瓶')).toHaveAttribute('aria-pressed', 'true');
    // 50ml has to come first: the click on 买二赠一 waits until that value is no longer disabled.
    await value(page, '50ml').click();
    await value(page, '买二赠一').click();
    await expect(value(page, '买二赠一')).toHaveAttribute('aria-pressed', 'true');
    // Closing without confirming still keeps the selection, which the row on the page then shows.
    await selector(page).getByRole('button', { name: '关闭' }).click();
    await expect(page.getByRole('button', { name: /50ml 买二赠一/ })).toBeVisible();

    await page.getByRole('button', { name: '加入购物车', exact: true }).click();
    await expect(page.getByText('加入购物车成功')).toBeVisible();
    // Without exact the name would also match "加入购物车". The count is part of the button's text but
    // not of its accessible name, so the exact name still fits once the badge is there.
    await expect(page.getByRole('button', { name: '购物车', exact: true })).toContainText('1');
  });

  test('every SKU sold out: "该商品无库存", confirming asks for a choice', async ({ page, member }) => {
    void member;
    await page.goto(`/pages/product/view/substance?id=${SOLD_OUT}`);
    await expect(page.getByText('该商品无库存')).toBeVisible();
    // With no SKU in stock there is nothing to preselect, so the row asks for a choice instead of
    // listing values.
    await expect(page.getByRole('button', { name: /请选择商品规格/ })).toBeVisible();
    await page.getByRole('button', { name: '立即购买' }).click();
    await expect(value(page, '星河蓝')).toHaveAttribute('aria-disabled', 'true');
    // The confirming button stays enabled without a complete choice; the refusal comes as a
    // message, and the dialog stays open.
    await selector(page).getByRole('button', { name: '立即购买' }).click();
    await expect(page.getByText('请选择商品属性')).toBeVisible();
    await expect(selector(page)).toBeVisible();
    // The end anchor proves that no navigation took place: the address is still the one opened
    // above.
    await expect(page).toHaveURL(/substance\?id=4$/);
  });

  test('off the shelf cannot be bought; a points product is priced in points and hands pointProduct on', async ({ page, member, allowConsoleError }) => {
    void member;
    allowConsoleError(CHECKOUT_NOISE);
    await page.goto(`/pages/product/view/substance?id=${OFF_SHELF}`);
    await expect(page.getByText('该商品已下架')).toBeVisible();
    await expect(page.getByRole('button', { name: '立即购买' })).toBeDisabled();
    // An off-shelf product disables both ways to buy, whereas the sold-out one above still opens
    // the selector.
    await expect(page.getByRole('button', { name: '加入购物车', exact: true })).toBeDisabled();

    await page.goto(`/pages/product/view/substance?id=${POINTS}`);
    // The price in points may be drawn more than once, and a locator with several matches would
    // fail, hence first().
    await expect(page.getByText('300积分').first()).toBeVisible();
    await page.getByRole('button', { name: '立即购买' }).click();
    await selector(page).getByRole('button', { name: '立即购买' }).click();
    await expect(page).toHaveURL(/checkout\/substance/);
    // Only the listed fields are compared, and stock just has to be a number. price holds the 300
    // points drawn on the page; pointProduct is what marks the amount as points.
    expect(itemOf(page.url())).toMatchObject([{ pointProduct: true, items: [{ id: POINTS, quantity: 1, stock: expect.any(Number), price: 300 }] }]);
  });

  test('an off-shelf product cannot be bought through its selector', async ({ page, member }) => {
    expect(member.token).toBeTruthy();
    await page.goto(`/pages/product/view/substance?id=${OFF_SHELF}`);
    await expect(page.getByText('该商品已下架').first()).toBeVisible();
    // The buy button is disabled here, but the selection row still opens the selector, so the
    // dialog needs its own protection against buying.
    await page.getByRole('button', { name: /^选择/ }).click();
    await expect(selector(page)).toBeVisible();
    // The confirming button changes its name to the reason, so it is found by that text, and no
    // "立即购买" may remain beside it.
    const confirm = selector(page).getByRole('button', { name: '该商品已下架' });
    await expect(confirm).toBeDisabled();
    await expect(selector(page).getByRole('button', { name: '立即购买' })).toHaveCount(0);
    // force skips the wait for an enabled element, which would otherwise time out; the tap must
    // have no effect.
    await confirm.click({ force: true });
    // The doubled backslash leaves one in the pattern, which makes the question mark literal.
    await expect(page).toHaveURL(new RegExp(`/pages/product/view/substance\\?id=${OFF_SHELF}$`));
  });

  test('favouriting shows "收藏成功!" and the product appears in the favourites', async ({ page, member }) => {
    void member;
    await page.goto(`/pages/product/view/substance?id=${SERUM}`);
    await expect(page.getByRole('heading', { name: '玻尿酸水光精华液' })).toBeVisible();
    await page.getByRole('button', { name: '收藏', exact: true }).click();
    await expect(page.getByText('收藏成功!')).toBeVisible();
    // On this page the button keeps its name and shows its state through aria-pressed; the shop
    // page renames its button to "已收藏" instead.
    await expect(page.getByRole('button', { name: '收藏', exact: true })).toHaveAttribute('aria-pressed', 'true');

    await page.goto('/pages/favorite/favorite');
    await expect(page.getByRole('heading', { name: '我的收藏' })).toBeVisible();
    await page.getByRole('button', { name: '玻尿酸水光精华液' }).click();
    await expect(page).toHaveURL(/\/pages\/product\/view\/substance\?id=2$/);
    // The same button takes the favourite back, and it is still found by the unchanged name.
    await page.getByRole('button', { name: '收藏', exact: true }).click();
    // "收藏成功!" is also part of this message, so the longer text is needed to tell removing from
    // adding.
    await expect(page.getByText('取消收藏成功!')).toBeVisible();
  });

  test('a member without favourites sees "暂无数据"', async ({ page, member }) => {
    void member;
    await page.goto('/pages/favorite/favorite');
    await expect(page.getByText('暂无数据')).toBeVisible();
    // An empty list must not offer to load more. The check for "暂无数据" comes first, because a count
    // of zero would also hold while the list is loading.
    await expect(page.getByText('上拉加载更多')).toHaveCount(0);
  });

  test('a product that does not exist: the server\'s message, and nothing broken on screen', async ({ page, allowConsoleError }) => {
    // The browser logs the failed request as a console error, so the expected one is allowed
    // before the page is opened.
    allowConsoleError(/404|Not Found/i);
    await page.goto('/pages/product/view/substance?id=99999');
    await expect(page.getByText('商品不存在或已删除')).toBeVisible();
    await expect(page.getByRole('img', { name: '商品图片' })).toHaveAttribute('src', '/static/image/default-img.png');
    await expectNoUndefined(page);
    // The button can still be tapped without a product; the tap has to end in a message and not in
    // a checkout without an item.
    await page.getByRole('button', { name: '立即购买' }).click();
    await expect(page.getByText('该商品无库存')).toBeVisible();
  });
});

test.describe('service and coupon product detail', () => {
  test('a service without pictures, comments or introduction shows the default picture, and buys straight away', async ({ page, member, allowConsoleError }) => {
    void member;
    allowConsoleError(CHECKOUT_NOISE);
    await page.goto(`/pages/product/view/services?id=${MASSAGE}`);
    await expect(page.getByRole('heading', { name: '肩颈舒缓精油护理' })).toBeVisible();
    // no carousel pictures: the cover fills the box
    await expect(page.getByRole('img', { name: '商品图片' })).toHaveAttribute('src', /product-10/);
    // Both absences count only because the heading and picture were awaited first: on an
    // unfinished page a count of zero holds at once.
    await expect(page.getByText('查看全部评价')).toHaveCount(0);
    await expect(page.getByText('办理地区')).toHaveCount(0);
    await expectNoUndefined(page);

    await page.getByRole('button', { name: '立即购买' }).click();
    await expect(page).toHaveURL(/\/pages\/order\/checkout\/services\?item=/);
    // A service hands over one object with merchant and product, not the list of merchant groups a
    // physical product uses. Without an area the three area fields are present as empty strings.
    expect(itemOf(page.url())).toMatchObject({
      merchant: { id: 2, name: '澜汐美学护理中心' },
      product: { id: MASSAGE, quantity: 1, serviceProvince: '', serviceCity: '', serviceCountry: '' },
    });
  });

  test('a service with an area shows tags, the area row, its merchant and comment sections', async ({ page, member }) => {
    void member;
    await page.goto(`/pages/product/view/services?id=${FACIAL}`);
    await expect(page.getByRole('heading', { name: '深层清洁面部护理' })).toBeVisible();
    await expect(page.getByRole('button', { name: /办理地区\s*请选择办理地区/ })).toBeVisible();
    await expect(page.getByText(/^销售\d+\+$/)).toBeVisible();
    await expect(page.getByText('查看全部评价')).toBeVisible();
    await expect(page.getByRole('button', { name: '进店逛逛' })).toBeVisible();
    // The page element scrolls, not the window, so the offset is set on it before the section
    // buttons are checked.
    await page.locator('.page:visible').evaluate((el) => el.scrollTo(0, 100));
    // Given a list, toHaveText checks the number of buttons and their order as well as their
    // texts.
    await expect(page.getByRole('navigation', { name: '页面分区' }).getByRole('button')).toHaveText(['商品', '评价', '详情']);
    await page.getByRole('button', { name: '进店逛逛' }).click();
    await expect(page).toHaveURL(/\/pages\/merchant\/index\?id=2$/);
    await expect(page.getByRole('heading', { name: '澜汐美学护理中心' })).toBeVisible();
  });

  test('the chosen service area reaches the checkout as three full names; choosing again replaces all three', async ({ page, member, allowConsoleError }) => {
    void member;
    allowConsoleError(CHECKOUT_NOISE);
    await page.goto(`/pages/product/view/services?id=${FACIAL}`);
    const picker = page.getByRole('dialog', { name: '选择所在地区' });
    // Each click waits for its option to be drawn, so the levels follow one another without
    // explicit waits. The picker closes itself after the third name, and waiting for that keeps it
    // from covering the next step.
    const choose = async (...names: string[]) => {
      await page.getByRole('button', { name: /办理地区/ }).click();
      for (const name of names) await picker.getByRole('button', { name, exact: true }).click();
      await expect(picker).toBeHidden();
    };
    await choose('广东', '深圳', '南山区');
    // The options carry short names while the row shows full ones: 广东, 深圳 becomes 广东省深圳市.
    await expect(page.getByRole('button', { name: /办理地区\s*广东省深圳市南山区/ })).toBeVisible();
    await page.getByRole('button', { name: /办理地区/ }).click();
    // The reopened picker still holds the earlier choice; tapping its province goes back to the
    // first level.
    await picker.getByRole('button', { name: /广东/ }).click(); // 重选 the province
    // 北京 is tapped twice, first as the province and then as the city of the same name.
    await picker.getByRole('button', { name: '北京', exact: true }).click();
    await picker.getByRole('button', { name: '北京', exact: true }).click();
    await picker.getByRole('button', { name: '朝阳区', exact: true }).click();
    await expect(page.getByRole('button', { name: /办理地区\s*北京市北京市朝阳区/ })).toBeVisible();

    await page.getByRole('button', { name: '立即购买' }).click();
    await expect(page).toHaveURL(/\/pages\/order\/checkout\/services\?item=/);
    // serviceCountry carries the third level, here the district. All three values must come from
    // the second choice, with nothing left of 广东省深圳市南山区.
    expect(itemOf(page.url())).toMatchObject({ product: { id: FACIAL, serviceProvince: '北京市', serviceCity: '北京市', serviceCountry: '朝阳区' } });
  });

  test('a coupon buys straight into its own checkout', async ({ page, member, allowConsoleError }) => {
    void member;
    allowConsoleError(CHECKOUT_NOISE);
    await page.goto(`/pages/product/view/coupon?id=${COUPON}`);
    await expect(page.getByRole('heading', { name: '补水焕颜护理体验券' })).toBeVisible();
    await page.getByRole('button', { name: '立即购买' }).click();
    await expect(page).toHaveURL(/\/pages\/order\/checkout\/coupon\?item=/);
    const item = itemOf(page.url()) as { product: Record<string, unknown> };
    expect(item).toMatchObject({ merchant: { id: 4 }, product: { id: COUPON, quantity: 1, pointProduct: false } });
    // toMatchObject ignores extra fields, so the absence of the area has to be checked on its own.
    expect(item.product).not.toHaveProperty('serviceProvince');
  });
});

test.describe('merchant shop page', () => {
  test('shows its header, products, category groups and cases; favouriting raises the count', async ({ page, member }) => {
    void member;
    await page.goto(`/pages/merchant/index?id=${OFFICIAL}`);
    await expect(page.getByRole('heading', { name: '薇摩拉官方旗舰店' })).toBeVisible();
    await expect(page.getByText('店铺简介：薇摩拉品牌官方直营')).toBeVisible();
    await expect(page.getByRole('img', { name: '自营' })).toBeVisible();
    const count = page.getByText(/^\d+人收藏$/);
    // The number is read before the tap, so the test does not depend on how many favourites there
    // already are: "12人收藏" gives 12, and the text expected afterwards is "13人收藏".
    const before = Number((await count.textContent())?.replace('人收藏', ''));
    await page.getByRole('button', { name: '收藏', exact: true }).click();
    await expect(page.getByText('收藏成功!')).toBeVisible();
    await expect(count).toHaveText(`${before + 1}人收藏`);
    await expect(page.getByRole('button', { name: '已收藏' })).toBeVisible();

    await expect(page.getByRole('button', { name: '雾感丝绒唇膏' })).toBeVisible();

    await page.getByRole('tab', { name: '分类' }).click();
    await expect(page.getByRole('tab', { name: '分类' })).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByRole('button', { name: '护肤' })).toBeVisible();
    await expect(page.getByRole('button', { name: '彩妆' })).toBeVisible();
    await page.getByRole('button', { name: '洁面卸妆' }).click();
    // The tapped subcategory and the merchant both travel in the address, so the search stays
    // within this shop.
    await expect(page).toHaveURL(/\/pages\/merchant\/search\?categoryId=2&merchantId=1$/);
    await expect(page.getByRole('button', { name: '青柠氨基酸净颜洁面乳' })).toBeVisible();
    // Going back has to land on the shop page again, because the next step uses its tabs.
    await page.getByRole('button', { name: '返回' }).click();

    await page.getByRole('tab', { name: '案例' }).click();
    await page.getByRole('button', { name: '敏感肌屏障修护 28 天' }).click();
    await expect(page).toHaveURL(/\/pages\/merchant\/case\/view\?id=1$/);
    await expect(page.getByRole('heading', { name: '敏感肌屏障修护 28 天' })).toBeVisible();
    await expect(page.getByText('顾客到店后先做皮肤检测')).toBeVisible();
  });

  test('"联系客服" carries the whole merchant record to the chat', async ({ page, member }) => {
    void member;
    await page.goto(`/pages/merchant/index?id=${OFFICIAL}`);
    await expect(page.getByRole('heading', { name: '薇摩拉官方旗舰店' })).toBeVisible();
    await page.getByRole('button', { name: '联系客服' }).click();
    await expect(page).toHaveURL(/\/pages\/messages\/chat\?to=/);
    const to = JSON.parse(new URL(page.url()).searchParams.get('to') ?? 'null');
    // id is a number while username is a string, and the comparison is strict about the
    // difference.
    expect(to).toMatchObject({ id: OFFICIAL, name: '薇摩拉官方旗舰店', username: '1', hasDemo: true });
  });

  test('a merchant that does not exist: the server\'s message, an empty header, lists as they come', async ({ page, member, allowConsoleError }) => {
    void member;
    allowConsoleError(/404|Not Found/i);
    await page.goto('/pages/merchant/index?id=99999');
    await expect(page.getByText('店铺不存在或已关闭').first()).toBeVisible();
    // Without a merchant there is nothing to favourite, so the button is absent, while the search
    // stays usable.
    await expect(page.getByRole('button', { name: '收藏', exact: true })).toHaveCount(0);
    await expect(page.getByRole('button', { name: '搜索' })).toBeVisible();
    await expectNoUndefined(page);
  });
});

test.describe('comments', () => {
  test('"有图" lists only comments with pictures; "全部" lists all again', async ({ page }) => {
    await page.goto(`/pages/comment/list?productId=${LIPSTICK}`);
    await expect(page.getByRole('heading', { name: '商品评价' })).toBeVisible();
    const comments = page.getByRole('article');
    await expect(comments).toHaveCount(10);
    await page.getByRole('button', { name: '有图' }).click();
    await expect(page.getByRole('button', { name: '有图' })).toHaveAttribute('aria-pressed', 'true');
    // all() below does not wait but takes the articles present at that moment, so the filtered
    // count has to be settled first.
    await expect(comments).toHaveCount(5);
    for (const comment of await comments.all()) await expect(comment.getByRole('button', { name: '查看图片1' })).toBeVisible();
    await page.getByRole('button', { name: '全部' }).click();
    await expect(comments).toHaveCount(10);
  });

  test('the detail\'s comment block opens the list; without productId the list says "未传商品id"', async ({ page }) => {
    await page.goto(`/pages/product/view/substance?id=${LIPSTICK}`);
    await expect(page.getByText('14+')).toBeVisible();
    await page.getByRole('button', { name: '查看全部评价' }).click();
    await expect(page).toHaveURL(/\/pages\/comment\/list\?productId=1$/);

    await page.goto('/pages/comment/list');
    // Without a productId the list explains itself and draws no comments.
    await expect(page.getByText('未传商品id')).toBeVisible();
    await expect(page.getByRole('article')).toHaveCount(0);
  });

  test('a refused comment keeps what was typed and can be sent again', async ({ page, member, allowConsoleError }) => {
    void member;
    allowConsoleError(/40\d|Not Found/i);
    // The form takes its order lines from JSON in the address. No order has this id, so the server
    // refuses the comment; score 0 means not yet rated.
    const form = { orderId: 99999, items: [{ orderItemId: 99999, score: 0, content: '', anonymous: false, images: [], coverImg: null }] };
    await page.goto(`/pages/comment/add?order=${encodeURIComponent(JSON.stringify(form))}`);
    await expect(page.getByRole('heading', { name: '添加评价' })).toBeVisible();
    await page.getByRole('textbox').fill('很好用');
    await page.getByRole('switch', { name: '匿名评价' }).click();
    // nth counts from zero, so this is the fourth radio, and it is sent as a score of 80.
    await page.getByRole('radio').nth(3).click();
    // The wait starts before the tap and is awaited after it; started later, it could miss the
    // request.
    const sent = page.waitForRequest('**/member/comment/add');
    await page.getByRole('button', { name: '提交评价' }).click();
    const body = (await sent).postDataJSON() as typeof form;
    expect(body.items[0]).toMatchObject({ content: '很好用', anonymous: true, score: 80 });
    // Any toast will do, since the wording of the refusal is not the point. It shows that the
    // failure has been handled before the form is checked again.
    await expect(page.locator('.van-toast')).toBeVisible();
    await expect(page.getByRole('textbox')).toHaveValue('很好用');
    await expect(page.getByRole('button', { name: '提交评价' })).toBeEnabled();
  });

  test('an unrated line is told before anything is sent, offline as online', async ({ page, member }) => {
    void member;
    // score stays 0 in this test, so the text alone must not be enough to submit.
    const form = { orderId: 99999, items: [{ orderItemId: 99999, score: 0, content: '', anonymous: false, images: [], coverImg: null }] };
    await page.goto(`/pages/comment/add?order=${encodeURIComponent(JSON.stringify(form))}`);
    await page.getByRole('textbox').fill('很好用');
    const calls: string[] = [];
    // The listener covers both rounds below, so a request sent in either one shows up in the final
    // check.
    page.on('request', (request) => {
      if (request.url().includes('/member/comment/add')) calls.push(request.url());
    });
    for (const offline of [true, false]) {
      await page.context().setOffline(offline);
      // The page records its connection state as a string in localStorage: offline true must read
      // "false". Tapping before it has changed would test the previous state.
      await expect.poll(() => page.evaluate(() => localStorage.getItem('network'))).toBe(String(!offline));
      await page.getByRole('button', { name: '提交评价' }).click();
      await expect(page.getByText('请为商品评分')).toBeVisible();
      // The message has to be gone before the next round, or its leftover would satisfy that
      // round's check.
      await expect(page.getByText('请为商品评分')).toBeHidden();
    }
    expect(calls).toEqual([]);
    await expect(page.getByRole('textbox')).toHaveValue('很好用');
  });
});
