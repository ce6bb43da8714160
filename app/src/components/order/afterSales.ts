import type { OrderStatus } from '@velmora/contract';
import { money, orderSubtotal, type AfterSalesEntry } from './orderRules';

/** The reasons a member can give for an after-sales application. */
export const RETURN_REASONS: readonly string[] = ['不想要了', '拍错了/多拍了', '商品与描述不符', '质量问题', '卖家发货太慢', '其他'];

export const NO_REASON = '请选择申请原因';

/** "货物状态" of the order: goods waiting for shipment have not left yet. */
export function goodsStateText(status: OrderStatus | string | undefined): string {
  if (status === 'pendingShipment') return '未发货';
  if (status === 'shipped') return '已发货';
  return '';
}

/** The `orderInfo` query; null when it cannot be read or names no order. */
export function readAfterSalesEntry(text: string | undefined): AfterSalesEntry | null {
  if (!text) return null;
  try {
    const value = JSON.parse(text) as Partial<AfterSalesEntry> | null;
    if (!value || typeof value !== 'object' || value.id === undefined || value.id === null) return null;
    return {
      id: value.id,
      sn: value.sn ?? '',
      merchant: value.merchant ?? { id: 0, name: '' },
      items: Array.isArray(value.items) ? value.items : [],
      status: value.status as OrderStatus,
      amount: Number(value.amount) || 0,
      type: value.type,
      pointProduct: value.pointProduct === true,
      pointPaid: Number(value.pointPaid) || 0,
    };
  } catch (error) {
    console.warn('after-sales entry is not JSON', error);
    return null;
  }
}

/** "退款金额": what goes back, in points for points goods as the order detail writes them. */
export function refundText(entry: Pick<AfterSalesEntry, 'amount' | 'pointProduct' | 'pointPaid'>): string {
  if (!entry.pointProduct) return `￥${money(entry.amount)}`;
  return orderSubtotal({ amount: entry.amount, pointProduct: true, pointPaid: entry.pointPaid ?? 0 });
}
