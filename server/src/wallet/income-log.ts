import type { IncomeLogEntry } from '@velmora/contract';
import { yuan } from '../money';
import type { LedgerRow } from './ledger';

function signedText(cents: number): string {
  const text = (Math.abs(cents) / 100).toFixed(2);
  return cents > 0 ? `+${text}` : `-${text}`;
}

/** An income-log row as the client reads it; `amount` is the balance after the movement. */
export function incomeLogEntry(row: LedgerRow): IncomeLogEntry {
  return {
    id: row.id,
    type: row.type,
    createdDate: row.createdAt,
    credit: row.amountCents > 0 ? yuan(row.amountCents) : null,
    debit: row.amountCents < 0 ? yuan(-row.amountCents) : null,
    resultStr: signedText(row.amountCents),
    amount: yuan(row.balanceAfterCents),
  };
}
