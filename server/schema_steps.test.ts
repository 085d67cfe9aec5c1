// @vitest-environment node
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { migrate, openDatabase, schemaSteps } from './db';
import { modules } from './modules';
import type { Migrations, ServerModule } from './module';

/**
 * The INSERT makes a second run visible: the table would survive it thanks to IF NOT EXISTS, but a
 * second row would appear.
 */
const NOTES =
  "CREATE TABLE IF NOT EXISTS notes (id INTEGER PRIMARY KEY, body TEXT NOT NULL); INSERT INTO notes (body) VALUES ('旧')";
const TAGS = 'CREATE TABLE IF NOT EXISTS tags (id INTEGER PRIMARY KEY)';
/**
 * Turns a map of module names to steps into bare modules with nothing but migrations.
 */
const build = (steps: Record<string, Migrations>): ServerModule[] =>
  Object.entries(steps).map(([name, migrations]) => ({ name, migrations }));
/**
 * Sorted by number first and module second, so the expected lists follow that order rather than
 * the order of insertion.
 */
const applied = (db: Database.Database) =>
  db.prepare('SELECT module, version FROM schema_steps ORDER BY version, module').all();
const version = (db: Database.Database) => db.pragma('user_version', { simple: true });

describe('schema steps', () => {
  it('records every step it runs, by module and number', () => {
    const db = new Database(':memory:');
    // Both modules may use number 1; the highest number, 16, ends up in user_version.
    migrate(
      db,
      build({
        notes: { 1: NOTES, 16: "ALTER TABLE notes ADD COLUMN tag TEXT NOT NULL DEFAULT '无'" },
        tags: { 1: TAGS },
      }),
    );
    expect(applied(db)).toEqual([
      { module: 'notes', version: 1 },
      { module: 'tags', version: 1 },
      { module: 'notes', version: 16 },
    ]);
    expect(version(db)).toBe(16);
    db.close();
  });

  it('upgrades a database that kept only its number: the steps up to it count as applied', () => {
    const db = new Database(':memory:');
    // Builds by hand what steps 1 and 16 would leave, without any schema_steps table.
    db.exec(`${NOTES}; ALTER TABLE notes ADD COLUMN tag TEXT NOT NULL DEFAULT '无'`);
    db.pragma('user_version = 16');
    // run again, step 16 would fail (the column is there)
    const steps = { notes: { 1: NOTES, 16: "ALTER TABLE notes ADD COLUMN tag TEXT NOT NULL DEFAULT '无'", 17: TAGS } };
    migrate(db, build(steps));
    // The second call must find nothing left to do. Had step 1 run again in either call, the notes
    // would hold two rows.
    migrate(db, build(steps));
    expect(db.prepare('SELECT body, tag FROM notes').all()).toEqual([{ body: '旧', tag: '无' }]);
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'tags'").get()).toEqual({ name: 'tags' });
    expect(applied(db)).toEqual([
      { module: 'notes', version: 1 },
      { module: 'notes', version: 16 },
      { module: 'notes', version: 17 },
    ]);
    expect(version(db)).toBe(17);
    db.close();
  });

  // In the first case number 1 is shared as well, yet the error names only 16: low numbers may
  // repeat across modules.
  it.each([
    [
      'two modules',
      { notes: { 1: NOTES, 16: 'SELECT 1' }, tags: { 1: TAGS, 16: 'SELECT 2' } },
      /16 is taken twice \(notes, tags\)/,
    ],
    [
      'three modules',
      { a: { 20: 'SELECT 1' }, b: { 20: 'SELECT 1' }, c: { 20: 'SELECT 1' } },
      /20 is taken twice \(a, b, c\)/,
    ],
  ])('refuses a number above the shared ones taken by %s, on a fresh database too', (_, steps, message) => {
    const db = new Database(':memory:');
    expect(() => migrate(db, build(steps))).toThrow(message);
    // Still 0, so the clash is found before any step has run.
    expect(version(db)).toBe(0);
    db.close();
  });

  it.each([
    ['below', 16, 17],
    // a shared number, as the steps before 16 are
    ['at', 15, 15],
  ])('refuses a new step numbered %s what the database applied, running nothing', (_, added, reached) => {
    const db = new Database(':memory:');
    const before = { notes: { 1: NOTES, [reached]: "ALTER TABLE notes ADD COLUMN tag TEXT NOT NULL DEFAULT '无'" } };
    migrate(db, build(before));
    // Step 30 would be acceptable by itself. Its table must be missing too, which shows that the
    // numbers are checked before anything runs. It is also the highest number known, hence "above
    // 30" in the message.
    const later = build({ ...before, tags: { [added]: TAGS }, more: { 30: 'CREATE TABLE more (id INTEGER)' } });
    expect(() => migrate(db, later)).toThrow(
      `Schema step tags ${added} is numbered at or below ${reached}, which this database has applied: give it a number above 30`,
    );
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name IN ('tags', 'more')").all()).toEqual([]);
    expect(version(db)).toBe(reached);
    db.close();
  });

  it('opens a database of every area that the build before the records left at its number', () => {
    const dir = mkdtempSync(join(tmpdir(), 'helin-steps-'));
    try {
      const file = join(dir, 'helin.sqlite');
      const made = openDatabase(file, modules);
      // Dropping the records leaves user_version in place, the same state as a database that kept
      // only its number.
      made.exec('DROP TABLE schema_steps');
      made.close();
      const db = openDatabase(file, modules);
      // Reopening must restore one record per step of the real modules.
      expect(applied(db)).toHaveLength(schemaSteps(modules).length);
      expect(version(db)).toBe(schemaSteps(modules).at(-1)?.version);
      db.close();
    } finally {
      // Runs even when an expectation fails, so no temporary directory stays behind.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
