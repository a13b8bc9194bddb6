import assert from 'node:assert/strict';
import { test } from 'node:test';

import { loadConfig } from '../config.ts';
import { openDatabase, type Database } from '../db.ts';
import { seedDemo } from './seed.ts';
import { TEST_ENV } from '../testing.ts';

const config = loadConfig(TEST_ENV);

function approvedCount(db: Database): number {
  return db
    .prepare("SELECT count(*) FROM purchase_orders WHERE lower(status) = 'approved'")
    .pluck()
    .get() as number;
}

/** Everything but the password hashes, which are salted. */
function dump(db: Database): unknown[] {
  return ['purchase_orders', 'po_items', 'po_item_serials', 'locations'].map((table) =>
    db.prepare(`SELECT * FROM ${table} ORDER BY 1`).all(),
  );
}

test('seeds exactly the number of approved orders asked for', () => {
  for (const approvedOrders of [10, 20, 2000]) {
    const db = openDatabase(':memory:');
    const result = seedDemo(db, config, { approvedOrders });
    assert.equal(result.approvedOrders, approvedOrders);
    assert.equal(approvedCount(db), approvedOrders);
    db.close();
  }
});

test('refuses fewer approved orders than the fixed ones', () => {
  const db = openDatabase(':memory:');
  assert.throws(() => seedDemo(db, config, { approvedOrders: 9 }), RangeError);
  db.close();
});

test('is deterministic, and leaves a database that holds anything alone', () => {
  const first = openDatabase(':memory:');
  const second = openDatabase(':memory:');
  assert.equal(seedDemo(first, config).seeded, true);
  assert.equal(seedDemo(second, config).seeded, true);
  assert.deepEqual(dump(first), dump(second));

  const before = dump(first);
  assert.equal(seedDemo(first, config, { approvedOrders: 40 }).seeded, false);
  assert.deepEqual(dump(first), before);
  first.close();
  second.close();
});

test('every received unit has its serial number', () => {
  const db = openDatabase(':memory:');
  seedDemo(db, config);
  const mismatched = db
    .prepare(
      `SELECT i.id FROM po_items i
        WHERE i.qty_fulfilled <> (SELECT count(*) FROM po_item_serials s WHERE s.po_item_id = i.id)`,
    )
    .all();
  assert.deepEqual(mismatched, []);
  db.close();
});
