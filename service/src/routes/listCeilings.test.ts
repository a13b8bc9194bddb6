/*
 * Fills a table past the ceiling of its list endpoint and checks how many rows the reply still
 * holds. A table of cases gives the path, the way to the rows in the reply, the ceiling and the
 * insert; the loop at the end turns each case into a test. Rows are written straight to the
 * database of one shared server and stay there, so a new case must not disturb the rows another
 * case counts. The two shipment cases share a table and differ by status.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { MAX_LOCATIONS_LISTED } from '../stores/locations.ts';
import { MAX_CONTAINERS_LISTED } from '../stores/offloading.ts';
import { MAX_CATALOGUE_LISTED } from '../stores/pos.ts';
import { MAX_REASONS_LISTED } from '../stores/returns.ts';
import { MAX_SHIPMENTS_LISTED } from '../stores/packing.ts';
import type { RunningServer } from '../server.ts';
import { ADMIN, call, signIn, startTestServer } from '../testing.ts';

let server: RunningServer;
let token: string;
// One token serves all the paths, which belong to different areas, so the account needs access to
// each of them. A refusal would fail the status check.
before(async () => {
  server = await startTestServer();
  token = await signIn(server.url, ADMIN);
});
after(() => server.close());

/** Adds `count` rows, numbered 1 to count as `i`, with the insert that ends the query. */
const fill = (count: number, insert: string) =>
  server.db.exec(`WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${count})
    ${insert}`);

type Row = Record<string, unknown>;
const cases: {
  path: string;
  /**
   * Takes the rows out of the reply, which come under `data`, under `shipments` or as a bare
   * array.
   */
  list: (body: Row) => Row[];
  /**
   * Also decides how many rows are added: one more than the ceiling, so the list overflows even if
   * the table was empty.
   */
  ceiling: number;
  /** How many rows the reply holds, where that is not the ceiling. */
  count?: number;
  /**
   * Completes the statement that `fill` opens, so it must be a single INSERT reading `i` from `n`.
   */
  insert: string;
  /** What shows which rows were kept, where it is not simply the first in order. */
  kept?: (rows: Row[]) => void;
}[] = [
  {
    path: '/api/locations',
    list: (body) => body.data as Row[],
    ceiling: MAX_LOCATIONS_LISTED,
    insert: `INSERT INTO locations (name, warehouse_id) SELECT 'CEIL-' || i, 1 FROM n`,
  },
  {
    path: '/api/cases',
    list: (body) => body as unknown as Row[],
    ceiling: MAX_CONTAINERS_LISTED,
    count: MAX_CONTAINERS_LISTED + 1,
    // One case per new container, and a second case of the newest container: kept together.
    insert: `INSERT INTO cases (case_no, container_number, created_at)
      SELECT 'CEIL-C-' || i, 'CEIL-' || i, '2026-01-01' FROM n
      UNION ALL SELECT 'CEIL-C-extra', 'CEIL-${MAX_CONTAINERS_LISTED + 1}', '2026-01-01'`,
    // With a ceiling of 3, the insert would make containers CEIL-1 to CEIL-4, the last with two
    // cases. CEIL-1 drops out, and 3 containers remain in 4 rows: the ceiling counts containers,
    // not cases.
    kept: (rows) => {
      const containers = new Set(rows.map((row) => row.containerNumber));
      assert.equal(containers.size, MAX_CONTAINERS_LISTED);
      assert.ok(!containers.has('CEIL-1') && !containers.has('100'));
      assert.equal(rows.at(-1)?.case_no, 'CEIL-C-extra');
    },
  },
  {
    path: '/api/all-offloading-log',
    list: (body) => body as unknown as Row[],
    ceiling: MAX_CONTAINERS_LISTED,
    insert: `INSERT INTO offloading_logs (container_number, awb, seal_number, user_id,
        expected_cases, scanned_cases, variance, scanned_case_numbers, time_taken_seconds,
        created_at, updated_at)
      SELECT 'CEIL-' || i, '', '', 1, 0, 0, 0, '[]', 0, '2026-01-01', '2026-01-01' FROM n`,
    // The oldest log drops out, yet the rows kept run from oldest to newest.
    kept: (rows) => {
      assert.equal(rows[0]?.container_number, 'CEIL-2');
      assert.equal(rows.at(-1)?.container_number, `CEIL-${MAX_CONTAINERS_LISTED + 1}`);
    },
  },
  {
    path: '/api/pack/shipments',
    list: (body) => body.shipments as Row[],
    ceiling: MAX_SHIPMENTS_LISTED,
    insert: `INSERT INTO shipments (ship_number, status) SELECT 'CEIL-E-' || i, 'Entered' FROM n`,
  },
  {
    path: '/api/ship/shipments/packed',
    list: (body) => body.shipments as Row[],
    ceiling: MAX_SHIPMENTS_LISTED,
    insert: `INSERT INTO shipments (ship_number, status) SELECT 'CEIL-P-' || i, 'Packed' FROM n`,
  },
  {
    path: '/api/products',
    list: (body) => body.data as Row[],
    ceiling: MAX_CATALOGUE_LISTED,
    insert: `INSERT INTO products (product_name) SELECT 'CEIL-' || i FROM n`,
  },
  {
    path: '/api/customers',
    list: (body) => body.data as Row[],
    ceiling: MAX_CATALOGUE_LISTED,
    insert: `INSERT INTO customers (name, mobile) SELECT 'CEIL-' || i, '' FROM n`,
  },
  {
    path: '/api/returns/reasons',
    list: (body) => body.data as Row[],
    ceiling: MAX_REASONS_LISTED,
    insert: `INSERT INTO return_reasons (reason_text) SELECT 'CEIL-' || i FROM n`,
  },
];

for (const { path, list, ceiling, count, insert, kept } of cases) {
  test(`${path} gives at most ${ceiling} of its rows, in its usual form`, async () => {
    fill(ceiling + 1, insert);
    const reply = await call<Row>(server.url, path, { token });
    assert.equal(reply.status, 200);
    const rows = list(reply.body);
    assert.equal(rows.length, count ?? ceiling);
    kept?.(rows);
  });
}
