import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import BetterSqlite3 from 'better-sqlite3';

import { checkpointInBackground, type CheckpointResult } from './checkpoints.ts';
import { openDatabase } from './db.ts';

function walDatabase(): { db: BetterSqlite3.Database; file: string; cleanUp: () => void } {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvane-checkpoints-test-'));
  const file = path.join(dir, 'warehouse.sqlite');
  return { db: openDatabase(file), file, cleanUp: () => fs.rmSync(dir, { recursive: true }) };
}

test('the worker copies the WAL back while the connection never does, and stops before it closes', async () => {
  const { db, file, cleanUp } = walDatabase();
  try {
    let resolveCaughtUp: (result: CheckpointResult) => void = () => {};
    const caughtUp = new Promise<CheckpointResult>((resolve) => (resolveCaughtUp = resolve));
    const stop = checkpointInBackground(db, {
      everyMs: 10,
      onCheckpoint: (result) => {
        if (result.log > 0 && result.checkpointed === result.log) resolveCaughtUp(result);
      },
    });
    assert.equal(db.pragma('wal_autocheckpoint', { simple: true }), 0);

    const insert = db.prepare('INSERT INTO warehouses (id, name) VALUES (?, ?)');
    for (let id = 1; id <= 50; id += 1) insert.run(id, `Warehouse ${id}`);
    // The worker does not hold the process open: this test does, until it has answered.
    const keepAlive = setInterval(() => {}, 1000);
    const result = await caughtUp;
    clearInterval(keepAlive);
    assert.equal(result.busy, 0);
    await stop();
    // The connection checkpoints for itself again, and what was written is all there.
    assert.equal(db.pragma('wal_autocheckpoint', { simple: true }), 1000);
    db.close();
    const reopened = new BetterSqlite3(file, { readonly: true });
    assert.equal(reopened.prepare('SELECT count(*) FROM warehouses').pluck().get(), 50);
    reopened.close();
  } finally {
    cleanUp();
  }
});

test('an in-memory database is left to checkpoint nothing', async () => {
  const db = openDatabase(':memory:');
  const stop = checkpointInBackground(db);
  await stop();
  db.close();
});
