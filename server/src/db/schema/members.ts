/*
 * Builds the member table and what sign-in needs around it: ranks, tokens and SMS codes. Ranks
 * come first because a member row refers to one, and its default 'general' must already exist
 * there. The last step is a function instead of SQL text: it hands two pieces of column text to
 * setMemberDefault, which swaps one for the other in the stored table definition.
 */
import type { Db } from '../connection';
import type { Migration } from '../migrate';

/**
 * SQLite keeps a column's default only in the table's CREATE text, and offers no ALTER for it.
 * The text is edited in place (no stored row changes, the documented way for a default), with
 * the connection's defensive mode lifted for that one statement.
 */
function setMemberDefault(db: Db, from: string, to: string): void {
  // Read before the edit, because the new version further down is this number plus one.
  const version = db.pragma('schema_version', { simple: true }) as number;
  // In defensive mode SQLite refuses writes to sqlite_schema even with writable_schema on, so this
  // has to come first.
  db.unsafeMode(true);
  try {
    db.pragma('writable_schema = ON');
    // The type condition keeps the edit to the table's own row, leaving its indexes and triggers
    // alone.
    const changed = db
      .prepare<[string, string]>("UPDATE sqlite_schema SET sql = replace(sql, ?, ?) WHERE type = 'table' AND name = 'member'")
      .run(from, to).changes;
    // Throwing here skips the version bump, while the finally block still restores both settings.
    if (changed !== 1) throw new Error('member table not found');
    // A changed version, say 12 to 13, makes SQLite treat schemas it has already parsed as stale
    // and read them again; without it the old default could stay in use.
    db.pragma(`schema_version = ${version + 1}`);
  } finally {
    // Runs on success and on failure alike, so the connection never leaves this function with the
    // schema table still writable.
    db.pragma('writable_schema = OFF');
    db.unsafeMode(false);
  }
}

// Amounts of money are kept in cents (integers) and turned into yuan only in answers.
export const memberMigrations: Migration[] = [
  {
    id: '0001-member-rank',
    up: `
      CREATE TABLE member_rank (
        identity TEXT PRIMARY KEY,
        name TEXT NOT NULL,
        level INTEGER NOT NULL UNIQUE
      );
      -- fixed vocabulary of the referral programme, lowest first
      INSERT INTO member_rank (identity, name, level) VALUES
        ('general', '普通会员', 0),
        ('vip', 'vip', 1),
        ('partner', '合伙人', 2),
        ('coFounder', '联合创始人', 3),
        ('director', '董事', 4);
    `,
  },
  {
    id: '0002-member',
    up: `
      CREATE TABLE member (
        id INTEGER PRIMARY KEY,
        mobile TEXT NOT NULL UNIQUE,
        password_hash TEXT,
        nickname TEXT NOT NULL,
        head_img_url TEXT NOT NULL DEFAULT '',
        balance_cents INTEGER NOT NULL DEFAULT 0 CHECK (balance_cents >= 0),
        point INTEGER NOT NULL DEFAULT 0 CHECK (point >= 0),
        rank_identity TEXT NOT NULL DEFAULT 'general' REFERENCES member_rank (identity),
        dian_yin_status INTEGER NOT NULL DEFAULT 1 CHECK (dian_yin_status BETWEEN 0 AND 3),
        applet_code TEXT NOT NULL DEFAULT '',
        inviter_id INTEGER REFERENCES member (id),
        created_at INTEGER NOT NULL
      );
      CREATE INDEX member_by_inviter ON member (inviter_id);
    `,
  },
  {
    id: '0003-member-token',
    up: `
      CREATE TABLE member_token (
        token_hash TEXT PRIMARY KEY,
        member_id INTEGER NOT NULL REFERENCES member (id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL
      );
      CREATE INDEX member_token_by_member ON member_token (member_id);

      CREATE TABLE im_token (
        token_hash TEXT PRIMARY KEY,
        member_id INTEGER NOT NULL REFERENCES member (id) ON DELETE CASCADE,
        expires_at INTEGER NOT NULL
      );
      CREATE INDEX im_token_by_member ON im_token (member_id);
    `,
  },
  {
    id: '0004-sms',
    up: `
      -- codes waiting to be used; only their hash is kept
      CREATE TABLE sms_code (
        id INTEGER PRIMARY KEY,
        mobile TEXT NOT NULL,
        purpose TEXT NOT NULL,
        code_hash TEXT NOT NULL,
        sent_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        failed_attempts INTEGER NOT NULL DEFAULT 0,
        used_at INTEGER
      );
      CREATE INDEX sms_code_by_mobile ON sms_code (mobile, purpose, sent_at);

      -- stand-in for the carrier: what the phone would have received
      CREATE TABLE sms_outbox (
        id INTEGER PRIMARY KEY,
        mobile TEXT NOT NULL,
        code TEXT NOT NULL,
        sent_at INTEGER NOT NULL
      );
      CREATE INDEX sms_outbox_by_mobile ON sms_outbox (mobile, id);
    `,
  },
  {
    // a new member has no collection account until one is submitted and approved
    id: '0005-member-dian-yin-default',
    // Both strings carry the column name, so no other default can match, and the first must repeat
    // the text of step 0002 character for character because replace() compares literally.
    // Afterwards an insert that omits dian_yin_status stores 0, which the column's CHECK allows;
    // members stored with 1 keep it.
    up: (db) =>
      setMemberDefault(
        db,
        'dian_yin_status INTEGER NOT NULL DEFAULT 1 CHECK',
        'dian_yin_status INTEGER NOT NULL DEFAULT 0 CHECK',
      ),
  },
];
