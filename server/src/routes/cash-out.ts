/*
 * Lets a member move balance to a bank card and follow what became of it. An application needs a
 * code sent beforehand; the handler checks the method, the card and the amount in that order, then
 * spends the code and holds the money in one transaction. The hold, the listing and the settlement
 * themselves are done by the wallet functions, and these routes validate input and choose the
 * message. Settling is reached through a control handler instead of a member route.
 */
import { CASH_OUT_METHOD_TITLES, yuanTextToCents, type CashOutMethod, type CashOutPlugins } from '@velmora/contract';
import { z } from 'zod';
import { currentMember } from '../auth';
import { offsetOf, pageFields, pageOf } from '../catalogue/paging';
import type { RouteModule } from '../context';
import type { Db } from '../db/connection';
import { notFound, ok, refuse } from '../envelope';
import { yuan } from '../money';
import { findMemberById } from '../members/store';
import { consumeSmsCode, sendSmsCode } from '../sms';
import { idField, parseInput } from '../validate';
import { memberCards, ownCardRow } from '../wallet/bank-cards';
import { CASH_OUT_MIN_CENTS, cashOutPage, cashOutSettings, createCashOut, ownCashOut, settleCashOut } from '../wallet/cash-out';
import { maskCardNumber } from '../wallet/identity';

/** Codes a member may ask for in 24 hours, on top of the one-a-minute limit of every code. */
export const CASH_OUT_CODES_PER_DAY = 10;
const DAY_MS = 24 * 60 * 60 * 1000;

const MSG_AMOUNT = '请输入正确的提现金额';
const MSG_CARD = '请选择本人的银行卡';

// Icons are the app's own pictures, served beside it.
const PLUGIN_ICONS: Record<CashOutMethod, string> = {
  bankCard: '/static/image/cash-out-bank.svg',
  '1': '/static/image/pay-wechat.svg',
  '2': '/static/image/pay-alipay.svg',
};

const PLUGINS: CashOutPlugins = {
  plugins: (['bankCard', '1', '2'] as const).map((method) => ({ method, name: CASH_OUT_METHOD_TITLES[method], icon: PLUGIN_ICONS[method] })),
};

/**
 * `amount` may arrive as text or as a number and becomes trimmed text, so both go through the same
 * checks in `amountCents`. All three methods pass here; the handler turns down the two that are
 * not bank cards with a message of its own.
 */
const Apply = z.object({
  account: z.literal('balance', { error: '提现来源不正确' }).optional(),
  method: z.enum(['bankCard', '1', '2'], { error: '请选择提现方式' }),
  amount: z.union([z.string(), z.number()], { error: MSG_AMOUNT }).transform((value) => String(value).trim()),
  smsCode: z.string({ error: '请输入验证码' }).trim().regex(/^\d{6}$/, { error: '请输入6位验证码' }),
  accounts: z.string().trim().max(40, { error: MSG_CARD }).optional(),
  accountsName: z.string().trim().max(20).optional(),
  bankCardId: idField(MSG_CARD).optional(),
});

/** The amount as cents, or the reason it cannot be cashed out. */
function amountCents(text: string, balanceCents: number): number {
  // Comes before the conversion so that 10.001 gets the message about decimals and not the general
  // one.
  if (/^\d+\.\d{3,}$/.test(text)) refuse('提现金额最多保留两位小数');
  const cents = yuanTextToCents(text);
  if (cents === null) refuse(MSG_AMOUNT);
  if (cents <= 0) refuse('提现金额必须大于0');
  // The checks run from the general to the particular, so the member reads the nearest reason: 0
  // is called not positive before it is called too small, and 9.99, or 999 cents, fails here
  // before the balance is looked at.
  if (cents < CASH_OUT_MIN_CENTS) refuse(`最低提现金额为${yuan(CASH_OUT_MIN_CENTS)}元`);
  if (cents > balanceCents) refuse('提现金额不能超过可提现余额');
  return cents;
}

/** The member's card the money goes to: by id, or by the number the apply screen shows. */
function targetCard(db: Db, memberId: number, bankCardId: number | undefined, accounts: string | undefined) {
  // An id takes precedence, and `accounts` is then ignored. The lookup includes the member, so
  // somebody else's card is refused like an unknown one.
  if (bankCardId !== undefined) return ownCardRow(db, memberId, bankCardId) ?? refuse(MSG_CARD);
  if (!accounts) refuse('请去添加银行卡');
  // The number is compared as it came and again after masking, so a full number also finds a card
  // that is listed in masked form.
  const matches = memberCards(db, memberId).filter((card) => card.cardNumber === accounts || card.cardNumber === maskCardNumber(accounts));
  // Two cards can share one masked form. With more than one match the choice would be a guess
  // about where the money goes, so it is refused just as no match is.
  if (matches.length !== 1) refuse(MSG_CARD);
  return ownCardRow(db, memberId, matches[0]!.id)!;
}

const LogQuery = z.object(pageFields);
const ById = z.object({ id: idField('提现记录不存在') });
const Settle = z.object({ success: z.boolean({ error: '请说明提现是否成功' }) });

export const cashOutRoutes: RouteModule = (app, { db, now, requireMember, control }) => {
  app.get('/member/cash-out/info', { preHandler: requireMember }, async () => ok(cashOutSettings()));

  app.get('/member/cash-out/plugins', { preHandler: requireMember }, async () => ok(PLUGINS));

  app.post('/member/cash-out/send-code', { preHandler: requireMember }, async (request) => {
    const member = findMemberById(db, currentMember(request)) ?? notFound();
    const at = now();
    // Counts over a sliding 24 hours, not a calendar day. The comparison is strict, so a code sent
    // exactly 24 hours ago no longer counts.
    const sentToday = db
      .prepare<[string, number], { n: number }>("SELECT COUNT(*) AS n FROM sms_code WHERE mobile = ? AND purpose = 'cash-out' AND sent_at > ?")
      .get(member.mobile, at - DAY_MS)!.n;
    if (sentToday >= CASH_OUT_CODES_PER_DAY) refuse('今日验证码发送次数已达上限，请明天再试');
    sendSmsCode(db, member.mobile, 'cash-out', at);
    return ok();
  });

  app.post('/member/cash-out/apply', { preHandler: requireMember }, async (request) => {
    const memberId = currentMember(request);
    const input = parseInput(Apply, request.body);
    const method: CashOutMethod = input.method;
    if (method !== 'bankCard') refuse('暂只支持提现到银行卡');
    const member = findMemberById(db, memberId) ?? notFound();
    const card = targetCard(db, memberId, input.bankCardId, input.accounts);
    // Checks against the balance as read just now, which gives the member a clear message. It does
    // not reserve anything; the hold in `createCashOut` has its own guard for a balance that has
    // changed since.
    const cents = amountCents(input.amount, member.balanceCents);
    const at = now();
    // the code is spent only together with a successful hold; a refused hold leaves it usable
    const id = db.transaction(() => {
      // A wrong or expired code ends the callback with null before any money is held. If
      // `createCashOut` throws instead, the rollback also undoes the spending of the code.
      if (!consumeSmsCode(db, member.mobile, 'cash-out', input.smsCode, at)) return null;
      // Number and holder are taken from the stored card, not from the request, and the number
      // goes into the record masked.
      return createCashOut(db, {
        memberId,
        method,
        accounts: maskCardNumber(card.cardNumber),
        accountsName: card.holder,
        bankCardId: card.id,
        amountCents: cents,
        now: at,
      });
    })();
    if (id === null) refuse('验证码错误或已过期');
    return ok({ id });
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
    // The key is wrapped in an object so that it passes the same id check as the route parameter
    // above.
    const { id } = parseInput(ById, { id: key });
    const { success } = parseInput(Settle, body);
    return settleCashOut(db, id, success, now());
  });
};
