import type { Migration } from '../migrate';

// Offline branches ("美容机构"). Province and city are kept as the district tree's full names,
// which is what the finder sends; coordinates are WGS 84 decimal degrees.
export const branchMigrations: Migration[] = [
  {
    id: '0603-offline-branch',
    up: `
      CREATE TABLE offline_branch (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        province TEXT NOT NULL,
        city TEXT NOT NULL,
        address TEXT NOT NULL,
        latitude REAL NOT NULL CHECK (latitude BETWEEN -90 AND 90),
        longitude REAL NOT NULL CHECK (longitude BETWEEN -180 AND 180),
        sort INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX offline_branch_by_city ON offline_branch (province, city, sort, id);
    `,
  },
];
