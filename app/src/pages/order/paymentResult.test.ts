/*
 * Runs the two helpers behind the payment result: one turns query text into payment information or
 * null, the other turns that information into an order detail URL or null.
 */
import { describe, expect, it } from 'vitest';
import type { PaymentInfo } from '@velmora/contract';
import { orderDetailUrl, parsePaymentInfo } from './paymentResult';

describe('payment result', () => {
  it.each<[string, unknown, string | null]>([
    ['a list opens its first order', { ids: [5, 6], type: 'substance', amountPayable: 1 }, '/pages/order/view/substance?id=5'],
    ['a single id opens that order', { ids: 9, type: 'coupon', amountPayable: 0 }, '/pages/order/view/coupon?id=9'],
    ['an unknown kind opens nothing', { ids: [9], type: 'other', amountPayable: 0 }, null],
    ['no id opens nothing', { ids: [], type: 'services', amountPayable: 0 }, null],
  ])('%s', (_case, info, url) => {
    // The cast lets the table pass values a server or an old link could carry, such as the kind
    // `other`, which has to be refused at run time.
    expect(orderDetailUrl(info as PaymentInfo)).toBe(url);
  });

  it('reads the information of the query and survives a broken one', () => {
    expect(parsePaymentInfo('{"ids":[1],"type":"services","amountPayable":3}')).toEqual({ ids: [1], type: 'services', amountPayable: 3 });
    // `JSON.parse` throws here and the catch answers null; undefined returns before any parsing.
    expect(parsePaymentInfo('{broken')).toBeNull();
    expect(parsePaymentInfo(undefined)).toBeNull();
  });
});
