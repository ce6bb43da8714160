import type { OrderStatus, PromotionOrder } from '@velmora/contract';

export type LabelStyle = 'warning' | 'normal' | 'closed';

export interface StatusLabel {
  label: string;
  style: LabelStyle;
}

/** The label of a promotion order: the first matching row wins; null for any other state. */
export function promotionStatusLabel(order: Pick<PromotionOrder, 'status' | 'returnStatus' | 'hasExpired'>): StatusLabel | null {
  // Must come before the switch: an order that is `completed` and `returning` reads 退款中, not 已完成.
  if (order.returnStatus === 'returning') return { label: '退款中', style: 'warning' };
  if (order.returnStatus === 'completed') return { label: '退款完成', style: 'closed' };
  switch (order.status) {
    case 'pendingPayment':
      return order.hasExpired ? { label: '已过期', style: 'closed' } : { label: '待付款', style: 'warning' };
    case 'pendingShipment':
      return { label: '待发货', style: 'normal' };
    case 'shipped':
      return { label: '待收货', style: 'normal' };
    case 'received':
      return { label: '待评价', style: 'normal' };
    case 'completed':
      return { label: '已完成', style: 'closed' };
    case 'failed':
      return { label: '已失败', style: 'closed' };
    case 'canceled':
      return { label: '已取消', style: 'closed' };
    // Reached by a status outside the cases above; callers must be ready for null.
    default:
      return null;
  }
}

export interface PromotionTab {
  label: string;
  /** the state it filters; null for every state */
  status: OrderStatus | null;
}

/**
 * `received`, `failed` and `canceled` have labels above but no tab of their own here.
 */
export const PROMOTION_TABS: readonly PromotionTab[] = [
  { label: '全部', status: null },
  { label: '待付款', status: 'pendingPayment' },
  { label: '待发货', status: 'pendingShipment' },
  { label: '待收货', status: 'shipped' },
  { label: '已完成', status: 'completed' },
];

/** The referrer's own view of a downline order: the buyer's order screens are the buyer's alone. */
export const promotionOrderUrl = (order: Pick<PromotionOrder, 'id'>) => `/pages/invite/order/view?id=${encodeURIComponent(String(order.id))}`;
