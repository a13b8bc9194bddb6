/**
 * WAL checkpoints on a thread of their own. SQLite's automatic checkpoint runs inside the commit
 * that crosses its threshold: that request copies pages back into the database file and waits
 * for its syncs, and a commit that writes more pages (a keyed write also stores its answer)
 * reaches the threshold more often. Here the service's connection never checkpoints; a worker
 * with a connection of its own does, passively (it never waits for or blocks a writer), a few
 * times a second. Once a checkpoint has caught up, the next commit starts the WAL again from its
 * beginning, so it stays as small as the writes between two checkpoints.
 *
 * What a commit makes durable is unchanged: the WAL is written and synced as before; only the
 * copy into the database file moves. Should the worker stop, the connection checkpoints itself
 * again.
 */
import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';

import type { Database } from './db.ts';

const EVERY_MS = 200;
/** SQLite's own default, for when the worker is gone. */
const AUTO_CHECKPOINT_PAGES = 1000;

/** The worker as a script: it loads the same driver, found from here. */
const WORKER = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file, { fileMustExist: true });
const checkpoint = () => {
  try {
    const [result] = db.pragma('wal_checkpoint(PASSIVE)');
    if (workerData.report) parentPort.postMessage(result);
  } catch (error) {
    // Busy or locked: the next round tries again.
  }
};
const timer = setInterval(checkpoint, workerData.everyMs);
parentPort.on('message', () => {
  clearInterval(timer);
  db.close();
  parentPort.close();
});
`;

export interface CheckpointResult {
  busy: number;
  /** Frames in the WAL. */
  log: number;
  /** Of those, frames copied into the database file. */
  checkpointed: number;
}

export interface CheckpointOptions {
  everyMs?: number;
  /** Told the result of every checkpoint (for tests). */
  onCheckpoint?: (result: CheckpointResult) => void;
}

/**
 * Moves the checkpoints of `db`, a WAL database in a file, to a worker; answers how to stop it
 * (before `db` closes, which then checkpoints what is left). An in-memory database is left alone.
 */
export function checkpointInBackground(
  db: Database,
  options: CheckpointOptions = {},
): () => Promise<void> {
  if (db.memory || db.pragma('journal_mode', { simple: true }) !== 'wal') {
    return async () => undefined;
  }
  const worker = new Worker(WORKER, {
    eval: true,
    workerData: {
      driver: createRequire(import.meta.url).resolve('better-sqlite3'),
      file: db.name,
      everyMs: options.everyMs ?? EVERY_MS,
      report: options.onCheckpoint !== undefined,
    },
  });
  // Not a reason to keep the process running.
  worker.unref();
  const exited = new Promise<void>((resolve) => worker.once('exit', () => resolve()));
  let stopping = false;
  const selfCheckpoint = () => {
    if (!stopping && db.open) db.pragma(`wal_autocheckpoint = ${AUTO_CHECKPOINT_PAGES}`);
  };
  worker.on('error', (error) => {
    console.error('WAL checkpoints fall back to the service connection:', error);
    selfCheckpoint();
  });
  worker.on('exit', selfCheckpoint);
  if (options.onCheckpoint) worker.on('message', options.onCheckpoint);
  db.pragma('wal_autocheckpoint = 0');

  return async () => {
    if (stopping) return;
    stopping = true;
    // Held open until the worker has closed its connection, whatever else is left to run.
    worker.ref();
    worker.postMessage('stop');
    await exited;
    if (db.open) db.pragma(`wal_autocheckpoint = ${AUTO_CHECKPOINT_PAGES}`);
  };
}
