/*
 * Supplies order records and canned server answers for tests of order screens. A test builds
 * records with `testOrder`, wraps them in one page of a success answer with `page`, and hands such
 * answers to `routeReplies`, which turns a table of path endings into a single request handler.
 */
import type { HttpRequest, HttpReply } from '@/platform/types';
import type { OrderRecord } from '@velmora/contract';
import { envelope } from '@/test/harness';

/** A complete order record for screen tests; override what the case is about. */
export function testOrder(overrides: Partial<OrderRecord> = {}): OrderRecord {
  // The overrides are spread last and only one level deep: passing `items` or `merchant` replaces
  // the whole value, and the amounts (2 × 199 = 398) are not worked out again.
  return {
    id: 41,
    sn: 'VM20261222000041',
    type: 'substance',
    status: 'pendingShipment',
    returnStatus: 'notReturn',
    hasExpired: false,
    expire: null,
    latestReceiveDate: null,
    merchant: { id: 3, name: '青禾美妆集合店', address: '杭州市西湖区文三路 88 号', username: 'm3' },
    items: [
      {
        id: 7,
        productId: 1,
        productName: '雾感丝绒唇膏',
        skuName: '豆沙粉',
        spec: { 色号: '豆沙粉' },
        price: 199,
        quantity: 2,
        coverImg: { url: '/files/lip.png' },
      },
    ],
    quantity: 2,
    amount: 398,
    amountPayable: 398,
    refundableAmount: 398,
    freight: 0,
    invoice: null,
    memo: '请尽快发货',
    consignee: '林小雨',
    phone: '13800000001',
    addressMemo: '浙江省杭州市西湖区文三路 88 号',
    member: { nickname: '小雨', mobile: '13800000001' },
    hashSelfHelp: false,
    createdDate: Date.UTC(2026, 11, 20, 2, 0),
    paymentDate: null,
    shippingDate: null,
    completeDate: null,
    paymentPluginName: null,
    electronicCouponCodeList: [],
    ...overrides,
  };
}

type Route = (request: HttpRequest) => HttpReply | Promise<HttpReply> | undefined;

/** Answers by path ending; anything unrouted gets an empty success. */
export function routeReplies(routes: Record<string, Route | HttpReply>) {
  return (request: HttpRequest): HttpReply | Promise<HttpReply> => {
    // Scheme, host and query are cut off, so keys match the path alone.
    const path = request.url.replace(/^https?:\/\/[^/]+/, '').split('?')[0]!;
    for (const [ending, answer] of Object.entries(routes)) {
      // Entries are tried in the order written and the first answer wins. A key counts as a
      // literal ending or as a pattern anchored at the end, so `/order/\\d+` matches `/order/41`.
      if (path.endsWith(ending) || new RegExp(`${ending}$`).test(path)) {
        const reply = typeof answer === 'function' ? answer(request) : answer;
        // A route function that returns undefined passes the request on to later entries.
        if (reply) return reply;
      }
    }
    return envelope(0, null);
  };
}

/**
 * `totalPages` can be raised to suggest further pages, while `total` stays the number of records
 * given.
 */
export const page = (content: OrderRecord[], totalPages = content.length ? 1 : 0) =>
  envelope(0, { content, totalPages, total: content.length, pageNumber: 1 });
