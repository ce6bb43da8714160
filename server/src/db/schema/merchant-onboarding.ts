import type { Migration } from '../migrate';

/**
 * Purchase needs and merchant applications. A member has at most one application; withdrawing
 * deletes it. Categories and certificates are stored as JSON lists, checked on the way in.
 */
export const merchantOnboardingMigrations: Migration[] = [
  {
    id: '1001-need',
    up: `
      CREATE TABLE need (
        id INTEGER PRIMARY KEY,
        member_id INTEGER NOT NULL REFERENCES member (id) ON DELETE CASCADE,
        info TEXT NOT NULL,
        phone TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX need_by_member ON need (member_id, id);
    `,
  },
  {
    id: '1002-merchant-application',
    up: `
      CREATE TABLE merchant_application (
        id INTEGER PRIMARY KEY,
        member_id INTEGER NOT NULL UNIQUE REFERENCES member (id) ON DELETE CASCADE,
        status TEXT NOT NULL CHECK (status IN ('auditing', 'rejected', 'approved')),
        icon_url TEXT NOT NULL,
        icon_width INTEGER NOT NULL,
        icon_height INTEGER NOT NULL,
        name TEXT NOT NULL,
        county_id INTEGER NOT NULL REFERENCES district (id),
        address TEXT NOT NULL,
        category_ids_json TEXT NOT NULL,
        introduce TEXT NOT NULL,
        contacts TEXT NOT NULL,
        phone TEXT NOT NULL,
        -- [{ name, expire }] with expire in epoch ms
        certificates_json TEXT NOT NULL,
        reason TEXT,
        merchant_id INTEGER REFERENCES merchant (id),
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL
      );
    `,
  },
];
