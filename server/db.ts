import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import type { ServerModule } from './module';

export type Db = Database.Database;

/**
 * Steps up to this number landed sharing numbers between areas (step 1 in most); each later number is one step of
 * one module, so two changes made side by side that pick the same number fail at start instead of one being lost.
 */
const LAST_SHARED_NUMBER = 15;

type Step = { version: number; module: string; sql: string };

/** The modules' schema steps in the order they run: by number, then by module. */
export function schemaSteps(modules: readonly ServerModule[]): Step[] {
  const steps = modules.flatMap((module) =>
    Object.entries(module.migrations ?? {}).map(([version, sql]) => ({
      version: Number(version),
      module: module.name,
      sql,
    })),
  );
  for (const step of steps) {
    if (!Number.isInteger(step.version) || step.version < 1)
      throw new Error(`${step.module}: bad step ${step.version}`);
  }
  const byNumber = new Map<number, string[]>();
  for (const step of steps) byNumber.set(step.version, [...(byNumber.get(step.version) ?? []), step.module]);
  for (const [version, owners] of byNumber) {
    if (version > LAST_SHARED_NUMBER && owners.length > 1)
      throw new Error(`Schema step ${version} is taken twice (${owners.join(', ')}): give one of them a new number`);
  }
  const order = new Map(modules.map((module, i) => [module.name, i]));
  return steps.sort((a, b) => a.version - b.version || order.get(a.module)! - order.get(b.module)!);
}

const stepName = (step: { module: string; version: number }) => `${step.module} ${step.version}`;
const record = (db: Db, step: Step) =>
  db.prepare('INSERT INTO schema_steps (module, version) VALUES (?, ?)').run(step.module, step.version);

/**
 * Runs every step the database has not applied, each number in one transaction, and records each step by module and
 * number. A step left out below what the database has applied (numbered while another change took a higher number)
 * fails at start: skipped, its tables or columns would be missing from this database only.
 */
export function migrate(db: Db, modules: readonly ServerModule[]): void {
  const steps = schemaSteps(modules);
  const latest = steps.at(-1)?.version ?? 0;
  const current = db.pragma('user_version', { simple: true }) as number;
  // an older build would miss what the newer one added, and could write rows it can't read back
  if (current > latest) throw new Error(`The database is at schema ${current}, newer than this build's ${latest}`);
  // a database from before the records has applied every step up to its number
  db.transaction(() => {
    if (db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'schema_steps'").get()) return;
    db.exec(
      'CREATE TABLE schema_steps (module TEXT NOT NULL, version INTEGER NOT NULL, PRIMARY KEY (module, version))',
    );
    for (const step of steps) if (step.version <= current) record(db, step);
  })();
  const applied = new Set(
    (db.prepare('SELECT module, version FROM schema_steps').all() as { module: string; version: number }[]).map(
      stepName,
    ),
  );
  const pending = steps.filter((step) => !applied.has(stepName(step)));
  const skipped = pending.filter((step) => step.version <= current);
  if (skipped.length > 0)
    throw new Error(
      `Schema step ${skipped.map(stepName).join(', ')} is numbered at or below ${current}, which this database has applied: ` +
        `give it a number above ${latest}`,
    );
  for (const version of new Set(pending.map((step) => step.version))) {
    db.transaction(() => {
      for (const step of pending.filter((s) => s.version === version)) {
        db.exec(step.sql);
        record(db, step);
      }
      db.pragma(`user_version = ${version}`);
    })();
  }
}

/** Makes `db.prepare` hand out one statement per SQL text, so handlers that prepare on every request compile once. */
function cacheStatements(db: Db): void {
  const prepare = db.prepare.bind(db);
  const statements = new Map<string, Database.Statement>();
  db.prepare = ((sql: string) => {
    let statement = statements.get(sql);
    if (!statement) {
      statement = prepare(sql);
      statements.set(sql, statement);
    }
    return statement;
  }) as Db['prepare'];
}

/** Opens the database, brings its schema up to date and seeds each module once. */
export function openDatabase(file: string, modules: readonly ServerModule[]): Db {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.exec('CREATE TABLE IF NOT EXISTS seeded (module TEXT PRIMARY KEY, at TEXT NOT NULL)');
  migrate(db, modules);
  cacheStatements(db);
  const isSeeded = db.prepare('SELECT 1 FROM seeded WHERE module = ?');
  const markSeeded = db.prepare("INSERT INTO seeded (module, at) VALUES (?, datetime('now'))");
  for (const module of modules) {
    if (!module.seed || isSeeded.get(module.name)) continue;
    db.transaction(() => {
      module.seed?.(db);
      markSeeded.run(module.name);
    })();
  }
  return db;
}
