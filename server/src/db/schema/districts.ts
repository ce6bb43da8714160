import type { Migration } from '../migrate';

// The district tree: provinces (grade 0, parent 0), cities (grade 1) and counties (grade 2).
// Ids are the numeric GB/T 2260 codes, so they stay the same whenever the tree is reloaded
// and receivers keep pointing at the same county.
export const districtMigrations: Migration[] = [
  {
    id: '0601-district',
    up: `
      CREATE TABLE district (
        id INTEGER PRIMARY KEY,
        parent_id INTEGER NOT NULL,
        name TEXT NOT NULL,
        full_name TEXT NOT NULL,
        code TEXT NOT NULL UNIQUE,
        grade INTEGER NOT NULL CHECK (grade BETWEEN 0 AND 2)
      );
      CREATE INDEX district_by_parent ON district (parent_id, code);
    `,
  },
];
