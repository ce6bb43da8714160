/*
 * Connects the payment endpoints to the payment module. A member starts a payment and receives a
 * transaction number, then polls the check route with it; the answer turns true once the control
 * handler has passed on a successful settlement. The handlers only parse, identify the caller and
 * supply the time.
 */
import type { PaymentPluginId } from '@velmora/contract';
import { z } from 'zod';
import { currentMember } from '../auth';
import type { RouteModule } from '../context';
import { ok } from '../envelope';
import { PAYMENT_PLUGINS } from '../orders/common';
import { isPaid, requestPayment, settleTransaction } from '../orders/payments';
import { MINUTE_MS, MSG_TOO_OFTEN, throttle } from '../security/throttle';
import { parseInput, idListBody } from '../validate';

/**
 * Object.keys gives a plain string array, while the enum needs a non-empty tuple, hence the cast.
 * A plugin added to PAYMENT_PLUGINS is accepted here without further change.
 */
const PLUGIN_IDS = Object.keys(PAYMENT_PLUGINS) as [PaymentPluginId, ...PaymentPluginId[]];

const PayBody = z.object({
  // a list, or one bare id
  ids: idListBody('请选择要支付的订单'),
  paymentPluginId: z.enum(PLUGIN_IDS, { error: '请选择支付方式' }),
});

/**
 * Trimming comes before the length check, so a number made only of spaces is refused.
 */
const SnParams = z.object({ paymentTransactionSn: z.string().trim().min(1).max(64) });
const SettleBody = z.object({ success: z.boolean({ error: '请说明支付是否成功' }) });

export const paymentRoutes: RouteModule = (app, { db, now, requireMember, control, limits }) => {
  const paymentStarts = throttle(app, 'member', [{ max: limits.paymentStartsPerMinute, windowMs: MINUTE_MS }], MSG_TOO_OFTEN);

  app.post('/order/payment/checkout-calculate', { preHandler: [requireMember, paymentStarts] }, async (request) => {
    const { ids, paymentPluginId } = parseInput(PayBody, request.body);
    return ok(requestPayment(db, currentMember(request), ids, paymentPluginId, now()));
  });

  app.get('/order/payment/check/:paymentTransactionSn', { preHandler: requireMember }, async (request) => {
    const { paymentTransactionSn } = parseInput(SnParams, request.params);
    return ok(isPaid(db, currentMember(request), paymentTransactionSn));
  });

  // the provider's answer; the only way a transaction completes
  control.handle('settlePayment', (key, body) => {
    // success must be a real boolean; the text "true" is refused.
    const { success } = parseInput(SettleBody, body);
    return settleTransaction(db, key, success, now());
  });
};
