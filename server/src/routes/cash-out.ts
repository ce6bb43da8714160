/*
 * Offers the cash-out of a member's balance over HTTP: settings, channels, the SMS code, the
 * application and the log. The member routes run requireMember, parse their input and hand the
 * work to the wallet functions, passing the member and the current time where these are needed.
 * Settlement is not among the member routes; it is registered as a named control operation.
 */
import { CASH_OUT_METHOD_TITLES, type CashOutMethod, type CashOutPlugins } from '@velmora/contract';
import { z } from 'zod';
import { CashOutApplyBody, CashOutIdParams, CashOutLogQuery, MSG_NO_CASH_OUT } from '@velmora/contract/inputs/cashOut';
import { currentMember } from '../http/auth';
import { offsetOf, pageOf } from '../catalogue/paging';
import type { RouteModule } from '../http/context';
import { notFound, ok } from '../http/envelope';
import { parseInput } from '../http/validate';
import { applyCashOut, cashOutPage, cashOutSettings, ownCashOut, sendCashOutCode, settleCashOut } from '../wallet/cash-out';

// Icons are the app's own pictures, served beside it.
const PLUGIN_ICONS: Record<CashOutMethod, string> = {
  bankCard: '/static/image/cash-out-bank.svg',
  '1': '/static/image/pay-wechat.svg',
  '2': '/static/image/pay-alipay.svg',
};

/**
 * Built once at load, as the channels don't depend on the member. The order of the array is the
 * order in the reply.
 */
const PLUGINS: CashOutPlugins = {
  plugins: (['bankCard', '1', '2'] as const).map((method) => ({ method, name: CASH_OUT_METHOD_TITLES[method], icon: PLUGIN_ICONS[method] })),
};

const Settle = z.object({ success: z.boolean({ error: '请说明提现是否成功' }) });

export const cashOutRoutes: RouteModule = (app, { db, now, requireMember, control }) => {
  app.get('/member/cash-out/info', { preHandler: requireMember }, async () => ok(cashOutSettings()));

  app.get('/member/cash-out/plugins', { preHandler: requireMember }, async () => ok(PLUGINS));

  app.post('/member/cash-out/send-code', { preHandler: requireMember }, async (request) => {
    sendCashOutCode(db, currentMember(request), now());
    return ok();
  });

  app.post('/member/cash-out/apply', { preHandler: requireMember }, async (request) => {
    const memberId = currentMember(request);
    const input = parseInput(CashOutApplyBody, request.body);
    return ok({ id: applyCashOut(db, memberId, input, now()) });
  });

  app.get('/member/cash-out/log', { preHandler: requireMember }, async (request) => {
    const page = parseInput(CashOutLogQuery, request.query);
    // The query takes a row offset, not a page number, and returns the total beside the rows
    // because pageOf needs both.
    const { rows, total } = cashOutPage(db, currentMember(request), page.pageSize, offsetOf(page));
    return ok(pageOf(rows, total, page));
  });

  app.get('/member/cash-out/id/:id', { preHandler: requireMember }, async (request) => {
    const { id } = parseInput(CashOutIdParams, request.params);
    // notFound has to throw, since a returned value would be wrapped by ok and go out as a
    // success. A missing cash-out and another member's end here alike.
    return ok(ownCashOut(db, currentMember(request), id) ?? notFound(MSG_NO_CASH_OUT));
  });

  control.handle('settleCashOut', (key, body) => {
    // The key arrives as a plain value, so it is put into an object to pass through the same id
    // schema as the route parameter.
    const { id } = parseInput(CashOutIdParams, { id: key });
    const { success } = parseInput(Settle, body);
    return settleCashOut(db, id, success, now());
  });
};
