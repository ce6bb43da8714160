import {
  PAYMENT_METHOD_POINT,
  type BroadcastEntry,
  type CreatedOrder,
  type GroupPriceCalculation,
  type OrderRecord,
  type PaymentMethod,
  type SkuPriceCalculation,
} from '@velmora/contract';
import type {
  CheckoutParams,
  CreateOrderParams,
  CreatePaymentCalculateParams,
  OrderCheckoutPaymentCalculateParams,
} from '@velmora/contract/inputs/order';
import { config } from '../config';
import { request } from '../utils/request';

const BASE = '/order/order/';

/** Points applied always travel with "point", and only then; null is dropped by the request client. */
function pointsMethod(paymentAmount: number | undefined): PaymentMethod | null {
  return paymentAmount ? PAYMENT_METHOD_POINT : null;
}

/** Orders the cart lines, one order per merchant group. */
export function checkout(params: CheckoutParams) {
  return request<CreatedOrder[]>({
    url: BASE + 'checkout',
    method: 'post',
    params: { ...params, paymentMethod: pointsMethod(params.paymentAmount) },
  });
}

export function orderCheckoutPaymentCalculate(params: OrderCheckoutPaymentCalculateParams) {
  return request<GroupPriceCalculation>({
    url: BASE + 'checkout-payment-calculate',
    method: 'post',
    params: { ...params, paymentMethod: pointsMethod(params.paymentAmount) },
  });
}

/** Orders one SKU; `data` is the whole created order. */
export function createOrder(params: CreateOrderParams) {
  return request<OrderRecord>({
    url: BASE + 'create',
    method: 'post',
    params: { ...params, paymentMethod: pointsMethod(params.paymentAmount) },
  });
}

/** Prices one SKU. Callers often hand over their whole order form; only the six pricing fields go. */
export function createPaymentCalculate(params: CreatePaymentCalculateParams) {
  const query: Required<Record<keyof CreatePaymentCalculateParams, unknown>> = {
    paymentAmount: params.paymentAmount,
    paymentMethod: pointsMethod(params.paymentAmount),
    quantity: params.quantity,
    receiverId: params.receiverId,
    skuId: params.skuId,
    hashSelfHelp: params.hashSelfHelp,
  };
  return request<SkuPriceCalculation>({ url: BASE + 'create-payment-calculate', method: 'get', params: query });
}

export function getBroadcastList() {
  return request<BroadcastEntry[]>({ url: BASE + 'broadcast', method: 'get', params: { count: config.broadcastCount } });
}
