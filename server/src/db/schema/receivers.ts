import type { Migration } from '../migrate';

// A member's receivers. Province, city and county names are read from the district tree
// through county_id, so they can never disagree with it.
export const receiverMigrations: Migration[] = [
  {
    id: '0602-receiver',
    up: `
      CREATE TABLE receiver (
        id INTEGER PRIMARY KEY,
        member_id INTEGER NOT NULL REFERENCES member (id) ON DELETE CASCADE,
        consignee TEXT NOT NULL,
        phone TEXT NOT NULL,
        county_id INTEGER NOT NULL REFERENCES district (id),
        address TEXT NOT NULL,
        zip_code TEXT,
        tag TEXT,
        defaulted INTEGER NOT NULL DEFAULT 0 CHECK (defaulted IN (0, 1)),
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL
      );
      CREATE INDEX receiver_by_member ON receiver (member_id, id);
      -- at most one default per member; the routes keep it at exactly one while any exist
      CREATE UNIQUE INDEX receiver_one_default ON receiver (member_id) WHERE defaulted = 1;
    `,
  },
];
