/** Opens the SQLite database and brings its schema up to date. */
import fs from 'node:fs';
import path from 'node:path';

import BetterSqlite3 from 'better-sqlite3';

import { migrations, type Migration } from './migrations.ts';

export type Database = BetterSqlite3.Database;

export function openDatabase(file: string, steps: readonly Migration[] = migrations): Database {
  if (file !== ':memory:') createPrivately(file);
  const db = new BetterSqlite3(file);
  try {
    if (file !== ':memory:') {
      db.pragma('journal_mode = WAL');
      // Every commit syncs the WAL, so that an acknowledged write outlives a power loss. The
      // driver would otherwise run a database that is already in WAL mode when opened at NORMAL,
      // which syncs only at checkpoints.
      db.pragma('synchronous = FULL');
    }
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    migrate(db, steps);
    return db;
  } catch (error) {
    db.close();
    throw error;
  }
}

/**
 * Creates a missing database file, and its folder, readable by this user only: it holds password
 * hashes and every business record. SQLite gives its -wal and -shm files the same mode.
 */
function createPrivately(file: string): void {
  const dir = path.dirname(file);
  if (!fs.existsSync(dir)) fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
  fs.closeSync(fs.openSync(file, 'a', 0o600));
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
