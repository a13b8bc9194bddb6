import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import {
  MAX_ORDERS_LISTED,
  MAX_SERIALS_LISTED,
  type PoItemRecord,
  type PurchaseOrderRecord,
  type ReceivedLine,
} from '../stores/receiving.ts';
import type { RunningServer } from '../server.ts';
import { call, signIn, startTestServer } from '../testing.ts';

let server: RunningServer;
let token: string;
before(async () => {
  server = await startTestServer();
  token = await signIn(server.url);
});
after(() => server.close());

const get = <T>(path: string) =>
  call<{ success?: boolean; data: T; message?: string }>(server.url, path, { token });
const put = (path: string, body: unknown, headers?: Record<string, string>) =>
  call<{ success?: boolean; data: ReceivedLine; message?: string }>(server.url, path, {
    method: 'PUT',
    token,
    body,
    headers,
  });
const serialsOfLine = async (id: number) =>
  serialsOf((await get<PoItemRecord>(`/api/poitem/${id}`)).body.data);
const serialsOf = (item: PoItemRecord) =>
  (JSON.parse(item.customFields) as { serialNumbers: string[] }).serialNumbers;

describe('GET /api/pos', () => {
  test('lists every order with its lines, in any state', async () => {
    const reply = await get<PurchaseOrderRecord[]>('/api/pos');
    assert.equal(reply.status, 200);
    assert.equal(reply.body.success, true);
    const orders = reply.body.data;
    assert.deepEqual(
      orders.find((order) => order.id === 17),
      {
        id: 17,
        poId: 'PO-000017',
        status: 'approved',
        suppName: orders.find((order) => order.id === 17)?.suppName,
        warehouseId: 1,
        poItems: [
          { id: 171, statusId: 1, qtyToFulfill: 3, qtyFulfilled: 0 },
          { id: 172, statusId: 3, qtyToFulfill: 5, qtyFulfilled: 5 },
        ],
      },
    );
    assert.deepEqual(
      orders.filter((order) => order.id >= 20 && order.id <= 24).map((order) => order.status),
      ['draft', 'closed', 'approved ', null, 'cancelled'],
    );
    assert.deepEqual(orders.find((order) => order.id === 16)?.poItems, []);
    assert.equal(orders.filter((order) => order.status?.toLowerCase() === 'approved').length, 250);
    assert.deepEqual(
      orders.map((order) => order.id),
      [...orders.map((order) => order.id)].sort((a, b) => a - b),
    );
  });
});

describe('GET /api/poitems/:poId', () => {
  test("gives the order's lines with location and recorded serial numbers", async () => {
    const reply = await get<PoItemRecord[]>('/api/poitems/17');
    assert.equal(reply.status, 200);
    assert.equal(reply.body.success, true);
    assert.deepEqual(reply.body.data, [
      {
        id: 171,
        poId: 17,
        statusId: 1,
        description: reply.body.data[0]?.description,
        qtyToFulfill: 3,
        qtyFulfilled: 0,
        locationId: null,
        location: null,
        dateLastFulfilment: null,
        customFields: '{"serialNumbers":[]}',
      },
      {
        id: 172,
        poId: 17,
        statusId: 3,
        description: reply.body.data[1]?.description,
        qtyToFulfill: 5,
        qtyFulfilled: 5,
        locationId: 3,
        location: { id: 3, name: 'RCV-MAIN' },
        dateLastFulfilment: '2026-01-15',
        customFields: JSON.stringify({
          serialNumbers: ['SN-17-1', 'SN-17-2', 'SN-17-3', 'SN-17-4', 'SN-17-5'],
        }),
      },
    ]);
  });

  test('an order without lines gives an empty list', async () => {
    const reply = await get<PoItemRecord[]>('/api/poitems/16');
    assert.deepEqual(reply.body, { success: true, data: [] });
  });

  for (const poId of ['99999', 'abc', '17abc', '-17', '0', '1e1']) {
    test(`an unknown order "${poId}" is 404`, async () => {
      const reply = await get('/api/poitems/' + poId);
      assert.equal(reply.status, 404);
      assert.equal(typeof reply.body.message, 'string');
    });
  }
});

describe('GET /api/poitem/:id', () => {
  test('gives the line; its serial numbers keep their order and repeats', async () => {
    const reply = await get<PoItemRecord>('/api/poitem/191');
    assert.equal(reply.status, 200);
    assert.equal(reply.body.data.poId, 19);
    assert.equal(reply.body.data.qtyFulfilled, 3);
    assert.deepEqual(serialsOf(reply.body.data), ['SN-19-A', 'SN-19-A', 'SN-19-B']);
  });

  for (const id of ['99999', 'x']) {
    test(`an unknown line "${id}" is 404`, async () => {
      const reply = await get('/api/poitem/' + id);
      assert.equal(reply.status, 404);
      assert.equal(typeof reply.body.message, 'string');
    });
  }
});

describe('PUT /api/poitem/status/:id', () => {
  const receipt = {
    statusId: 3,
    qtyFulfilled: 3,
    dateLastFulfilment: '2026-03-02',
    locationId: 3,
    serialNumbers: ['A-1', 'A-2', 'A-3'],
  };

  const linesOfOrder11 = async () =>
    (await get<PurchaseOrderRecord[]>('/api/pos')).body.data.find((order) => order.id === 11)
      ?.poItems;

  test('records a receipt and answers the updated line without its serial history', async () => {
    assert.equal((await linesOfOrder11())?.[1]?.qtyFulfilled, 0);
    const reply = await put('/api/poitem/status/112', receipt);
    assert.equal(reply.status, 200);
    assert.equal(reply.body.success, true);
    assert.deepEqual(reply.body.data, {
      id: 112,
      poId: 11,
      statusId: 3,
      description: reply.body.data.description,
      qtyToFulfill: 3,
      qtyFulfilled: 3,
      locationId: 3,
      location: { id: 3, name: 'RCV-MAIN' },
      dateLastFulfilment: '2026-03-02',
    });
    assert.deepEqual((await get<PoItemRecord>('/api/poitem/112')).body.data, {
      ...reply.body.data,
      customFields: '{"serialNumbers":["A-1","A-2","A-3"]}',
    });
    // The order list, read before the receipt, shows it at once.
    assert.equal((await linesOfOrder11())?.[1]?.qtyFulfilled, 3);
  });

  test('adds to an earlier receipt, repeated serial numbers included', async () => {
    // line 181 holds 2 of 5: SN-18-1, SN-18-2
    const reply = await put('/api/poitem/status/181', {
      ...receipt,
      locationId: 4,
      serialNumbers: ['SN-18-3', 'SN-18-1', 'SN-18-3'],
    });
    assert.equal(reply.status, 200);
    assert.equal(reply.body.data.qtyFulfilled, 5);
    assert.deepEqual(reply.body.data.location, { id: 4, name: 'Rack-B2' });
    assert.deepEqual(await serialsOfLine(181), [
      'SN-18-1',
      'SN-18-2',
      'SN-18-3',
      'SN-18-1',
      'SN-18-3',
    ]);
  });

  test('takes a receipt of nothing for a line with nothing ordered', async () => {
    const reply = await put('/api/poitem/status/141', {
      ...receipt,
      qtyFulfilled: 0,
      serialNumbers: [],
    });
    assert.equal(reply.status, 200);
    assert.equal(reply.body.data.qtyFulfilled, 0);
    assert.deepEqual(await serialsOfLine(141), []);
  });

  const refused: [string, unknown][] = [
    ['a fractional quantity', { ...receipt, qtyFulfilled: 1.5 }],
    ['a negative quantity', { ...receipt, qtyFulfilled: -1, serialNumbers: [] }],
    ['a quantity as text', { ...receipt, qtyFulfilled: '3' }],
    ['fewer serial numbers than units', { ...receipt, serialNumbers: ['A-1', 'A-2'] }],
    ['more serial numbers than units', { ...receipt, serialNumbers: ['A-1', 'A-2', 'A-3', 'A-4'] }],
    ['no serial numbers', { ...receipt, serialNumbers: undefined }],
    ['serial numbers as one text', { ...receipt, qtyFulfilled: 1, serialNumbers: 'A-1' }],
    ['a serial number that is not text', { ...receipt, serialNumbers: ['A-1', 2, 'A-3'] }],
    ['an empty serial number', { ...receipt, serialNumbers: ['A-1', '', 'A-3'] }],
    ['a blank serial number', { ...receipt, serialNumbers: ['A-1', '  ', 'A-3'] }],
    ['an unknown location', { ...receipt, locationId: 999 }],
    ['a location id as text', { ...receipt, locationId: '3' }],
    ['no location', { ...receipt, locationId: undefined }],
    ['a date without leading zeros', { ...receipt, dateLastFulfilment: '2026-3-2' }],
    ['a date that does not exist', { ...receipt, dateLastFulfilment: '2026-02-30' }],
    ['a full timestamp', { ...receipt, dateLastFulfilment: '2026-03-02T10:00:00Z' }],
    ['no date', { ...receipt, dateLastFulfilment: undefined }],
    ['a statusId as text', { ...receipt, statusId: '3' }],
    ['a fractional statusId', { ...receipt, statusId: 2.5 }],
    ['a body that is a list', [receipt]],
  ];
  test('refuses a faulty receipt with 400 and changes nothing', async () => {
    const before = (await get<PoItemRecord>('/api/poitem/101')).body.data;
    for (const [name, body] of refused) {
      const reply = await put('/api/poitem/status/101', body);
      assert.equal(reply.status, 400, name);
      assert.equal(typeof reply.body.message, 'string', name);
    }
    assert.deepEqual((await get<PoItemRecord>('/api/poitem/101')).body.data, before);
  });

  test("refuses what a receipt must not carry, with the service's shape, and changes nothing", async () => {
    const lines = [101, 201];
    const before = await Promise.all(lines.map((id) => get<PoItemRecord>(`/api/poitem/${id}`)));
    const many = Array.from({ length: 5001 }, (_, i) => `M-${i}`);
    const cases: [string, string, unknown, number][] = [
      ['a lone surrogate', '101', { ...receipt, serialNumbers: ['A-1', 'B-\ud800', 'A-3'] }, 400],
      [
        'a serial of 129 characters',
        '101',
        { ...receipt, serialNumbers: ['A-1', 'x'.repeat(129), 'A-3'] },
        400,
      ],
      [
        'more serials than one receipt takes',
        '101',
        { ...receipt, qtyFulfilled: many.length, serialNumbers: many },
        400,
      ],
      ['an unknown statusId', '101', { ...receipt, statusId: 987654 }, 400],
      ['an order that is not approved', '201', receipt, 409],
      ['a malformed URL', '%E0%A4%A', receipt, 400],
    ];
    for (const [name, id, body, status] of cases) {
      const reply = await put(`/api/poitem/status/${id}`, body);
      assert.equal(reply.status, status, name);
      assert.equal(reply.body.success, false, name);
      assert.equal(typeof reply.body.message, 'string', name);
    }
    const after = await Promise.all(lines.map((id) => get<PoItemRecord>(`/api/poitem/${id}`)));
    assert.deepEqual(
      after.map((reply) => reply.body),
      before.map((reply) => reply.body),
    );
  });

  test('a serial of 128 characters, and characters beyond the BMP, are taken', async () => {
    const serials = ['x'.repeat(128), 'SN-\u{1F4E6}-1', 'Ärmel-日本'];
    const taken = await put('/api/poitem/status/191', {
      ...receipt,
      qtyFulfilled: 3,
      serialNumbers: serials,
    });
    assert.equal(taken.status, 200);
    assert.deepEqual((await serialsOfLine(191)).slice(-3), serials);
  });

  test('records who received and when', async () => {
    await put('/api/poitem/status/151', { ...receipt, qtyFulfilled: 0, serialNumbers: [] });
    const row = server.db
      .prepare(
        'SELECT user_id, received_at, qty, location_id FROM po_receipts WHERE po_item_id = 151',
      )
      .get() as { user_id: number; received_at: number; qty: number; location_id: number };
    assert.equal(row.user_id, 2);
    assert.ok(Math.abs(row.received_at - Date.now()) < 60_000);
    assert.deepEqual([row.qty, row.location_id], [0, 3]);
  });

  test('an unknown line is 404', async () => {
    for (const id of ['99999', 'abc']) {
      const reply = await put('/api/poitem/status/' + id, receipt);
      assert.equal(reply.status, 404, id);
      assert.equal(typeof reply.body.message, 'string');
    }
  });

  test('a receipt that fails half-way leaves nothing behind', async () => {
    // Make the second serial-number write fail, after the quantity has been written.
    server.db.exec(`
      CREATE TEMP TRIGGER fail_second_serial BEFORE INSERT ON main.po_item_serials
      WHEN NEW.serial_number = 'CRASH' BEGIN SELECT RAISE(ABORT, 'disk gone'); END`);
    try {
      const before = (await get<PoItemRecord>('/api/poitem/121')).body.data;
      const reply = await put('/api/poitem/status/121', {
        ...receipt,
        qtyFulfilled: 2,
        serialNumbers: ['OK-1', 'CRASH'],
      });
      assert.equal(reply.status, 500);
      assert.deepEqual(reply.body, { success: false, message: 'Internal server error.' });
      assert.deepEqual((await get<PoItemRecord>('/api/poitem/121')).body.data, before);
    } finally {
      server.db.exec('DROP TRIGGER temp.fail_second_serial');
    }
  });
});

test('GET /api/pos lists at most its ceiling of orders, the newest, in id order', async () => {
  const big = await startTestServer();
  try {
    big.db.exec(`
      WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${MAX_ORDERS_LISTED})
      INSERT INTO purchase_orders (id, po_number, status, supp_name, warehouse_id)
      SELECT 100000 + i, 'PO-X' || i, 'approved', 'Bulk', 1 FROM n`);
    // Lines of the oldest and the newest order listed, written out of id order.
    const newest = 100000 + MAX_ORDERS_LISTED;
    big.db.exec(`
      INSERT INTO po_items (id, po_id, description, qty_to_fulfill) VALUES
        (900003, ${newest}, 'c', 3), (900002, 100001, 'b', 2), (900001, 100001, 'a', 1)`);
    const token = await signIn(big.url);
    const reply = await call<{ data: PurchaseOrderRecord[] }>(big.url, '/api/pos', { token });
    const ids = reply.body.data.map((order) => order.id);
    assert.equal(ids.length, MAX_ORDERS_LISTED);
    assert.equal(ids[0], 100001);
    assert.equal(ids.at(-1), newest);
    const linesOf = (index: number) => reply.body.data.at(index)!.poItems.map((item) => item.id);
    assert.deepEqual(linesOf(0), [900001, 900002]);
    assert.deepEqual(linesOf(-1), [900003]);
  } finally {
    await big.close();
  }
});

test("a line's serial history is given up to its ceiling, the first received, with the full count", async () => {
  const big = await startTestServer();
  try {
    big.db.exec(`
      WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${MAX_SERIALS_LISTED + 2})
      INSERT INTO po_item_serials (po_item_id, serial_number) SELECT 171, 'B-' || i FROM n`);
    const token = await signIn(big.url);
    const fieldsOf = (item: PoItemRecord | undefined) =>
      JSON.parse(item!.customFields) as { serialNumbers: string[]; serialNumberCount?: number };
    const line = await call<{ data: PoItemRecord }>(big.url, '/api/poitem/171', { token });
    const lines = await call<{ data: PoItemRecord[] }>(big.url, '/api/poitems/17', { token });
    for (const item of [line.body.data, lines.body.data.find((entry) => entry.id === 171)]) {
      const fields = fieldsOf(item);
      assert.equal(fields.serialNumbers.length, MAX_SERIALS_LISTED);
      assert.equal(fields.serialNumbers[0], 'B-1');
      assert.equal(fields.serialNumbers.at(-1), `B-${MAX_SERIALS_LISTED}`);
      assert.equal(fields.serialNumberCount, MAX_SERIALS_LISTED + 2);
    }
    // The order's other line is given whole, as before.
    assert.deepEqual(fieldsOf(lines.body.data.find((entry) => entry.id === 172)), {
      serialNumbers: ['SN-17-1', 'SN-17-2', 'SN-17-3', 'SN-17-4', 'SN-17-5'],
    });
  } finally {
    await big.close();
  }
});
