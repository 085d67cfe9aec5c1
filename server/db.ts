import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import type { ServerModule } from './module';

export type Db = Database.Database;

/** Opens the database, creates every module's tables and seeds each module once. */
export function openDatabase(file: string, modules: readonly ServerModule[]): Db {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.exec('CREATE TABLE IF NOT EXISTS seeded (module TEXT PRIMARY KEY, at TEXT NOT NULL)');
  for (const module of modules) {
    if (module.schema) db.exec(module.schema);
  }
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
