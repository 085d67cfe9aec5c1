// @vitest-environment node
import Database from 'better-sqlite3';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { endpointPaths, type EndpointKey } from '../src/service/endpoints';
import { buildServer } from './app';
import { migrate, openDatabase, schemaSteps } from './db';
import type { ServerModule } from './module';
import { modules } from './modules';

const dirs: string[] = [];
afterEach(() => {
  // splice(0) empties the list while handing out its entries, so each directory is removed once
  // and the next test starts with none.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'helin-db-'));
  dirs.push(dir);
  return dir;
}

/**
 * Taken from the modules' own steps, so adding a migration needs no change in these tests.
 */
const latest = Math.max(...schemaSteps(modules).map((step) => step.version));
/**
 * SQLite stores no SQL text for the indexes it makes itself for UNIQUE and PRIMARY KEY, so this
 * condition leaves only those made by CREATE INDEX.
 */
const indexes = (db: Database.Database) =>
  (db.prepare("SELECT name FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL").all() as { name: string }[])
    .map((row) => row.name)
    .sort();

/** A database as the build before numbered migrations left it: its schema, its seeds, a user with a cart. */
function unnumberedDatabase(dir: string): void {
  // Opened with the driver directly: openDatabase would run the migrations, and the file would no
  // longer be an old one.
  const db = new Database(join(dir, 'helin.sqlite'));
  db.exec(readFileSync(join(import.meta.dirname, 'fixtures/unnumbered_schema.sql'), 'utf8'));
  // only the areas of that build: a module whose tables came after the numbering had no seed then
  for (const module of modules) {
    // a module without step 1 came after the numbering: that build had none of its tables
    if (!module.seed || !module.migrations?.[1]) continue;
    // Seeds the old tables and marks the module by hand, as openDatabase does. Without the mark,
    // the upgrade would run the same seed again over these rows.
    module.seed(db);
    db.prepare("INSERT INTO seeded (module, at) VALUES (?, datetime('now'))").run(module.name);
  }
  // The hash 'x' lets no password in, as verifyPassword wants the scrypt scheme; the tests use the
  // token, which authenticate looks up directly.
  db.prepare(
    "INSERT INTO users (id, mobile, password_hash, token, nickname) VALUES (7, '13900000007', 'x', 'tok-7', '老用户')",
  ).run();
  db.prepare("INSERT INTO cart_items (user_id, product_id, spec, num) VALUES (7, 101, '', 3)").run();
  db.prepare(
    `INSERT INTO addresses (user_id, username, mobile, province_code, city_code, county_code, address, is_default)
     VALUES (7, '王芳', '13900000007', '110000', '110100', '110101', '东华门街道 1 号', 1)`,
  ).run();
  // Guards the setup: at number 0 with no schema_steps table, migrate records nothing as applied,
  // so all the steps are pending, step 1 among them, and it runs over tables that already exist.
  expect(db.pragma('user_version', { simple: true })).toBe(0);
  db.close();
}

describe('the schema steps', () => {
  // the mall's own goods, apart from the supermarket's (under category 7) and the takeout shops' dishes, areas newer
  // than that database
  const MALL_GOODS =
    "SELECT COUNT(*) AS n FROM products WHERE city = '' AND shop_id = 0 AND category_id NOT IN (SELECT id FROM categories WHERE pid = 7)";

  it('upgrades a database made before the numbering and keeps its rows', async () => {
    const dir = tempDir();
    unnumberedDatabase(dir);
    // Read and closed before the server starts, so these are the state before the upgrade.
    const before = new Database(join(dir, 'helin.sqlite'), { readonly: true });
    const products = before.prepare(MALL_GOODS).get();
    const oldIndexes = indexes(before);
    before.close();

    const app = await buildServer({ dataDir: dir });
    const post = async (key: EndpointKey, body: Record<string, unknown>) =>
      (await app.inject({ method: 'POST', url: endpointPaths[key], payload: body })).json();
    const cart = await post('getCartList', { uid: 7, token: 'tok-7' });
    expect(cart.code).toBe(200);
    // The cart row holds only the product's id, so the title shows that the old product is still
    // found with it.
    expect(cart.data.product_list).toEqual([expect.objectContaining({ id: 101, title: '烟台红富士苹果', num: 3 })]);
    const book = await post('userAddressApi', { uid: 7, token: 'tok-7' });
    expect(book.data).toEqual([expect.objectContaining({ username: '王芳', address: '东华门街道 1 号' })]);
    // an account older than the messages gets its greeting with the upgrade
    const messages = await post('messageListApi', { uid: 7, token: 'tok-7' });
    expect(messages.data).toMatchObject({ system_msg: { num: 1 }, order_msg: { num: 1 } });
    const detail = await post('getProductDetails', { product_id: 101 });
    expect(detail).toMatchObject({ code: 200, data: { details: { title: '烟台红富士苹果' } } });
    await app.close();

    const after = new Database(join(dir, 'helin.sqlite'), { readonly: true });
    // migrate sets user_version after each number it applies, so reaching the highest means none
    // was left out at the end.
    expect(after.pragma('user_version', { simple: true })).toBe(latest);
    // the seeds did not run again; an area that is new to the database seeds once
    expect(after.prepare(MALL_GOODS).get()).toEqual(products);
    expect(after.prepare("SELECT COUNT(*) AS n FROM seeded WHERE module = 'home'").get()).toEqual({ n: 1 });
    expect(after.prepare("SELECT COUNT(*) AS n FROM seeded WHERE module = 'supermarket'").get()).toEqual({ n: 1 });
    expect(after.prepare("SELECT COUNT(*) AS n FROM seeded WHERE module = 'takeout'").get()).toEqual({ n: 1 });
    // The upgrade may add indexes but not lose one, so the old names must all be in the result,
    // along with three that the steps bring.
    expect(indexes(after)).toEqual(
      expect.arrayContaining([
        ...oldIndexes,
        'product_images_by_product',
        'spec_values_by_group',
        'users_by_wx_openid',
      ]),
    );
    after.close();
  });

  it('gives a fresh database the same tables and indexes as an upgraded one', async () => {
    const upgraded = tempDir();
    unnumberedDatabase(upgraded);
    // Opening is what upgrades the file; the handle is not needed, so it is closed at once.
    openDatabase(join(upgraded, 'helin.sqlite'), modules).close();
    const fresh = openDatabase(join(tempDir(), 'helin.sqlite'), modules);
    // Compares types and names only, leaving out SQLite's own objects. A column that differs
    // between the two ways would not show up here.
    const schema = (db: Database.Database) =>
      db.prepare("SELECT type, name FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY name").all();
    const old = new Database(join(upgraded, 'helin.sqlite'), { readonly: true });
    expect(schema(fresh)).toEqual(schema(old));
    expect(fresh.pragma('user_version', { simple: true })).toBe(latest);
    old.close();
    fresh.close();
  });

  it('creates each table in one module only', () => {
    const owners = new Map<string, string[]>();
    for (const step of schemaSteps(modules)) {
      // Reads table names out of the SQL text, so a table counts only if its step spells the
      // statement this way. The list gets one entry per statement: a table created twice by the
      // same module would fail as well.
      for (const [, table] of step.sql.matchAll(/CREATE TABLE IF NOT EXISTS (\w+)/g)) {
        owners.set(table, [...(owners.get(table) ?? []), step.module]);
      }
    }
    // Without this floor, a pattern that matched nothing would leave the map empty and the next
    // check would pass.
    expect(owners.size).toBeGreaterThan(20);
    expect([...owners].filter(([, by]) => by.length > 1)).toEqual([]);
  });

  it('looks every product part up by an index', () => {
    const db = openDatabase(':memory:', modules);
    // Pairs of a query and the index it must use; a changed column order in an index can break a
    // pair although the query still returns the right rows.
    const plans: [string, string][] = [
      ['SELECT imgurl FROM product_images WHERE product_id = ? ORDER BY sort, id', 'product_images_by_product'],
      ['SELECT imgurl FROM product_content WHERE product_id = ? ORDER BY sort, id', 'product_content_by_product'],
      ['SELECT id FROM spec_groups WHERE product_id = ? ORDER BY sort, id', 'spec_groups_by_product'],
      ['SELECT id FROM spec_values WHERE group_id = ? ORDER BY sort, id', 'spec_values_by_group'],
      ['SELECT id FROM categories WHERE pid = ? ORDER BY sort, id', 'categories_by_parent'],
      ['SELECT id FROM teams WHERE product_id = ? AND end_at > ?', 'teams_by_product'],
      ['SELECT id FROM teams WHERE leader_user_id = ?', 'teams_by_leader'],
      ['SELECT id FROM users WHERE wx_openid = ?', 'users_by_wx_openid'],
    ];
    for (const [sql, index] of plans) {
      // Splitting gives one part more than there are marks: "product_id = ? AND end_at > ?" splits
      // into 3, so 2 arguments.
      const args = sql.split('?').length - 1;
      // EXPLAIN QUERY PLAN does not run the query, so the value 1 is only a filler, but the driver
      // refuses a call with parameters left unbound.
      const plan = db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...Array(args).fill(1)) as { detail: string }[];
      // The closing \b keeps an index whose name merely begins the same from matching.
      expect(plan.map((row) => row.detail).join('; ')).toMatch(new RegExp(`USING (COVERING )?INDEX ${index}\\b`));
    }
    db.close();
  });

  it('prepares a statement once per SQL text', () => {
    const db = openDatabase(':memory:', modules);
    const sql = 'SELECT title FROM products WHERE id = ?';
    // toBe compares identity: both calls return the same object from the cache in db.ts. A mode
    // set on a statement, such as pluck, would therefore reach every other user of the same SQL
    // text.
    expect(db.prepare(sql)).toBe(db.prepare(sql));
    expect(db.prepare(sql)).not.toBe(db.prepare('SELECT id FROM products WHERE id = ?'));
    db.close();
  });
});

describe('running steps', () => {
  const notes = (steps: Record<number, string>): ServerModule[] => [{ name: 'notes', migrations: steps }];
  // The step inserts a row as well as creating the table, because CREATE TABLE IF NOT EXISTS alone
  // would hide a second run.
  const base = {
    1: "CREATE TABLE IF NOT EXISTS notes (id INTEGER PRIMARY KEY, body TEXT NOT NULL); INSERT INTO notes (body) VALUES ('旧')",
  };

  it('runs only the steps above the stored number, and a new column reaches old rows', () => {
    const db = new Database(':memory:');
    migrate(db, notes(base));
    // Nothing is pending on this second call; had step 1 run again, the table would hold two rows.
    migrate(db, notes(base));
    // The NOT NULL column needs its default, which is also the value the existing row shows
    // afterwards.
    migrate(db, notes({ ...base, 2: "ALTER TABLE notes ADD COLUMN tag TEXT NOT NULL DEFAULT '无'" }));
    expect(db.prepare('SELECT body, tag FROM notes').all()).toEqual([{ body: '旧', tag: '无' }]);
    expect(db.pragma('user_version', { simple: true })).toBe(2);
    db.close();
  });

  it('leaves a failed step unapplied, with nothing of it written', () => {
    const db = new Database(':memory:');
    migrate(db, notes(base));
    // The first statement works and the second fails on a missing table, so there is a written row
    // to take back. migrate runs a number's steps in one transaction, and the error rolls that
    // insert back.
    const broken = notes({ ...base, 2: "INSERT INTO notes (body) VALUES ('半'); ALTER TABLE nothing ADD COLUMN x" });
    expect(() => migrate(db, broken)).toThrow();
    // The number is set inside the same transaction, after the steps, so it stays at 1 and a
    // corrected step 2 would still be pending.
    expect(db.pragma('user_version', { simple: true })).toBe(1);
    expect(db.prepare('SELECT body FROM notes').all()).toEqual([{ body: '旧' }]);
    db.close();
  });

  it('refuses a database from a newer build', () => {
    const db = new Database(':memory:');
    // Any number above the highest known step will do; here that is 1.
    db.pragma('user_version = 9');
    expect(() => migrate(db, notes(base))).toThrow(/newer than this build/);
    db.close();
  });
});

describe('journal', () => {
  it('keeps the database in WAL mode, so a read goes on while another connection holds a write open', () => {
    // Needs a real file: an in-memory database cannot use WAL, and a second connection could not
    // open it.
    const file = join(tempDir(), 'helin.sqlite');
    const db = openDatabase(file, modules);
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    const writer = new Database(file);
    // IMMEDIATE takes the write lock at once, so the lock is held before the read below.
    writer.exec('BEGIN IMMEDIATE');
    writer.prepare("UPDATE users SET nickname = 'changing' WHERE id = (SELECT MIN(id) FROM users)").run();
    // the write has not committed: the read sees the old row, and does not wait for the lock
    const row = db.prepare('SELECT nickname FROM users ORDER BY id LIMIT 1').get() as { nickname: string };
    // Relies on the seeds having made at least one user; with an empty table row would be
    // undefined and this line would throw.
    expect(row.nickname).not.toBe('changing');
    // Ends the open write before the connections close, so the changed nickname is never stored.
    writer.exec('ROLLBACK');
    writer.close();
    db.close();
  });
});
