import type { Migration } from '../migrate';

// Amounts in cents; a movement is signed (credit > 0, debit < 0).
export const walletMigrations: Migration[] = [
  {
    id: '0801-balance-log',
    up: `
      -- one row per change of a member's balance, written with the change itself
      CREATE TABLE balance_log (
        id INTEGER PRIMARY KEY,
        member_id INTEGER NOT NULL REFERENCES member (id) ON DELETE CASCADE,
        type TEXT NOT NULL,
        amount_cents INTEGER NOT NULL CHECK (amount_cents <> 0),
        balance_after_cents INTEGER NOT NULL CHECK (balance_after_cents >= 0),
        memo TEXT NOT NULL DEFAULT '',
        ref_type TEXT,
        ref_id TEXT,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX balance_log_by_member ON balance_log (member_id, created_at, id);
      CREATE INDEX balance_log_by_ref ON balance_log (ref_type, ref_id);
    `,
  },
];
