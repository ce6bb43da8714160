/*
 * Pins the order rules as tables: each row gives an order state or a few record fields and the
 * exact label, button list, header, URL or text that must come back. The status tables go through
 * the `state` builder, while the comment form and after-sales tests read one shared `order`. The
 * rules are called directly, with no screen mounted and no request sent, so the cases do not
 * depend on running order. `toEqual` compares lists by position, so the order of buttons is
 * checked along with their presence.
 */
import { describe, expect, it } from 'vitest';
import type { OrderRecord, OrderStatus, ReturnStatus } from '@velmora/contract';
import {
  linePrice,
  orderSubtotal,
  afterSalesEntry,
  buildCommentForm,
  commentUrl,
  detailActions,
  detailHeader,
  listActions,
  listStatusLabel,
  orderDetailUrl,
  receiptLine,
  skuText,
  specText,
  tabIndexOf,
  type OrderAction,
  type OrderState,
} from './orderRules';

/**
 * The defaults describe an order with no return, not expired and not self-collect, so a case
 * spells out only what differs.
 */
const state = (status: OrderStatus, returnStatus: ReturnStatus = 'notReturn', hasExpired = false, hashSelfHelp = false): OrderState => ({
  status,
  returnStatus,
  hasExpired,
  hashSelfHelp,
});

describe('order list status label', () => {
  // [status, returnStatus, hasExpired, label, close mark]
  const cases: [OrderStatus, ReturnStatus, boolean, string, boolean][] = [
    ['pendingPayment', 'notReturn', false, '待付款', false],
    ['pendingPayment', 'notReturn', true, '已过期', true],
    ['pendingShipment', 'notReturn', false, '待发货', false],
    ['shipped', 'notReturn', false, '待收货', false],
    ['received', 'notReturn', false, '待评价', false],
    ['completed', 'notReturn', false, '已完成', true],
    ['failed', 'notReturn', false, '已失败', true],
    ['canceled', 'notReturn', false, '已取消', true],
    // the after-sales state comes first, whatever the order status
    ['pendingShipment', 'returning', false, '退款中', false],
    ['shipped', 'returning', false, '退款中', false],
    ['shipped', 'completed', false, '退款完成', true],
    ['pendingShipment', 'completed', false, '退款完成', true],
  ];
  // Each row is spread into the title's placeholders and the callback by position, so a new column
  // has to be added in the same place in all three.
  it.each(cases)('%s / %s / expired %s → %s (close mark %s)', (status, returnStatus, hasExpired, text, closable) => {
    expect(listStatusLabel(state(status, returnStatus, hasExpired))).toEqual({ text, closable });
  });
});

// An expired unpaid order gets no buttons because `isUnpaid` fails and no other status rule
// matches. For a shipped order `hashSelfHelp` removes 'logistics' but leaves 'receive'.
describe('order card actions', () => {
  // [status, returnStatus, hasExpired, hashSelfHelp, buttons in order]
  const cases: [OrderStatus, ReturnStatus, boolean, boolean, OrderAction[]][] = [
    ['pendingPayment', 'notReturn', false, false, ['cancel', 'pay']],
    ['pendingPayment', 'notReturn', true, false, []],
    ['pendingShipment', 'notReturn', false, false, []],
    ['shipped', 'notReturn', false, false, ['logistics', 'receive']],
    ['shipped', 'notReturn', false, true, ['receive']],
    ['received', 'notReturn', false, false, ['comment']],
    ['completed', 'notReturn', false, false, []],
    ['canceled', 'notReturn', false, false, []],
    ['failed', 'notReturn', false, false, []],
    ['shipped', 'returning', false, false, ['closeReturn']],
    ['pendingShipment', 'returning', false, true, ['closeReturn']],
    // a refunded order is deleted through its close mark
    ['shipped', 'completed', false, false, []],
  ];
  // Only the outer row is spread, so `actions` arrives as a whole array and `%j` prints it as
  // JSON.
  it.each(cases)('%s / %s / expired %s / self-collect %s → %j', (status, returnStatus, hasExpired, hashSelfHelp, actions) => {
    expect(listActions(state(status, returnStatus, hasExpired, hashSelfHelp))).toEqual(actions);
  });
});

// Unlike the card, the detail puts 'refund' first for a paid order awaiting shipment or receipt,
// and offers 'delete' once the return is completed, where the card has an empty list.
describe('order detail action bar', () => {
  // [status, returnStatus, hasExpired, substance buttons, services buttons]
  const cases: [OrderStatus, ReturnStatus, boolean, OrderAction[], OrderAction[]][] = [
    ['pendingPayment', 'notReturn', false, ['cancel', 'pay'], ['cancel', 'pay']],
    ['pendingPayment', 'notReturn', true, [], []],
    ['pendingShipment', 'notReturn', false, ['refund'], ['refund']],
    ['shipped', 'notReturn', false, ['refund', 'logistics', 'receive'], ['refund', 'receive']],
    ['received', 'notReturn', false, ['comment'], ['comment']],
    ['completed', 'notReturn', false, [], []],
    ['canceled', 'notReturn', false, [], []],
    ['shipped', 'returning', false, ['closeReturn'], ['closeReturn']],
    ['pendingShipment', 'completed', false, ['delete'], ['delete']],
  ];
  // Every state runs for both kinds. The shipped row is the one where they differ: 'services'
  // skips 'logistics'.
  it.each(cases)('%s / %s / expired %s → %j, service order %j', (status, returnStatus, hasExpired, substance, services) => {
    expect(detailActions(state(status, returnStatus, hasExpired), 'substance')).toEqual(substance);
    expect(detailActions(state(status, returnStatus, hasExpired), 'services')).toEqual(services);
  });

  it('offers no logistics for a shipped self-pickup order', () => {
    // The kind stays 'substance', which would otherwise show 'logistics', so its absence here can
    // come only from the flag.
    expect(detailActions({ ...state('shipped', 'notReturn', false), hashSelfHelp: true }, 'substance')).toEqual(['refund', 'receive']);
  });
});

// An unpaid, unexpired order is settled before the return state is looked at; the others branch on
// `returnStatus` first. The failed row expects 'none' because the detail labels give no text for
// that status.
describe('order detail header', () => {
  // Passed in every case, though only the shipped order without a return turns it into text; the
  // other headers must ignore it.
  const receipt = { d: 2, h: 5 };
  const cases: [OrderStatus, ReturnStatus, boolean, ReturnType<typeof detailHeader>][] = [
    ['pendingPayment', 'notReturn', false, { kind: 'pay' }],
    ['pendingPayment', 'notReturn', true, { kind: 'line', text: '已过期' }],
    ['pendingShipment', 'notReturn', false, { kind: 'line', text: '买家已付款' }],
    ['shipped', 'notReturn', false, { kind: 'line', text: '预计2天5个小时后自动确认收货' }],
    ['received', 'notReturn', false, { kind: 'line', text: '签收成功' }],
    ['completed', 'notReturn', false, { kind: 'line', text: '已完成' }],
    ['canceled', 'notReturn', false, { kind: 'line', text: '已取消' }],
    ['failed', 'notReturn', false, { kind: 'none' }],
    ['shipped', 'returning', false, { kind: 'returning' }],
    ['pendingShipment', 'completed', false, { kind: 'refunded' }],
  ];
  it.each(cases)('%s / %s / expired %s', (status, returnStatus, hasExpired, header) => {
    expect(detailHeader(state(status, returnStatus, hasExpired), receipt)).toEqual(header);
  });

  // The four rows cover each mix of zero and non-zero parts: `{ d: 0, h: 5 }` drops the days, `{
  // d: 3, h: 0 }` drops the hours, and two zeros switch to a different sentence.
  it.each([
    [{ d: 2, h: 5 }, '预计2天5个小时后自动确认收货'],
    [{ d: 0, h: 5 }, '预计5个小时后自动确认收货'],
    [{ d: 3, h: 0 }, '预计3天后自动确认收货'],
    [{ d: 0, h: 0 }, '预计1个小时内自动确认收货'],
  ])('receipt line for %j', (time, text) => {
    expect(receiptLine(time)).toBe(text);
  });
});

/**
 * Holds just the fields these tests need, and the cast through `unknown` hides the rest from the
 * type checker, so a rule that starts reading another field gets undefined here. The two lines
 * differ on purpose: one has a picture, the other a null one.
 */
const order = {
  id: 41,
  sn: 'SN2026',
  type: 'substance',
  status: 'shipped',
  amount: 398,
  merchant: { id: 3, name: '青禾美妆集合店', address: '杭州', username: 'm3' },
  items: [
    { id: 7, productId: 1, productName: '雾感丝绒唇膏', skuName: '豆沙粉', spec: {}, price: 199, quantity: 1, coverImg: { url: '/a.png' } },
    { id: 8, productId: 2, productName: '精华液', skuName: '', spec: '{}', price: 199, quantity: 1, coverImg: null },
  ],
} as unknown as OrderRecord;

describe('comment form of an order', () => {
  it('has one unrated, empty entry per line, keyed by the order item id, and travels URL-encoded', () => {
    const form = buildCommentForm(order);
    expect(form).toEqual({
      orderId: 41,
      items: [
        { anonymous: false, content: '', score: 0, orderItemId: 7, coverImg: { url: '/a.png' }, images: [] },
        { anonymous: false, content: '', score: 0, orderItemId: 8, coverImg: null, images: [] },
      ],
    });
    // The form is JSON inside a query value, so it must be encoded; a raw "&" or "#" in it would
    // cut the value short.
    const url = commentUrl(order);
    expect(url.startsWith('/pages/comment/add?order=')).toBe(true);
    // Splitting on "order=" is sound because encoding turns any "=" within the JSON into %3D, so
    // the marker cannot occur twice.
    expect(JSON.parse(decodeURIComponent(url.split('order=')[1]!))).toEqual(form);
  });
});

describe('order pages', () => {
  it.each([
    ['substance', '/pages/order/view/substance?id=41'],
    ['services', '/pages/order/view/services?id=41'],
    ['coupon', '/pages/order/view/coupon?id=41'],
  ])('a %s order opens its own detail', (type, url) => {
    expect(orderDetailUrl({ id: 41, type: type as OrderRecord['type'] })).toBe(url);
  });

  // The merchant shrinks to id and name. The fixture also has an address and username, so copying
  // the merchant whole would fail here.
  it('the after-sales entry carries the order fields the application shows, and its kind', () => {
    expect(afterSalesEntry(order)).toEqual({
      id: 41,
      sn: 'SN2026',
      merchant: { id: 3, name: '青禾美妆集合店' },
      items: order.items,
      status: 'shipped',
      amount: 398,
      type: 'substance',
    });
  });

  it('the tab of the entry: 0 to 4, anything else is "全部"', () => {
    // '5' is one past the last of five tabs and '-1' lies below the first, while 'x' and undefined
    // become NaN and fail the integer check; all four fall back to 0.
    expect(['3', '0', '4', '5', '-1', 'x', undefined].map((text) => tabIndexOf(text))).toEqual([3, 0, 4, 0, 0, 0, 0]);
  });
});

describe('line texts', () => {
  it('an empty SKU name reads "暂无"', () => {
    expect([skuText({ skuName: '豆沙粉' }), skuText({ skuName: '' }), skuText({ skuName: null })]).toEqual(['豆沙粉', '暂无', '暂无']);
  });

  // Values keep the order of their keys, and the names are dropped. A text spec is parsed first,
  // and one that does not parse gives an empty text instead of throwing.
  it('service lines show their option values joined by ","; "{}" shows nothing', () => {
    expect(specText({ 时长: '60分钟', 项目: '深层清洁' })).toBe('60分钟,深层清洁');
    expect(specText('{"时长":"90分钟"}')).toBe('90分钟');
    expect(specText('{}')).toBe('');
    expect(specText('not json')).toBe('');
  });
});

describe('prices of points goods', () => {
  // An undefined flag counts as money, so 12.5 is padded to '¥12.50', while points are printed
  // without forced decimals.
  it('lines show points with "积分", money with "¥"', () => {
    expect([linePrice(300, true), linePrice(129, false), linePrice(12.5, undefined)]).toEqual(['300积分', '¥129.00', '¥12.50']);
  });

  // `amount` is the money part and `pointPaid` the points part. With 500 points and 300 in money
  // both are above zero, so both are shown, joined by " + "; a part that is zero is left out.
  it.each<[string, Partial<OrderRecord>, string]>([
    ['money goods', { pointProduct: false, amount: 79, pointPaid: 0 }, '¥79.00'],
    ['points goods paid in points', { pointProduct: true, amount: 0, pointPaid: 300 }, '300积分'],
    ['points goods the points half covered', { pointProduct: true, amount: 300, pointPaid: 500 }, '500积分 + ¥300.00'],
    ['points goods without points applied', { pointProduct: true, amount: 300, pointPaid: 0 }, '¥300.00'],
  ])('the subtotal of %s', (_case, order, text) => {
    // The partial record is enough, as the subtotal reads only the three fields that each row
    // sets.
    expect(orderSubtotal(order as OrderRecord)).toBe(text);
  });
});
