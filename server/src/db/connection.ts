import { chmodSync, closeSync, existsSync, mkdirSync, openSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';

export type Db = Database.Database;

/**
 * Opens (and creates) the database. A new file is created readable by its owner only: it holds
 * members' details and password hashes. WAL with synchronous=FULL makes every committed
 * transaction durable: orders and money survive a power cut, not only a crash of the process.
 */
export function openDatabase(file: string): Db {
  const inMemory = file === ':memory:' || file === '';
  if (!inMemory) {
    mkdirSync(dirname(file), { recursive: true, mode: 0o700 });
    if (!existsSync(file)) closeSync(openSync(file, 'a', 0o600));
  }
  const db = new Database(inMemory ? ':memory:' : file);
  if (!inMemory) {
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = FULL');
    // a file made before this rule is brought under it; SQLite gives -wal and -shm the same mode
    chmodSync(file, 0o600);
  }
  db.pragma('foreign_keys = ON');
  return db;
}

const statements = new WeakMap<Db, Map<string, Database.Statement>>();

/**
 * The prepared statement of `sql` on `db`, compiled once: for statements built per request (a
 * page query with its filters, an IN list of a page's ids), whose variants are few.
 */
export function cachedStatement<P extends unknown[] = unknown[], R = unknown>(db: Db, sql: string): Database.Statement<P, R> {
  let cache = statements.get(db);
  if (!cache) statements.set(db, (cache = new Map()));
  let statement = cache.get(sql);
  if (!statement) {
    statement = db.prepare(sql);
    cache.set(sql, statement);
  }
  return statement as unknown as Database.Statement<P, R>;
}
