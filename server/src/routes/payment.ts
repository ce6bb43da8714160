/*
 * Registers the routes that start a payment and tell whether it is paid, and the control handler
 * that settles it. requestPayment opens the transaction, settleTransaction records the provider's
 * result, and isPaid lets the client ask for the outcome by transaction number.
 */
import { PaymentBody, PaymentSnParams } from '@velmora/contract/inputs/order';
import { z } from 'zod';
import { currentMember } from '../http/auth';
import type { RouteModule } from '../http/context';
import { ok } from '../http/envelope';
import { isPaid, requestPayment, settleTransaction } from '../orders/payments';
import { MINUTE_MS, MSG_TOO_OFTEN, throttle } from '../security/throttle';
import { parseInput } from '../http/validate';

const SettleBody = z.object({ success: z.boolean({ error: '请说明支付是否成功' }) });

export const paymentRoutes: RouteModule = (app, { db, now, requireMember, control, limits }) => {
  const paymentStarts = throttle(app, 'member', [{ max: limits.paymentStartsPerMinute, windowMs: MINUTE_MS }], MSG_TOO_OFTEN);

  // The throttle counts per member, so requireMember has to run before it.
  app.post('/order/payment/checkout-calculate', { preHandler: [requireMember, paymentStarts] }, async (request) => {
    const { ids, paymentPluginId } = parseInput(PaymentBody, request.body);
    return ok(requestPayment(db, currentMember(request), ids, paymentPluginId, now()));
  });

  app.get('/order/payment/check/:paymentTransactionSn', { preHandler: requireMember }, async (request) => {
    const { paymentTransactionSn } = parseInput(PaymentSnParams, request.params);
    return ok(isPaid(db, currentMember(request), paymentTransactionSn));
  });

  // the provider's answer; the only way a transaction completes
  control.handle('settlePayment', (key, body) => {
    // key is the transaction number. The body carries just the result, and false is valid input
    // that records a refused payment.
    const { success } = parseInput(SettleBody, body);
    return settleTransaction(db, key, success, now());
  });
};
