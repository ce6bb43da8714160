/*
 * Serves the three lookup lists of the wallet without a sign-in, each ordered by id. Banks and
 * branches can be searched by part of their name, and both build their pattern with containing.
 */
import type { AccountBankEntry, BankEntry, MccEntry } from '@velmora/contract';
import { z } from 'zod';
import type { RouteModule } from '../context';
import { ok } from '../envelope';
import { parseInput } from '../validate';

const SEARCH_MAX = 30;
/**
 * A missing search text becomes an empty one. Its pattern is %%, which matches every name, so no
 * separate query for the full list is needed.
 */
const search = z
  .string({ error: '搜索内容不正确' })
  .trim()
  .max(SEARCH_MAX, { error: '搜索内容过长' })
  .optional()
  .default('');

/** A LIKE pattern matching the text anywhere, with the wildcards in it taken literally. */
function containing(text: string): string {
  // The backslash is escaped along with the two wildcards, since it is the escape character
  // itself. A search for 5% becomes %5\%%, which finds names holding exactly "5%". The query has
  // to declare the same character with ESCAPE, or the backslashes would be matched as text.
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

const BankQuery = z.object({ name: search });
/**
 * The bank code is required, so the branch list is limited to one bank.
 */
const BranchQuery = z.object({ name: search, code: z.string({ error: '请先选择银行' }).trim().min(1, { error: '请先选择银行' }).max(20) });

/** Lookup lists of the wallet: banks, their opening branches, and industries. */
export const bankRoutes: RouteModule = (app, { db }) => {
  app.get('/bank/bank/list', async (request) => {
    const { name } = parseInput(BankQuery, request.query);
    const rows = db
      .prepare<[string], BankEntry & { icon: string | null }>(
        "SELECT id, name, code, icon FROM bank WHERE name LIKE ? ESCAPE '\\' ORDER BY id",
      )
      .all(containing(name));
    return ok(rows);
  });

  app.get('/member/account-bank/list', async (request) => {
    const { name, code } = parseInput(BranchQuery, request.query);
    const rows = db
      .prepare<[string, string], AccountBankEntry>(
        "SELECT id, name FROM account_bank WHERE bank_code = ? AND name LIKE ? ESCAPE '\\' ORDER BY id",
      )
      .all(code, containing(name));
    // A code that matches no bank gives an empty list, not an error.
    return ok(rows);
  });

  app.get('/member/electronic-bank-mcc/list', async () => {
    const rows = db.prepare<[], MccEntry>('SELECT id, description FROM mcc ORDER BY id').all();
    return ok(rows);
  });

};
