import { rmSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/connection';
import { UPLOAD_PREFIX } from './file-url';
import { UNUSED_UPLOAD_LIFETIME_MS } from '../settings';

export const UNUSED_UPLOAD_SWEEP_MS = 60 * 60 * 1000;

const NAME_IN_TEXT = new RegExp(`${UPLOAD_PREFIX.replace(/\//g, '\\/')}([0-9a-f]{32})`, 'g');

/**
 * Names of uploads some record refers to. Records keep a picture as its address (an avatar, a
 * comment's pictures, a chat message, a shop photo), in columns of their own or inside JSON, so
 * every text column of every table is read for upload addresses: a table added later is
 * counted without being listed here.
 */
function namesInUse(db: Db): Set<string> {
  const used = new Set<string>();
  const tables = db
    .prepare<[], { name: string }>("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name != 'uploaded_file'")
    .all();
  const quote = (name: string) => `"${name.replace(/"/g, '""')}"`;
  for (const { name: table } of tables) {
    const columns = db
      .prepare<[string], { name: string; type: string }>('SELECT name, type FROM pragma_table_info(?)')
      .all(table)
      .filter((column) => column.type === '' || /TEXT|CHAR|CLOB|JSON/i.test(column.type));
    for (const { name: column } of columns) {
      const rows = db
        .prepare<[string], { value: string }>(`SELECT ${quote(column)} AS value FROM ${quote(table)} WHERE ${quote(column)} LIKE ?`)
        .all(`%${UPLOAD_PREFIX}%`);
      for (const { value } of rows) for (const match of String(value).matchAll(NAME_IN_TEXT)) used.add(match[1]!);
    }
  }
  return used;
}

/**
 * Removes uploads stored for over a day that no record uses, file and row, so they stop counting
 * against the member's quota; credentials that expired unused go too. Answers the names removed.
 */
export function removeUnusedUploads(db: Db, directory: string, now: number): string[] {
  const before = now - UNUSED_UPLOAD_LIFETIME_MS;
  const candidates = db
    .prepare<[number, number], { name: string }>(
      'SELECT name FROM uploaded_file WHERE (uploaded_at IS NOT NULL AND uploaded_at <= ?) OR (uploaded_at IS NULL AND expires_at <= ?)',
    )
    .all(before, now);
  if (candidates.length === 0) return [];
  const used = namesInUse(db);
  const unused = candidates.map((row) => row.name).filter((name) => !used.has(name));
  const forget = db.prepare<[string]>('DELETE FROM uploaded_file WHERE name = ?');
  for (const name of unused) {
    // the row goes first: once it is gone the file is no longer served, whatever happens to it
    forget.run(name);
    rmSync(join(directory, name), { force: true });
  }
  return unused;
}

/** Sweeps for unused uploads at start and then every `everyMs`, off the request path. */
export function startUnusedUploadSweep(app: FastifyInstance, db: Db, directory: string, now: () => number, everyMs: number): void {
  const sweep = () => {
    if (!db.open) return;
    try {
      removeUnusedUploads(db, directory, now());
    } catch (error) {
      app.log.error({ err: error }, 'unused upload sweep failed');
    }
  };
  const first = setTimeout(sweep, 1000);
  const timer = setInterval(sweep, everyMs);
  first.unref();
  timer.unref();
  app.addHook('onClose', async () => {
    clearTimeout(first);
    clearInterval(timer);
  });
}
