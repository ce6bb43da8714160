/*
 * Creates the run_config table, whose CHECK on the primary key refuses a second row; contact
 * fields left out of the insert become empty text.
 */
import type { Migration } from '../migrate';

export const runConfigMigrations: Migration[] = [
  {
    id: '0201-run-config',
    up: `
      -- one row: the operator's contact settings
      CREATE TABLE run_config (
        id INTEGER PRIMARY KEY CHECK (id = 1),
        wechat TEXT NOT NULL DEFAULT '',
        phone TEXT NOT NULL DEFAULT '',
        service_phone TEXT NOT NULL DEFAULT '',
        we_chat_official_picture TEXT NOT NULL DEFAULT ''
      );
    `,
  },
];
