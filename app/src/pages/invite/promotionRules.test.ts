/*
 * Pins down how an order's return status, payment status and expiry become one label and style,
 * and which page address opens the order, by calling two pure functions with literal input.
 */
import { describe, expect, it } from 'vitest';
import type { OrderStatus, ReturnStatus } from '@velmora/contract';
import { promotionOrderUrl, promotionStatusLabel } from './promotionRules';

describe('the promotion order status label', () => {
  // The return status is looked at before the order's own, so 'completed' with 'returning' still
  // reads 退款中. The cast 'lost' reaches the switch's default.
  it.each<[OrderStatus, ReturnStatus, boolean, string | null, string | null]>([
    ['pendingShipment', 'returning', false, '退款中', 'warning'],
    ['completed', 'returning', false, '退款中', 'warning'],
    ['pendingShipment', 'completed', false, '退款完成', 'closed'],
    ['pendingPayment', 'notReturn', false, '待付款', 'warning'],
    ['pendingPayment', 'notReturn', true, '已过期', 'closed'],
    ['pendingShipment', 'notReturn', false, '待发货', 'normal'],
    ['shipped', 'notReturn', false, '待收货', 'normal'],
    ['received', 'notReturn', false, '待评价', 'normal'],
    ['completed', 'notReturn', false, '已完成', 'closed'],
    ['failed', 'notReturn', false, '已失败', 'closed'],
    ['canceled', 'notReturn', false, '已取消', 'closed'],
    ['lost' as OrderStatus, 'notReturn', false, null, null],
  ])('%s / %s / expired %s reads %s', (status, returnStatus, hasExpired, label, style) => {
    const result = promotionStatusLabel({ status, returnStatus, hasExpired });
    // `result &&` keeps a null result as null, so the unknown state's row compares null with null.
    expect(result && [result.label, result.style]).toEqual(label === null ? null : [label, style]);
  });

  it("opens the referrer's view of the order, whatever its kind: the buyer's order screens are the buyer's", () => {
    expect(promotionOrderUrl({ id: 12 })).toBe('/pages/invite/order/view?id=12');
  });
});
