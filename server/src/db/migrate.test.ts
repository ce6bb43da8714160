/*
 * Runs migrate against a new in-memory database per test, mostly with tiny made-up steps and twice
 * with the real ones. Calling migrate again on the same handle plays the part of a server restart:
 * what the first call recorded in schema_version decides what the second one skips. The tests then
 * read back both the data and that record, since a step's effect and its row must appear or vanish
 * together.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { openDatabase, type Db } from './connection';
import { dropEverything, migrate, type Migration, type SeedStep } from './migrate';
import { seeds } from '../seed';
import { migrations } from './steps';

let db: Db;
beforeEach(() => {
  db = openDatabase(':memory:');
});
afterEach(() => db.close());

const context = { now: 1_700_000_000_000 };
/**
 * Rowid order is the order in which the steps were recorded, so comparing the list also checks
 * that schema steps ran before seeds.
 */
const steps = () => db.prepare<[], { step: string; kind: string }>('SELECT step, kind FROM schema_version ORDER BY rowid').all();

const notes: Migration = { id: 't-1-note', up: 'CREATE TABLE note (id INTEGER PRIMARY KEY, text TEXT NOT NULL)' };
const noteSeed: SeedStep = { id: 't-seed-note', run: (d) => void d.prepare("INSERT INTO note (text) VALUES ('hello')").run() };

it('applies each step once, so a second start changes nothing', () => {
  migrate(db, [notes], [noteSeed], context);
  migrate(db, [notes], [noteSeed], context);
  expect(db.prepare('SELECT text FROM note').all()).toEqual([{ text: 'hello' }]);
  expect(steps()).toEqual([
    { step: 't-1-note', kind: 'schema' },
    { step: 't-seed-note', kind: 'seed' },
  ]);
});

it('adds the steps appended by a later version to an existing database', () => {
  migrate(db, [notes], [noteSeed], context);
  // Added between the two runs: it must survive the second one and still get the tag, while a
  // repeated noteSeed would show up as another 'hello'.
  db.prepare("INSERT INTO note (text) VALUES ('kept')").run();

  const tags: Migration = { id: 't-2-tag', up: (d) => d.exec('ALTER TABLE note ADD COLUMN tag TEXT') };
  const tagSeed: SeedStep = { id: 't-seed-tag', run: (d) => void d.prepare("UPDATE note SET tag = 'x'").run() };
  migrate(db, [notes, tags], [noteSeed, tagSeed], context);

  expect(db.prepare('SELECT text, tag FROM note ORDER BY id').all()).toEqual([
    { text: 'hello', tag: 'x' },
    { text: 'kept', tag: 'x' },
  ]);
});

it('leaves no trace of a step that fails', () => {
  // The first statement is valid and does create its table before the second fails to parse, so
  // only the rollback of the step's transaction can remove it.
  const broken: Migration = { id: 't-broken', up: 'CREATE TABLE half (id INTEGER); CREATE TABLE oops (' };
  expect(() => migrate(db, [broken], [], context)).toThrow();
  expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'half'").all()).toEqual([]);
  expect(steps()).toEqual([]);
});

it('refuses two steps with one id', () => {
  expect(() => migrate(db, [notes, { ...notes }], [], context)).toThrow(/duplicate/);
});

it('builds the real schema from nothing again after dropping everything', () => {
  migrate(db, migrations, seeds, context);
  db.prepare("UPDATE member SET nickname = 'changed'").run();
  dropEverything(db);
  // schema_version has to go as well; if its rows stayed, the next migrate would skip each step
  // and build nothing.
  expect(db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all()).toEqual([]);

  migrate(db, migrations, seeds, context);
  expect(db.prepare('SELECT mobile, nickname FROM member ORDER BY id LIMIT 2').all()).toEqual([
    { mobile: '13800000001', nickname: '薇拉' },
    { mobile: '13800000002', nickname: '晓雯' },
  ]);
});

it('gives members opened after the upgrade no collection account, and keeps the existing ones', () => {
  // Holding one step back and supplying it later makes it run last, on a table that already has a
  // member: 老会员 must end with status 1, 新会员 with 0.
  const before = migrations.filter((m) => m.id !== '0005-member-dian-yin-default');
  migrate(db, before, [], context);
  db.prepare("INSERT INTO member (mobile, nickname, created_at) VALUES ('13900000001', '老会员', 0)").run();
  migrate(db, migrations, [], context);
  db.prepare("INSERT INTO member (mobile, nickname, created_at) VALUES ('13900000002', '新会员', 0)").run();
  const status = db.prepare<[], { mobile: string; s: number }>('SELECT mobile, dian_yin_status AS s FROM member ORDER BY id').all();
  expect(status).toEqual([
    { mobile: '13900000001', s: 1 },
    { mobile: '13900000002', s: 0 },
  ]);
  // Confirms that the late step left the database structurally sound; an empty foreign_key_check
  // result means no row refers to a missing parent.
  expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
  expect(db.pragma('foreign_key_check')).toEqual([]);
});
