import type { CartLine } from '@velmora/contract';
import type { CheckoutEntryGroup } from '../order/checkout/substanceCheckout';

/** A cart line as the page holds it: the server's line and its selection box. */
export interface CartRow extends CartLine {
  check: boolean;
}

export const LOW_STOCK = 5;
/** The server's own words for the same refusal at "提交订单". */
export const MIXED_POINTS = '积分商品需与其他商品分开结算';
export const CHECKOUT_PATH = '/pages/order/checkout/substance';

export const isLowStock = (row: Pick<CartLine, 'availableStock'>) => Number(row.availableStock) <= LOW_STOCK;

/** The new list keeps the boxes the member had ticked on the lines that are still there. */
export function toRows(lines: readonly CartLine[], previous: readonly CartRow[] = []): CartRow[] {
  const ticked = new Set(previous.filter((row) => row.check).map((row) => row.id));
  return lines.map((line) => ({ ...line, check: ticked.has(line.id) }));
}

export const selectedRows = (rows: readonly CartRow[]) => rows.filter((row) => row.check);

export function totalQuantity(rows: readonly CartRow[]): number {
  return selectedRows(rows).reduce((sum, row) => sum + Number(row.quantity || 0), 0);
}

/** Money and points of the selected lines, kept apart: points are not yuan. */
export function selectedTotals(rows: readonly CartRow[]): { money: string; points: number } {
  let cents = 0;
  let points = 0;
  for (const row of selectedRows(rows)) {
    if (row.pointProduct) points += Number(row.price) * Number(row.quantity);
    else cents += Math.round(Number(row.price) * 100) * Number(row.quantity);
  }
  return { money: (cents / 100).toFixed(2), points };
}

export const allChecked = (rows: readonly CartRow[]) => rows.length > 0 && rows.every((row) => row.check);

/** The stepper's bounds: 1 to the line's stock. */
export function clampQuantity(value: number, availableStock: number): number {
  const upper = Math.max(1, Number(availableStock) || 1);
  return Math.min(Math.max(1, Math.floor(Number(value) || 1)), upper);
}

/** Why the selected lines cannot go to one checkout, or null: one checkout is priced in one unit. */
export function checkoutRefusal(rows: readonly CartRow[]): string | null {
  const selected = selectedRows(rows);
  if (!selected.length) return '请选择商品';
  const points = selected.filter((row) => row.pointProduct).length;
  return points > 0 && points < selected.length ? MIXED_POINTS : null;
}

/** Lines holding more pieces than are left in stock (but some are): they are lowered to the stock. */
export function overStock(rows: readonly CartRow[]): CartRow[] {
  return rows.filter((row) => Number(row.availableStock) > 0 && Number(row.quantity) > Number(row.availableStock));
}

export const stockNotice = (row: Pick<CartLine, 'name' | 'availableStock'>) => `${row.name}库存仅剩${row.availableStock}件，已为您调整数量`;

/** The checkout's entry list: the selected lines grouped by merchant, in the cart's order. */
export function checkoutGroups(rows: readonly CartRow[]): CheckoutEntryGroup[] {
  const groups: CheckoutEntryGroup[] = [];
  for (const row of selectedRows(rows)) {
    let group = groups.find((entry) => entry.merchantId === row.merchantId);
    if (!group) {
      group = { merchantId: row.merchantId, merchantName: row.merchantName, pointProduct: row.pointProduct, items: [] };
      groups.push(group);
    }
    group.items.push({
      id: row.id,
      productId: row.productId,
      skuId: row.skuId,
      quantity: row.quantity,
      price: row.price,
      spec: row.spec,
      coverImg: row.coverImg,
      name: row.name,
    });
  }
  return groups;
}

export function checkoutUrl(rows: readonly CartRow[]): string {
  return `${CHECKOUT_PATH}?item=${encodeURIComponent(JSON.stringify(checkoutGroups(rows)))}`;
}

export function specLine(spec: CartLine['spec'] | string | null | undefined): string {
  if (!spec || typeof spec === 'string') return '';
  return Object.values(spec).join(',');
}
