import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import { openDatabase, schemaVersion } from './db.ts';
import { migrations } from './migrations.ts';

test('a file database gets the schema once, in WAL mode with synced commits and foreign keys on', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvane-db-test-'));
  const file = path.join(dir, 'data', 'warehouse.sqlite');
  try {
    let db = openDatabase(file);
    // Created for the service's user only, the folder too.
    assert.equal(fs.statSync(file).mode & 0o777, 0o600);
    assert.equal(fs.statSync(path.dirname(file)).mode & 0o777, 0o700);
    assert.equal(schemaVersion(db), migrations.length);
    assert.equal(db.pragma('journal_mode', { simple: true }), 'wal');
    assert.equal(db.pragma('synchronous', { simple: true }), 2);
    assert.equal(db.pragma('foreign_keys', { simple: true }), 1);
    db.prepare('INSERT INTO warehouses (id, name) VALUES (1, ?)').run('Main');
    assert.throws(() =>
      db.prepare("INSERT INTO locations (name, warehouse_id) VALUES ('Ghost', 99)").run(),
    );
    db.close();

    // Opened again, already in WAL mode: still a sync at every commit.
    db = openDatabase(file);
    assert.equal(db.pragma('synchronous', { simple: true }), 2);
    assert.equal(schemaVersion(db), migrations.length);
    assert.equal(db.prepare('SELECT count(*) FROM warehouses').pluck().get(), 1);
    db.close();
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

test('a failed migration step leaves the schema as it was', () => {
  const last = migrations.at(-1)!.version;
  const broken = [
    ...migrations,
    { version: last + 1, name: 'broken', sql: 'CREATE TABLE x (a); SELEC' },
  ];
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvane-db-test-'));
  const file = path.join(dir, 'warehouse.sqlite');
  try {
    assert.throws(() => openDatabase(file, broken));
    const db = openDatabase(file);
    assert.equal(schemaVersion(db), last);
    assert.equal(
      db.prepare("SELECT count(*) FROM sqlite_master WHERE name = 'x'").pluck().get(),
      0,
    );
    db.close();
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

test('a database newer than the service is refused', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvane-db-test-'));
  const file = path.join(dir, 'warehouse.sqlite');
  try {
    openDatabase(file).close();
    assert.throws(() => openDatabase(file, []), /newer than this service knows/);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

test('stored idempotency answers move to the time-ordered table with their keys', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvane-db-test-'));
  const file = path.join(dir, 'warehouse.sqlite');
  try {
    const before = openDatabase(
      file,
      migrations.filter((step) => step.version <= 5),
    );
    before.exec(`
      INSERT INTO companies (id, name) VALUES (1, 'C');
      INSERT INTO users (id, email, user_name, company_id) VALUES (1, 'a@b.example', 'A', 1);
      INSERT INTO idempotency_keys VALUES (1, 'key-2', 'f2', 200, '{"n":2}', 2000);
      INSERT INTO idempotency_keys VALUES (1, 'key-1', 'f1', 200, '{"n":1}', 1000);`);
    before.close();
    const db = openDatabase(file);
    assert.deepEqual(
      db.prepare('SELECT idem_key, body FROM idempotency_answers ORDER BY id').all(),
      [
        { idem_key: 'key-1', body: '{"n":1}' },
        { idem_key: 'key-2', body: '{"n":2}' },
      ],
    );
    db.close();
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
