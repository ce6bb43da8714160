import { CASH_OUT_METHOD_TITLES, type CashOutMethod, type CashOutPlugins } from '@velmora/contract';
import { z } from 'zod';
import { currentMember } from '../http/auth';
import { offsetOf, pageFields, pageOf } from '../catalogue/paging';
import type { RouteModule } from '../http/context';
import { notFound, ok } from '../http/envelope';
import { idField, parseInput } from '../http/validate';
import {
  applyCashOut,
  cashOutPage,
  cashOutSettings,
  MSG_AMOUNT,
  MSG_CARD,
  ownCashOut,
  sendCashOutCode,
  settleCashOut,
} from '../wallet/cash-out';

// Icons are the app's own pictures, served beside it.
const PLUGIN_ICONS: Record<CashOutMethod, string> = {
  bankCard: '/static/image/cash-out-bank.svg',
  '1': '/static/image/pay-wechat.svg',
  '2': '/static/image/pay-alipay.svg',
};

const PLUGINS: CashOutPlugins = {
  plugins: (['bankCard', '1', '2'] as const).map((method) => ({ method, name: CASH_OUT_METHOD_TITLES[method], icon: PLUGIN_ICONS[method] })),
};

const Apply = z.object({
  account: z.literal('balance', { error: '提现来源不正确' }).optional(),
  method: z.enum(['bankCard', '1', '2'], { error: '请选择提现方式' }),
  amount: z.union([z.string(), z.number()], { error: MSG_AMOUNT }).transform((value) => String(value).trim()),
  smsCode: z.string({ error: '请输入验证码' }).trim().regex(/^\d{6}$/, { error: '请输入6位验证码' }),
  accounts: z.string().trim().max(40, { error: MSG_CARD }).optional(),
  accountsName: z.string().trim().max(20).optional(),
  bankCardId: idField(MSG_CARD).optional(),
});

const LogQuery = z.object(pageFields);
const ById = z.object({ id: idField('提现记录不存在') });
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
    const input = parseInput(Apply, request.body);
    return ok({ id: applyCashOut(db, memberId, input, now()) });
  });

  app.get('/member/cash-out/log', { preHandler: requireMember }, async (request) => {
    const page = parseInput(LogQuery, request.query);
    const { rows, total } = cashOutPage(db, currentMember(request), page.pageSize, offsetOf(page));
    return ok(pageOf(rows, total, page));
  });

  app.get('/member/cash-out/id/:id', { preHandler: requireMember }, async (request) => {
    const { id } = parseInput(ById, request.params);
    return ok(ownCashOut(db, currentMember(request), id) ?? notFound('提现记录不存在'));
  });

  control.handle('settleCashOut', (key, body) => {
    const { id } = parseInput(ById, { id: key });
    const { success } = parseInput(Settle, body);
    return settleCashOut(db, id, success, now());
  });
};
