import {
  ORDER_DETAIL_STATUS_LABELS,
  ORDER_EXPIRED_LABEL,
  ORDER_STATUS_LABELS,
  RETURN_STATUS_LABELS,
  type CommentForm,
  type Id,
  type OrderItem,
  type OrderMerchant,
  type OrderRecord,
  type OrderStatus,
  type ProductType,
  type SpecMap,
} from '@velmora/contract';

/** The fields the order rules read; list records and detail records both carry them. */
export type OrderState = Pick<OrderRecord, 'status' | 'returnStatus' | 'hasExpired' | 'hashSelfHelp'>;

export interface OrderTab {
  label: string;
  /** "null" on the "全部" tab, sent as null */
  value: OrderStatus | 'null';
}

/** how an order's cover pictures load: on the first screen at once (the lead one first), else as they near it */
export type CoverLoading = 'priority' | 'eager' | 'lazy';

export const ORDER_TABS: readonly OrderTab[] = [
  { label: '全部', value: 'null' },
  { label: '待付款', value: 'pendingPayment' },
  { label: '待发货', value: 'pendingShipment' },
  { label: '待收货', value: 'shipped' },
  { label: '待评价', value: 'received' },
];

/** `tabIndex` of the entry: 0 to 4; anything else opens "全部". */
export function tabIndexOf(query: string | undefined): number {
  const index = Number(query);
  return Number.isInteger(index) && index >= 0 && index < ORDER_TABS.length ? index : 0;
}

export const statusOfTab = (tab: OrderTab): OrderStatus | null => (tab.value === 'null' ? null : tab.value);

const isUnpaid = (order: OrderState) => order.status === 'pendingPayment' && !order.hasExpired;

export interface StatusLabel {
  text: string;
  /** a close mark follows the label; tapping it asks to delete the order */
  closable: boolean;
}

/** The order card's status label, the first rule that applies. */
export function listStatusLabel(order: OrderState): StatusLabel {
  if (order.returnStatus === 'returning') return { text: RETURN_STATUS_LABELS.returning.label, closable: false };
  if (order.returnStatus === 'completed') return { text: RETURN_STATUS_LABELS.completed.label, closable: true };
  if (order.status === 'pendingPayment') {
    return order.hasExpired ? { text: ORDER_EXPIRED_LABEL, closable: true } : { text: ORDER_STATUS_LABELS.pendingPayment, closable: false };
  }
  const closable = order.status === 'completed' || order.status === 'failed' || order.status === 'canceled';
  return { text: ORDER_STATUS_LABELS[order.status] ?? '', closable };
}

export type OrderAction = 'cancel' | 'pay' | 'refund' | 'logistics' | 'receive' | 'comment' | 'closeReturn' | 'delete';

export const ACTION_TEXTS: Readonly<Record<OrderAction, string>> = {
  cancel: '取消订单',
  pay: '付款',
  refund: '退款',
  logistics: '查看物流',
  receive: '确认收货',
  comment: '去评价',
  closeReturn: '取消申请',
  delete: '删除订单',
};

/** The buttons of an order card, in their order. A refunded order offers none: its close mark deletes it. */
export function listActions(order: OrderState): OrderAction[] {
  if (order.returnStatus === 'returning') return ['closeReturn'];
  if (order.returnStatus !== 'notReturn') return [];
  const actions: OrderAction[] = [];
  if (isUnpaid(order)) actions.push('cancel', 'pay');
  if (order.status === 'shipped' && !order.hashSelfHelp) actions.push('logistics');
  if (order.status === 'shipped') actions.push('receive');
  if (order.status === 'received') actions.push('comment');
  return actions;
}

/** The order detail's action bar; the service detail has no "查看物流". */
export function detailActions(order: OrderState, kind: ProductType = 'substance'): OrderAction[] {
  if (order.returnStatus === 'returning') return ['closeReturn'];
  if (order.returnStatus === 'completed') return ['delete'];
  if (order.returnStatus !== 'notReturn') return [];
  const actions: OrderAction[] = [];
  if (isUnpaid(order)) actions.push('cancel', 'pay');
  if (order.status === 'pendingShipment' || order.status === 'shipped') actions.push('refund');
  // a self-pickup order has no carrier and so no trace
  if (order.status === 'shipped' && kind !== 'services' && !order.hashSelfHelp) actions.push('logistics');
  if (order.status === 'shipped') actions.push('receive');
  if (order.status === 'received') actions.push('comment');
  return actions;
}

/** Days and hours until the automatic receipt. */
export interface ReceiptTime {
  d: number;
  h: number;
}

/** "预计2天5个小时后自动确认收货"; a zero part is left out, and under an hour reads "1个小时内". */
export function receiptLine(time: ReceiptTime | null | undefined): string {
  const days = time?.d ? `${time.d}天` : '';
  const hours = time?.h ? `${time.h}个小时` : '';
  if (!days && !hours) return '预计1个小时内自动确认收货';
  return `预计${days}${hours}后自动确认收货`;
}

export type DetailHeader =
  | { kind: 'pay' }
  | { kind: 'line'; text: string }
  | { kind: 'returning' | 'refunded' }
  | { kind: 'none' };

/** The order detail's status header, the first that applies. */
export function detailHeader(order: OrderState, receipt?: ReceiptTime | null): DetailHeader {
  if (order.status === 'pendingPayment' && !order.hasExpired) return { kind: 'pay' };
  if (order.returnStatus === 'notReturn') {
    if (order.status === 'pendingPayment') return { kind: 'line', text: ORDER_EXPIRED_LABEL };
    if (order.status === 'shipped') return { kind: 'line', text: receiptLine(receipt) };
    const text = ORDER_DETAIL_STATUS_LABELS[order.status];
    return text ? { kind: 'line', text } : { kind: 'none' };
  }
  if (order.returnStatus === 'returning') return { kind: 'returning' };
  if (order.returnStatus === 'completed') return { kind: 'refunded' };
  return { kind: 'none' };
}

/** The comment form of an order: one unrated, empty entry per order item. */
export function buildCommentForm(order: Pick<OrderRecord, 'id' | 'items'>): CommentForm {
  return {
    orderId: order.id,
    items: (order.items ?? []).map((item) => ({
      anonymous: false,
      content: '',
      score: 0,
      orderItemId: item.id,
      coverImg: item.coverImg ?? null,
      images: [],
    })),
  };
}

export const commentUrl = (order: Pick<OrderRecord, 'id' | 'items'>) =>
  `/pages/comment/add?order=${encodeURIComponent(JSON.stringify(buildCommentForm(order)))}`;

/** Every kind of order opens its own detail screen: a coupon order's codes are only on its own. */
export function orderDetailUrl(order: Pick<OrderRecord, 'id' | 'type'>): string {
  const kind: ProductType = order.type === 'services' || order.type === 'coupon' ? order.type : 'substance';
  return `/pages/order/view/${kind}?id=${encodeURIComponent(String(order.id))}`;
}

export const tracesUrl = (id: Id) => `/pages/order/traces?id=${encodeURIComponent(String(id))}`;

export function productUrl(type: ProductType | undefined, productId: Id): string {
  const kind: ProductType = type === 'services' || type === 'coupon' ? type : 'substance';
  return `/pages/product/view/${kind}?id=${encodeURIComponent(String(productId))}`;
}

export const merchantUrl = (merchant: Pick<OrderMerchant, 'id'>) => `/pages/merchant/index?id=${encodeURIComponent(String(merchant.id))}`;

/** What the after-sales page receives. `type` rides along so its lines open the right product page. */
export interface AfterSalesEntry {
  id: Id;
  sn: string;
  merchant: Pick<OrderMerchant, 'id' | 'name'>;
  items: OrderItem[];
  status: OrderStatus;
  amount: number;
  type?: ProductType;
  /** points goods are shown, and refunded, in points */
  pointProduct?: boolean;
  pointPaid?: number;
}

export function afterSalesEntry(order: OrderRecord): AfterSalesEntry {
  return {
    id: order.id,
    sn: order.sn,
    merchant: { id: order.merchant?.id, name: order.merchant?.name },
    items: order.items ?? [],
    status: order.status,
    amount: order.amount,
    type: order.type,
    pointProduct: order.pointProduct,
    pointPaid: order.pointPaid,
  };
}

export const afterSalesUrl = (order: OrderRecord) =>
  `/pages/order/return/apply?orderInfo=${encodeURIComponent(JSON.stringify(afterSalesEntry(order)))}`;

/** A line's SKU name, "暂无" when it has none. */
export const skuText = (item: Pick<OrderItem, 'skuName'>) => (item.skuName && item.skuName.trim() ? item.skuName : '暂无');

/** A service line's option values joined by ","; nothing for the text "{}" or an empty map. */
export function specText(spec: SpecMap | null | undefined): string {
  if (!spec) return '';
  let map: unknown = spec;
  if (typeof spec === 'string') {
    try {
      map = JSON.parse(spec);
    } catch {
      return '';
    }
  }
  if (!map || typeof map !== 'object' || Array.isArray(map)) return '';
  return Object.values(map as Record<string, unknown>)
    .map((value) => String(value))
    .join(',');
}

/** Money as the screens write it, two decimals. */
export function money(value: unknown): string {
  const amount = Number(value);
  return Number.isFinite(amount) ? amount.toFixed(2) : '0.00';
}

/** A line's price: points goods in points with "积分", as the catalogue shows them; money with "¥". */
export function linePrice(price: unknown, pointProduct: boolean | undefined): string {
  return pointProduct ? `${Number(price) || 0}积分` : `¥${money(price)}`;
}

/**
 * An order's subtotal. Points goods show the points paid, and the money still to pay beside them
 * when the points did not cover it all; they are never written as yuan alone.
 */
export function orderSubtotal(order: Pick<OrderRecord, 'amount' | 'pointProduct' | 'pointPaid'>): string {
  if (!order.pointProduct) return `¥${money(order.amount)}`;
  const points = Number(order.pointPaid) || 0;
  const cash = Number(order.amount) || 0;
  if (points > 0 && cash > 0) return `${points}积分 + ¥${money(cash)}`;
  return points > 0 ? `${points}积分` : `¥${money(cash)}`;
}
