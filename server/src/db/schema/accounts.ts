/*
 * Steps that build the tables behind password sign-in, WeChat sign-in and file uploads. Failed
 * passwords are recorded by mobile number, a WeChat code leads through its union_id to the member
 * bound to it, and the row of an upload credential later describes the file as well. WeChat codes
 * and upload tokens are stored as hashes.
 */
import type { Migration } from '../migrate';

/**
 * Step 0304 alters the table that 0301 creates, so it must run after it. Its default of 1 turns
 * rows already in login_failure into settled failures. In wechat_binding the primary key and the
 * UNIQUE member_id together make the link one to one: a second union_id for member 7 is refused.
 */
export const accountMigrations: Migration[] = [
  {
    id: '0301-login-failure',
    up: `
      -- failed password sign-ins, counted per number over a sliding window
      CREATE TABLE login_failure (
        id INTEGER PRIMARY KEY,
        mobile TEXT NOT NULL,
        failed_at INTEGER NOT NULL
      );
      CREATE INDEX login_failure_by_mobile ON login_failure (mobile, failed_at);
    `,
  },
  {
    id: '0302-wechat',
    up: `
      -- the sandbox WeChat service's own accounts: what WeChat knows, not what we know
      CREATE TABLE wechat_identity (
        union_id TEXT PRIMARY KEY,
        nickname TEXT NOT NULL,
        avatar_url TEXT NOT NULL DEFAULT '',
        phone TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      -- one-time sign-in codes the sandbox service issued; only their hash is kept
      CREATE TABLE wechat_code (
        code_hash TEXT PRIMARY KEY,
        union_id TEXT NOT NULL REFERENCES wechat_identity (union_id),
        issued_at INTEGER NOT NULL,
        used_at INTEGER
      );
      -- which member a WeChat account signs in as
      CREATE TABLE wechat_binding (
        union_id TEXT PRIMARY KEY,
        member_id INTEGER NOT NULL UNIQUE REFERENCES member (id) ON DELETE CASCADE,
        bound_at INTEGER NOT NULL
      );
    `,
  },
  {
    id: '0303-uploaded-file',
    up: `
      -- one row per upload credential; the file exists once uploaded_at is set
      CREATE TABLE uploaded_file (
        name TEXT PRIMARY KEY,
        member_id INTEGER NOT NULL REFERENCES member (id) ON DELETE CASCADE,
        file_key TEXT NOT NULL,
        token_hash TEXT NOT NULL,
        expires_at INTEGER NOT NULL,
        content_type TEXT,
        size INTEGER,
        uploaded_at INTEGER,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX uploaded_file_by_member ON uploaded_file (member_id, created_at);
    `,
  },
  {
    id: '0304-login-attempt',
    up: `
      -- a password attempt takes its place before the password is checked (settled 0), and
      -- keeps it as a failure when the password was wrong (settled 1)
      ALTER TABLE login_failure ADD COLUMN settled INTEGER NOT NULL DEFAULT 1 CHECK (settled IN (0, 1));
    `,
  },
];
