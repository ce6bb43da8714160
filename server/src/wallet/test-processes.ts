import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildServer } from '../app';
import { openDatabase, type Db } from '../db/connection';

const here = dirname(fileURLToPath(import.meta.url));

/**
 * A seeded database file that several server processes open at once, as they would in
 * production; `use` gets a connection of this process and its path. Removed afterwards.
 */
export async function withSharedFile(use: (db: Db, file: string) => Promise<void>): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-shared-'));
  const file = join(dir, 'db.sqlite');
  try {
    const app = buildServer({ database: file });
    await app.ready();
    await app.close();
    const db = openDatabase(file);
    try {
      await use(db, file);
    } finally {
      db.close();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Runs `body` in `count` separate Node processes that start it at the same moment, each with
 * `db` (its own connection to `file`), `wallet` (the wallet's modules) and `results`, a list it
 * fills. Answers each process's results.
 */
export function atOnce(count: number, file: string, body: string): Promise<unknown[][]> {
  const startAt = Date.now() + 3000;
  const script = `
    const { openDatabase } = await import(${JSON.stringify(join(here, '../db/connection.ts'))});
    const wallet = { ...(await import(${JSON.stringify(join(here, 'cash-out.ts'))})), ...(await import(${JSON.stringify(join(here, 'bank-cards.ts'))})) };
    const db = openDatabase(${JSON.stringify(file)});
    const results = [];
    while (Date.now() < ${startAt});
    ${body}
    db.close();
    console.log(JSON.stringify(results));
  `;
  return Promise.all(Array.from({ length: count }, () => run(script)));
}

function run(script: string): Promise<unknown[]> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], { cwd: join(here, '../..') });
    let out = '';
    let err = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (err += chunk.toString()));
    child.on('error', reject);
    child.on('close', (code) => (code === 0 ? resolve(JSON.parse(out.trim().split('\n').pop()!) as unknown[]) : reject(new Error(err))));
  });
}
