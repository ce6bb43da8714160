import { PRODUCT_TYPES, type Id, type PaymentInfo } from '@velmora/contract';

/** The payment information of the query (already URL-decoded); null when it cannot be read. */
export function parsePaymentInfo(text: string | undefined): PaymentInfo | null {
  if (!text) return null;
  try {
    const value = JSON.parse(text) as PaymentInfo | null;
    return value && typeof value === 'object' ? value : null;
  } catch (error) {
    console.error('payment information is not JSON', error);
    return null;
  }
}

/** The order detail of the first paid order; `ids` may be a list or, from older links, one id. */
export function orderDetailUrl(info: PaymentInfo): string | null {
  const ids = info.ids as Id[] | Id | null | undefined;
  const id = Array.isArray(ids) ? ids[0] : ids;
  if (id === undefined || id === null || !PRODUCT_TYPES.includes(info.type)) return null;
  return `/pages/order/view/${info.type}?id=${encodeURIComponent(String(id))}`;
}
