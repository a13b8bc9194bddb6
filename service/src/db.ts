/** Opens the SQLite database and brings its schema up to date. */
import BetterSqlite3 from 'better-sqlite3';

import { migrations, type Migration } from './migrations.ts';

export type Database = BetterSqlite3.Database;

export function openDatabase(file: string, steps: readonly Migration[] = migrations): Database {
  const db = new BetterSqlite3(file);
  try {
    if (file !== ':memory:') db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    migrate(db, steps);
    return db;
  } catch (error) {
    db.close();
    throw error;
  }
}

export function schemaVersion(db: Database): number {
  return db.pragma('user_version', { simple: true }) as number;
}

function migrate(db: Database, steps: readonly Migration[]): void {
  const current = schemaVersion(db);
  const latest = steps.length === 0 ? 0 : steps[steps.length - 1]!.version;
  if (current > latest) {
    throw new Error(
      `The database has schema version ${current}, newer than this service knows (${latest})`,
    );
  }
  for (const step of steps) {
    if (step.version <= current) continue;
    // Each step and its version number commit together, so a failed step leaves the old schema.
    db.transaction(() => {
      db.exec(step.sql);
      db.pragma(`user_version = ${step.version}`);
    })();
  }
}
