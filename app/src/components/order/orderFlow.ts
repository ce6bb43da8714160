import type { OrderRecord, PaymentPluginId, ProductType } from '@velmora/contract';
import { BRIDGE_INTERVAL, startPayment, type CheckCounter } from '@/utils/payment';
import type { ConfirmedAction } from './orderActions';
import type { OrderAction } from './orderRules';

// What the order list and the order detail do alike with an order's actions.

const CONFIRMED: readonly OrderAction[] = ['cancel', 'receive', 'closeReturn', 'delete'];

/** The actions that ask "是"/"否" first (the order dialogs) before anything is sent. */
export const needsConfirmation = (action: OrderAction): action is ConfirmedAction => CONFIRMED.includes(action);

/**
 * Starts paying one order with the method chosen in the picker, re-checking as a bridge payment.
 * `type` picks the detail screen that "查看订单" on the result page opens.
 */
export function payOrder(
  order: Pick<OrderRecord, 'id' | 'amountPayable'>,
  paymentPluginId: PaymentPluginId,
  type: ProductType,
  counter: CheckCounter,
): void {
  void startPayment({
    ids: order.id,
    paymentPluginId,
    amountPayable: order.amountPayable,
    type,
    interval: BRIDGE_INTERVAL,
    counter,
  });
}

/** Loads again after a confirmed action went through; after a receipt 200 ms later. */
export function reloadAfter(action: ConfirmedAction, reload: () => void): void {
  if (action === 'receive') setTimeout(reload, 200);
  else reload();
}
