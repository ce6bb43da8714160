import { z } from 'zod';
import { currentMember } from '../auth';
import { offsetOf, pageFields, pageOf } from '../catalogue/paging';
import type { RouteModule } from '../context';
import { ok } from '../envelope';
import { parseInput } from '../validate';
import { incomeLogEntry } from '../wallet/income-log';
import { ledgerPage } from '../wallet/ledger';

const LogQuery = z.object(pageFields);

export const balanceLogRoutes: RouteModule = (app, { db, requireMember }) => {
  app.get('/member/balance-log/list', { preHandler: requireMember }, async (request) => {
    const page = parseInput(LogQuery, request.query);
    const { rows, total } = ledgerPage(db, currentMember(request), page.pageSize, offsetOf(page));
    return ok(pageOf(rows.map(incomeLogEntry), total, page));
  });
};
