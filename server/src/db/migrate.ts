import type { Db } from './connection';

/** One schema step. Ids are global and never reused; a step once applied never changes. */
export interface Migration {
  id: string;
  up: string | ((db: Db) => void);
}

export interface SeedContext {
  /** the clock of the server being seeded, so seeded dates follow a test's fake time */
  now: number;
}

/** Demo data of one resource; runs once per database, after every schema step. */
export interface SeedStep {
  id: string;
  run: (db: Db, context: SeedContext) => void;
}

const VERSION_TABLE = `
  CREATE TABLE IF NOT EXISTS schema_version (
    step TEXT PRIMARY KEY,
    kind TEXT NOT NULL CHECK (kind IN ('schema', 'seed')),
    applied_at INTEGER NOT NULL
  )`;

function assertUniqueIds(ids: readonly string[]): void {
  const seen = new Set<string>();
  for (const id of ids) {
    if (seen.has(id)) throw new Error(`duplicate database step id "${id}"`);
    seen.add(id);
  }
}

/**
 * Applies, in list order, every schema step and then every seed step this database has
 * not seen. A database file kept between versions therefore gains new tables and the
 * demo data of new resources without losing what is already in it.
 */
export function migrate(db: Db, migrations: readonly Migration[], seeds: readonly SeedStep[], context: SeedContext): void {
  assertUniqueIds([...migrations.map((m) => m.id), ...seeds.map((s) => s.id)]);
  db.exec(VERSION_TABLE);
  const applied = new Set(
    db
      .prepare<[], { step: string }>('SELECT step FROM schema_version')
      .all()
      .map((row) => row.step),
  );
  const record = db.prepare<[string, string, number]>(
    'INSERT INTO schema_version (step, kind, applied_at) VALUES (?, ?, ?)',
  );

  for (const migration of migrations) {
    if (applied.has(migration.id)) continue;
    db.transaction(() => {
      if (typeof migration.up === 'string') db.exec(migration.up);
      else migration.up(db);
      record.run(migration.id, 'schema', context.now);
    })();
  }
  for (const seed of seeds) {
    if (applied.has(seed.id)) continue;
    db.transaction(() => {
      seed.run(db, context);
      record.run(seed.id, 'seed', context.now);
    })();
  }
}

function quoteIdentifier(name: string): string {
  return `"${name.replaceAll('"', '""')}"`;
}

/**
 * Removes every table and view. Identifiers cannot be bound as parameters; the names
 * come from sqlite_master, never from a request.
 */
export function dropEverything(db: Db): void {
  const objects = db
    .prepare<[], { type: string; name: string }>(
      "SELECT type, name FROM sqlite_master WHERE type IN ('view', 'table') AND name NOT LIKE 'sqlite_%' ORDER BY type DESC",
    )
    .all();
  db.pragma('foreign_keys = OFF');
  try {
    db.transaction(() => {
      for (const { type, name } of objects) {
        db.exec(`DROP ${type === 'view' ? 'VIEW' : 'TABLE'} IF EXISTS ${quoteIdentifier(name)}`);
      }
    })();
  } finally {
    db.pragma('foreign_keys = ON');
  }
}
