import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import type { ServerModule } from './module';

export type Db = Database.Database;

/** The modules' schema steps in the order they run: by number, then by module. */
export function schemaSteps(modules: readonly ServerModule[]): { version: number; module: string; sql: string }[] {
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
  const order = new Map(modules.map((module, i) => [module.name, i]));
  return steps.sort((a, b) => a.version - b.version || order.get(a.module)! - order.get(b.module)!);
}

/** Runs every step above the database's user_version; a step that fails leaves its number unapplied. */
export function migrate(db: Db, modules: readonly ServerModule[]): void {
  const steps = schemaSteps(modules);
  const latest = steps.at(-1)?.version ?? 0;
  const current = db.pragma('user_version', { simple: true }) as number;
  // an older build would miss what the newer one added, and could write rows it can't read back
  if (current > latest) throw new Error(`The database is at schema ${current}, newer than this build's ${latest}`);
  for (let version = current + 1; version <= latest; version++) {
    const now = steps.filter((step) => step.version === version);
    db.transaction(() => {
      for (const step of now) db.exec(step.sql);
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
