/*
 * Tests the helpers of the product detail screens, mostly as plain input and output. The checkout,
 * chat and share helpers build URLs, which are decoded again here so that the payload itself is
 * compared. Section, price and normalising rules are checked with small tables and bare values.
 * Only the favourite toggle talks to the fake platform, where requests and toasts are recorded.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { ProductDetail } from '@velmora/contract';
import { envelope, setupScreenTest } from '@/test/harness';
import type { FakePlatform } from '@/platform/fake';
import {
  activeSection,
  buildSections,
  emptyProduct,
  normaliseProduct,
  productChatUrl,
  productShare,
  serviceCheckoutUrl,
  showsFormerPrice,
  substanceCheckoutUrl,
  toggleFavorite,
  type ProductView,
} from './productView';
import type { SkuSelection } from '@/utils/skuSelect';

/**
 * Starts from the empty product, so a test names just the fields it is about; overrides come last
 * and win.
 */
function product(overrides: Partial<ProductView> = {}): ProductView {
  return {
    ...emptyProduct(),
    id: 7,
    name: '雾感丝绒唇膏',
    price: 129,
    coverImg: { url: '/c.png' },
    merchant: { id: 3, name: '青禾美妆集合店', icon: null, type: 'franchisee', favoriteCount: 2, username: 'm3' },
    rankIdentity: 'vip',
    ...overrides,
  };
}

/**
 * Has `availableStock` but no `stock`, as for a product with specifications. Its price of 149 and
 * its picture differ from the product's 129 and `/c.png`, so the expected checkout shows which
 * source each field comes from: the price from the selection, the cover from the product.
 */
const specSelection: SkuSelection = {
  id: 31,
  skuId: 31,
  specJson: '{"色号":"枫叶红"}',
  availableStock: 6,
  spec: { 色号: '枫叶红' },
  price: 149,
  quantity: 1,
  img: '/v.png',
};

/**
 * The helpers return bare paths, which `URL` accepts only with a base; the host is never looked
 * at. `searchParams` also undoes the percent-encoding, so the result can go straight to
 * `JSON.parse`.
 */
const query = (url: string) => new URL(url, 'http://app').searchParams;

describe('checkout hand-over', () => {
  it('physical goods: created=1 and one merchant group holding one order item', () => {
    const url = substanceCheckoutUrl(product(), specSelection);
    expect(url.startsWith('/pages/order/checkout/substance?')).toBe(true);
    expect(query(url).get('created')).toBe('1');
    // The payload is a list even for a single product, and `toEqual` refuses extra fields, so a
    // new field in the checkout line must be added here too.
    expect(JSON.parse(query(url).get('item')!)).toEqual([
      {
        merchantId: 3,
        merchantName: '青禾美妆集合店',
        pointProduct: false,
        items: [
          {
            id: 7,
            skuId: 31,
            quantity: 1,
            // the selector gives no stock for products with specifications: the SKU's own stands in
            stock: 6,
            spec: { 色号: '枫叶红' },
            price: 149,
            coverImg: { url: '/c.png' },
            name: '雾感丝绒唇膏',
            rankIdentity: 'vip',
          },
        ],
      },
    ]);
  });

  it('a points product hands pointProduct true; a product without specifications its own stock and spec text', () => {
    // Here `stock` is given, so 99 is used and `availableStock` is not consulted; `spec` is plain
    // text and is passed on unparsed.
    const single: SkuSelection = { paymentAmount: 0, skuId: 9, spec: '{}', price: 300, stock: 99, quantity: 1 };
    const [group] = JSON.parse(query(substanceCheckoutUrl(product({ pointProduct: true }), single)).get('item')!);
    expect(group).toMatchObject({ pointProduct: true, items: [{ skuId: 9, stock: 99, spec: '{}', price: 300, quantity: 1 }] });
  });

  // The service kind runs twice: with an area its three fields are copied, without one they must
  // still be there, but empty.
  it.each([
    ['services', { serviceProvince: '广东省', serviceCity: '深圳市', serviceCountry: '南山区' }],
    ['services', undefined],
    ['coupon', undefined],
  ] as const)('%s: merchant and product, the area only on the service screen (%o)', (type, area) => {
    const url = serviceCheckoutUrl(type, product(), specSelection, area);
    expect(url.startsWith(`/pages/order/checkout/${type}?item=`)).toBe(true);
    // Unlike the physical-goods URL, this one carries no `created`.
    expect([...query(url).keys()]).toEqual(['item']);
    const item = JSON.parse(query(url).get('item')!);
    expect(item.merchant).toEqual({ id: 3, name: '青禾美妆集合店' });
    expect(item.product).toMatchObject({ id: 7, skuId: 31, quantity: 1, stock: 6, price: 149, coverUrl: '/c.png', name: '雾感丝绒唇膏', pointProduct: false });
    // For a coupon the area keys must be absent altogether; empty strings would fail here.
    if (type === 'coupon') expect(item.product).not.toHaveProperty('serviceProvince');
    else
      expect(item.product).toMatchObject(area ?? { serviceProvince: '', serviceCity: '', serviceCountry: '' });
  });

  it('the chat carries the merchant and the product card', () => {
    // The type is overridden because the card takes it from the product, whose default is
    // `substance`.
    const params = query(productChatUrl(product({ type: 'services' })));
    expect(JSON.parse(params.get('to')!)).toMatchObject({ id: 3, username: 'm3' });
    expect(JSON.parse(params.get('product')!)).toEqual({ id: 7, type: 'services', name: '雾感丝绒唇膏', price: 129, coverImgUrl: '/c.png' });
  });
});

describe('share', () => {
  it('adds the inviter only for a member with a mobile number', () => {
    // The title comes from the configuration, so changing `wxShareTitle` there means changing this
    // expectation.
    expect(productShare('substance', 7, '13800000001')).toEqual({ title: 'Velmora~', path: '/pages/product/view/substance?id=7&inviter=13800000001' });
    expect(productShare('coupon', 7, undefined).path).toBe('/pages/product/view/coupon?id=7');
  });
});

describe('sections', () => {
  // Null and 0 are treated alike, as both are falsy: in the last row a comment top of 0 drops "评价"
  // while "详情" at 900 stays.
  it.each([
    ['no comments, no introduction', null, null, ['商品']],
    ['comments, no introduction', 600, null, ['商品', '评价']],
    ['both', 600, 1200, ['商品', '评价', '详情']],
    ['a block measured at 0 is left out', 0, 900, ['商品', '详情']],
  ])('%s', (_, comment, introduce, types) => {
    expect(buildSections(comment, introduce).map((section) => section.type)).toEqual(types);
  });

  it('the active section is the last one whose top is not below the offset', () => {
    const sections = buildSections(600, 1200);
    // The tops are 0, 600 and 1200. At 599 only the first qualifies, giving 0; at 600 the second
    // does as well, since an equal top counts, giving 1; 5000 lies past all three, giving 2.
    expect([1, 599, 600, 1199, 5000].map((offset) => activeSection(sections, offset))).toEqual([0, 0, 1, 1, 2]);
  });
});

describe('favourite toggle', () => {
  let fake: FakePlatform;
  // A new fake for each test starts with no toasts, which lets the tests compare the whole list of
  // titles.
  beforeEach(() => {
    fake = setupScreenTest().fake;
  });

  it('favourites with the bare id and cancels with a list of one', async () => {
    // The toggle reads nothing but `code`, so a reply without data is enough.
    fake.respond = () => envelope(0);
    const p = product();
    await toggleFavorite(p);
    expect(p.favorite).toBe(true);
    expect(fake.requests.at(-1)).toMatchObject({ method: 'post', url: expect.stringMatching(/\/member\/product-favorite\/add\/7$/) });
    // The same object is passed again: the first call set its flag to true, which sends this one
    // down the cancelling branch.
    await toggleFavorite(p);
    expect(p.favorite).toBe(false);
    expect(fake.requests.at(-1)).toMatchObject({ url: expect.stringMatching(/\/cancel$/), params: [7] });
    expect(fake.toasts.map((toast) => toast.title)).toEqual(['收藏成功!', '取消收藏成功!']);
  });

  it('a refusal leaves the heart as it was', async () => {
    fake.respond = () => envelope(1, null, '请先登录');
    const p = product({ favorite: true });
    await toggleFavorite(p);
    expect(p.favorite).toBe(true);
    // `toggleFavorite` returns silently on a refusal, so this message is shown by the request
    // layer beneath it. Exactly one toast is expected; a message added in the toggle would make it
    // two.
    expect(fake.toasts.map((toast) => toast.title)).toEqual(['请先登录']);
  });
});

describe('the answer as the screens hold it', () => {
  it('a product without lists, comments or merchant reads as empty, never missing', () => {
    // `marketable` is present but undefined, so spreading the answer overwrites the default true;
    // the later comparison with `false` is what makes it true again.
    const bare = { id: 3, name: 'x', price: 1, marketable: undefined } as unknown as ProductDetail;
    expect(normaliseProduct(bare)).toMatchObject({ images: [], commentList: [], commentCount: 0, skuList: [], specificationItems: [], tags: [], marketable: true, merchant: null });
    expect(normaliseProduct({ ...bare, marketable: false }).marketable).toBe(false);
  });
});

describe('the struck-through former price', () => {
  // Amounts may be numbers or text and are compared as numbers. Equal prices show nothing, a
  // missing former price shows nothing, and a missing current price lets the former one show
  // because there is nothing to compare it with.
  it.each([
    [239, 169, true],
    [239, 239, false],
    [239, 398, false],
    ['798.00', '398', true],
    [null, 169, false],
    [239, null, true],
  ])('%j over %j: shown %s', (marketPrice, price, shown) => {
    expect(showsFormerPrice(marketPrice, price)).toBe(shown);
  });
});
