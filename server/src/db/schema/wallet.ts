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
  {
    id: '0802-banks',
    up: `
      CREATE TABLE bank (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL UNIQUE,
        code TEXT NOT NULL UNIQUE,
        icon TEXT,
        background TEXT
      );
      -- opening branches, asked for by the bank's code
      CREATE TABLE account_bank (
        id INTEGER PRIMARY KEY,
        bank_code TEXT NOT NULL REFERENCES bank (code),
        city TEXT NOT NULL,
        name TEXT NOT NULL
      );
      CREATE INDEX account_bank_by_bank ON account_bank (bank_code, id);
      -- industries as merchant category codes
      CREATE TABLE mcc (
        id INTEGER PRIMARY KEY,
        code TEXT NOT NULL UNIQUE,
        description TEXT NOT NULL
      );
    `,
  },
  {
    id: '0803-bank-card',
    up: `
      CREATE TABLE bank_card (
        id INTEGER PRIMARY KEY,
        member_id INTEGER NOT NULL REFERENCES member (id) ON DELETE CASCADE,
        bank_id INTEGER NOT NULL REFERENCES bank (id),
        -- a card is bound to one member at a time
        card_number TEXT NOT NULL UNIQUE,
        holder TEXT NOT NULL,
        id_number TEXT NOT NULL,
        mobile TEXT NOT NULL,
        opening_bank TEXT NOT NULL,
        is_default INTEGER NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1)),
        created_at INTEGER NOT NULL
      );
      CREATE INDEX bank_card_by_member ON bank_card (member_id, id);
    `,
  },
  {
    id: '0804-cash-out',
    up: `
      CREATE TABLE cash_out (
        id INTEGER PRIMARY KEY,
        sn TEXT NOT NULL UNIQUE,
        member_id INTEGER NOT NULL REFERENCES member (id) ON DELETE CASCADE,
        method TEXT NOT NULL,
        -- the target as shown (masked); the card itself may be unbound later
        accounts TEXT NOT NULL,
        accounts_name TEXT NOT NULL,
        bank_card_id INTEGER,
        amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
        fee_cents INTEGER NOT NULL CHECK (fee_cents >= 0),
        arrive_cents INTEGER NOT NULL CHECK (arrive_cents >= 0),
        fee_rate REAL NOT NULL,
        balance_after_cents INTEGER NOT NULL,
        status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'transferred', 'transferFailed')),
        created_at INTEGER NOT NULL,
        successful_at INTEGER,
        settled_at INTEGER
      );
      CREATE INDEX cash_out_by_member ON cash_out (member_id, created_at, id);
    `,
  },
  {
    id: '0805-electronic-bank-info',
    up: `
      -- the member's collection account with the e-bank provider; photos are private files
      CREATE TABLE electronic_bank_info (
        member_id INTEGER PRIMARY KEY REFERENCES member (id) ON DELETE CASCADE,
        merc_abbr TEXT NOT NULL,
        mcc_id INTEGER NOT NULL REFERENCES mcc (id),
        merc_prov TEXT NOT NULL,
        merc_city TEXT NOT NULL,
        merc_county TEXT NOT NULL,
        crp_id_no TEXT NOT NULL,
        crp_exp_dt_d TEXT NOT NULL,
        merc_cnm TEXT NOT NULL,
        stl_oac TEXT NOT NULL,
        account_id INTEGER NOT NULL REFERENCES account_bank (id),
        sfz1_file TEXT,
        sfz2_file TEXT,
        yhk_file TEXT,
        cdmt1_file TEXT,
        bus_addr TEXT NOT NULL,
        submitted_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL,
        signed_at INTEGER,
        audited_at INTEGER
      );
    `,
  },
  {
    id: '0806-collection-rejection',
    up: `
      -- the last audit that turned a member's collection account down: the record itself is gone
      CREATE TABLE collection_rejection (
        member_id INTEGER PRIMARY KEY REFERENCES member (id) ON DELETE CASCADE,
        reason TEXT NOT NULL,
        rejected_at INTEGER NOT NULL
      );
    `,
  },
];

/**
 * Steps on tables of other resources that the wallet needs; applied after every resource's own.
 * A system notice may be addressed to one member (the audit's answer on their collection account).
 */
export const walletNoticeMigrations: Migration[] = [
  {
    id: '0807-member-system-notices',
    up: `
      CREATE TABLE notice_next (
        id INTEGER PRIMARY KEY,
        member_id INTEGER REFERENCES member (id) ON DELETE CASCADE,
        type TEXT NOT NULL CHECK (type IN ('order', 'system')),
        title TEXT NOT NULL,
        content TEXT NOT NULL,
        order_id INTEGER REFERENCES orders (id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL,
        -- order messages are always a member's; system notices are everybody's or one member's
        CHECK (type = 'system' OR member_id IS NOT NULL)
      );
      INSERT INTO notice_next (id, member_id, type, title, content, order_id, created_at)
        SELECT id, member_id, type, title, content, order_id, created_at FROM notice;
      DROP TABLE notice;
      ALTER TABLE notice_next RENAME TO notice;
      CREATE INDEX notice_by_member ON notice (member_id, type, id);
      CREATE INDEX notice_by_type ON notice (type, id);
    `,
  },
];
