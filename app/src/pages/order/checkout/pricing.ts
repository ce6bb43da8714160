import type { Amount, InvoiceRequest } from '@velmora/contract';

/** Money added in cents, written with two decimals: 12.5 and 3 give "15.50". */
export function addAmounts(amounts: readonly (Amount | string | null | undefined)[]): string {
  const cents = amounts.reduce<number>((sum, amount) => sum + Math.round(Number(amount || 0) * 100), 0);
  return (cents / 100).toFixed(2);
}

/** An invoice request is sent only once the member chose an invoice type. */
export function hasTypeName(invoice: InvoiceRequest | null | undefined): invoice is InvoiceRequest {
  return !!invoice && !!invoice.typeName;
}

/** The entry record of a checkout; the query value is already URL-decoded. */
export function parseJson(text: string | undefined): unknown {
  if (!text) return null;
  try {
    return JSON.parse(text);
  } catch (error) {
    console.error('checkout entry is not JSON', error);
    return null;
  }
}

/** The points a point product applies: what the member's points cover, at most the amount. */
export function pointsToApply(point: number | null | undefined, amount: Amount | null | undefined): number {
  return Math.min(Number(point || 0), Number(amount || 0));
}

/** A price as the checkouts show it: points with "积分", money with two decimals. */
export function showPrice(value: Amount | string | null | undefined, pointProduct: boolean): string {
  if (value === null || value === undefined || value === '') return '';
  return pointProduct ? `${value}积分` : `¥${Number(value).toFixed(2)}`;
}
