import type { PaymentRequest } from '@velmora/contract';
import type { CheckoutPaymentCalculateParams } from '@velmora/contract/inputs/order';
import { request } from '../utils/request';
import { seg } from './path';

const BASE = '/order/payment/';

/** Asks for a payment request of one or more orders; `ids` goes as a list either way. */
export function checkoutPaymentCalculate(params: CheckoutPaymentCalculateParams) {
  const ids = Array.isArray(params.ids) ? params.ids : [params.ids];
  return request<PaymentRequest>({
    url: BASE + 'checkout-calculate',
    method: 'post',
    params: { ids, paymentPluginId: params.paymentPluginId },
  });
}

/** `data` true once the server has seen the payment complete. */
export function checkIsPaySuccess(paymentTransactionSn: string) {
  return request<boolean>({ url: BASE + 'check/' + seg(paymentTransactionSn), method: 'get' });
}
