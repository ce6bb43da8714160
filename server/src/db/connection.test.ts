/*
 * Works on a real file in a fresh temporary directory, because openDatabase applies the file mode
 * and the journal settings only to databases on disk.
 */
import { mkdtempSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { openDatabase } from './connection';

describe('the database file', () => {
  it('is created for its owner only, in WAL mode with synchronous=FULL', () => {
    const file = join(mkdtempSync(join(tmpdir(), 'velmora-db-')), 'shop.sqlite');
    const db = openDatabase(file);
    try {
      expect(statSync(file).mode & 0o777).toBe(0o600);
      expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
      expect(db.pragma('synchronous', { simple: true })).toBe(2);
      // Something is written first and the connection stays open, so that the -wal file exists
      // when its mode is read.
      db.exec('CREATE TABLE t (x); INSERT INTO t VALUES (1);');
      expect(statSync(`${file}-wal`).mode & 0o777).toBe(0o600);
    } finally {
      db.close();
    }
  });
});
