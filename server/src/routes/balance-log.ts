/*
 * Pages through a signed-in member's balance ledger and registers a control operation that credits
 * a balance. Amounts are whole cents on the way in and through the ledger; yuan() converts the new
 * balance only for the answer.
 */
import { IncomeLogQuery } from '@velmora/contract/inputs/balanceLog';
import { yuanTextToCents } from '@velmora/contract';
import { z } from 'zod';
import { currentMember } from '../http/auth';
import { offsetOf, pageOf } from '../catalogue/paging';
import type { RouteModule } from '../http/context';
import { ok, refuse } from '../http/envelope';
import { yuan } from '../money';
import { idField, parseInput } from '../http/validate';
import { incomeLogEntry } from '../wallet/income-log';
import { ledgerPage, MSG_NO_MEMBER, rechargeBalance } from '../wallet/ledger';

const MemberKey = z.object({ id: idField(MSG_NO_MEMBER) });
/**
 * Text and numbers are both accepted, as each is made a string before it is parsed. The result is
 * in cents and can be null, which the handler has to check.
 */
const Credit = z.object({
  amount: z.union([z.string(), z.number()], { error: '金额不正确' }).transform((value) => yuanTextToCents(String(value))),
});

export const balanceLogRoutes: RouteModule = (app, { db, now, requireMember, control }) => {
  app.get('/member/balance-log/list', { preHandler: requireMember }, async (request) => {
    const page = parseInput(IncomeLogQuery, request.query);
    // total counts the whole ledger while rows holds one page; pageOf needs both.
    const { rows, total } = ledgerPage(db, currentMember(request), page.pageSize, offsetOf(page));
    return ok(pageOf(rows.map(incomeLogEntry), total, page));
  });

  // Sandbox: money paid into a member's balance from outside, e.g. a recharge.
  control.handle('creditBalance', (key, body) => {
    const { id } = parseInput(MemberKey, { id: key });
    const { amount } = parseInput(Credit, body);
    // Zero and negative amounts are refused along with unreadable ones, so this operation can only
    // add money.
    if (amount === null || amount <= 0) refuse('金额不正确');
    const { balanceCents } = rechargeBalance(db, id, amount, now());
    return { balance: yuan(balanceCents) };
  });
};
