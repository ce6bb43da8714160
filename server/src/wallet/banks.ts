import type { AccountBankEntry, BankEntry, MccEntry } from '@velmora/contract';
import { cachedStatement, type Db } from '../db/connection';

/** A LIKE pattern matching the text anywhere, with the wildcards in it taken literally. */
function containing(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** Banks whose name holds `name` ('' lists them all). */
export function banksNamed(db: Db, name: string): Array<BankEntry & { icon: string | null }> {
  return cachedStatement<[string], BankEntry & { icon: string | null }>(
    db,
    "SELECT id, name, code, icon FROM bank WHERE name LIKE ? ESCAPE '\\' ORDER BY id",
  ).all(containing(name));
}

/** One bank's opening branches whose name holds `name`. */
export function branchesOf(db: Db, bankCode: string, name: string): AccountBankEntry[] {
  return cachedStatement<[string, string], AccountBankEntry>(
    db,
    "SELECT id, name FROM account_bank WHERE bank_code = ? AND name LIKE ? ESCAPE '\\' ORDER BY id",
  ).all(bankCode, containing(name));
}

/** The industries a collection account may name. */
export function industries(db: Db): MccEntry[] {
  return cachedStatement<[], MccEntry>(db, 'SELECT id, description FROM mcc ORDER BY id').all();
}

export function industryExists(db: Db, id: number): boolean {
  return cachedStatement<[number], { id: number }>(db, 'SELECT id FROM mcc WHERE id = ?').get(id) !== undefined;
}

export function branchExists(db: Db, id: number): boolean {
  return cachedStatement<[number], { id: number }>(db, 'SELECT id FROM account_bank WHERE id = ?').get(id) !== undefined;
}
