import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import {
  MAX_CARTONS_PER_SHIPMENT,
  type CartonRecord,
  type ShipmentRecord,
} from '../stores/packing.ts';
import type { RunningServer } from '../server.ts';
import { call, signIn, startTestServer } from '../testing.ts';

const ADMIN = { email: 'admin@korvane.example', password: 'admin-demo-2026' };

let server: RunningServer;
let token: string;
before(async () => {
  server = await startTestServer({ env: { WMS_PRINTER_FAULT: 'Printer PR-2 is out of paper.' } });
  token = await signIn(server.url, ADMIN);
});
after(() => server.close());

interface Reply {
  success?: boolean;
  message?: string;
  data?: unknown;
  shipments?: ShipmentRecord[];
  shipment?: ShipmentRecord;
  carton?: CartonRecord;
}
const get = (path: string) => call<Reply>(server.url, `/api${path}`, { token });
const send = (method: 'POST' | 'PUT', path: string, body?: unknown, key?: string) =>
  call<Reply>(server.url, `/api${path}`, {
    method,
    token,
    body,
    headers: key ? { 'idempotency-key': key } : undefined,
  });

describe('GET /api/pack/shipments', () => {
  test('lists the shipments to pack, some without id, some cartons without a name', async () => {
    const reply = await get('/pack/shipments');
    assert.equal(reply.status, 200);
    const shipments = reply.body.shipments ?? [];
    assert.deepEqual(
      shipments.map((s) => [s.id, s.shipNumber, s.carrier, s.unpackedItems.length]),
      [
        [1, 'SO-5001', null, 3],
        [2, 'SO-5002', 'UPS', 1],
        [undefined, 'SO-5003', 'Fedex', 2],
      ],
    );
    assert.deepEqual(
      shipments[1]?.cartons.map((carton) => [carton.name, carton.items.length]),
      [
        ['C-1', 1],
        [undefined, 0],
      ],
    );
    const single = await get('/pack/shipments/SO-5003');
    assert.deepEqual([single.body.success, single.body.shipment?.id], [true, 3]);
    assert.equal((await get('/pack/shipments/SO-9999')).status, 404);
  });
});

describe('packing a shipment', () => {
  test('cartons, packs, carrier and completion, each checked and each once per key', async () => {
    const carton = await send('POST', '/pack/shipments/1/cartons', undefined, 'carton-1');
    assert.equal(carton.status, 200);
    const cartonId = carton.body.carton?.id;
    const replay = await send('POST', '/pack/shipments/1/cartons', undefined, 'carton-1');
    assert.equal(replay.body.carton?.id, cartonId);

    const items = (await get('/pack/shipments/SO-5001')).body.shipment?.unpackedItems ?? [];
    assert.equal(items.length, 3);
    const [a, b, c] = items.map((item) => item.id);
    const otherCarton = (await get('/pack/shipments/SO-5002')).body.shipment?.cartons[0]?.id;

    assert.equal(
      (await send('POST', '/pack/shipments/1/pack', { itemId: a, cartonId })).status,
      200,
    );
    const cases: [string, unknown, number, RegExp][] = [
      ['an item packed already', { itemId: a, cartonId }, 409, /packed already/],
      ["another shipment's carton", { itemId: b, cartonId: otherCarton }, 409, /another shipment/],
      ["another shipment's item", { itemId: 999, cartonId }, 404, /not part of/],
      ['an id as text', { itemId: String(b), cartonId }, 400, /itemId must be integer/],
    ];
    for (const [name, body, status, message] of cases) {
      const reply = await send('POST', '/pack/shipments/1/pack', body);
      assert.equal(reply.status, status, name);
      assert.match(reply.body.message ?? '', message, name);
    }

    for (const [body, status] of [
      [{ carrier: 'DHL' }, 200],
      [{ carrierService: 'Overnight' }, 200],
      [{ carrier: 'Will Call' }, 400],
      [{ carrier: 'DHL', carrierService: 'Ground' }, 400],
      [{}, 400],
    ] as const) {
      assert.equal(
        (await send('PUT', '/pack/shipments/1/carrier', body)).status,
        status,
        JSON.stringify(body),
      );
    }

    const early = await send('POST', '/pack/shipments/1/complete', {});
    assert.equal(early.status, 409);
    assert.match(early.body.message ?? '', /2 items left/);

    await send('POST', '/pack/shipments/1/pack', { itemId: b, cartonId });
    const last = await send('POST', '/pack/shipments/1/pack', { itemId: c, cartonId }, 'pack-c');
    assert.deepEqual(last.body, {
      success: true,
      message: 'Item packed.',
      data: { itemId: c, cartonId, unpackedCount: 0 },
    });
    // The key keeps that reply, not the shipment.
    const stored = server.db
      .prepare("SELECT body FROM idempotency_answers WHERE idem_key = 'pack-c'")
      .pluck()
      .get();
    assert.equal(stored, JSON.stringify(last.body));
    const done = await send('POST', '/pack/shipments/1/complete', {}, 'complete-1');
    assert.equal(done.status, 200);
    assert.deepEqual(
      [done.body.shipment?.status, done.body.shipment?.carrier, done.body.shipment?.carrierService],
      ['Packed', 'DHL', 'Overnight'],
    );
    assert.equal((await send('POST', '/pack/shipments/1/complete', {}, 'complete-1')).status, 200);
    assert.equal((await send('POST', '/pack/shipments/1/complete', {})).status, 409);
    assert.equal((await send('POST', '/pack/shipments/1/cartons')).status, 409);
    assert.ok(
      !(await get('/pack/shipments')).body.shipments?.some((s) => s.shipNumber === 'SO-5001'),
    );
  });

  test('a shipment takes at most its ceiling of cartons', async () => {
    const count = server.db.prepare('SELECT count(*) FROM cartons WHERE shipment_id = 2').pluck();
    const have = count.get() as number;
    server.db.exec(`WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n
        WHERE i < ${MAX_CARTONS_PER_SHIPMENT - have - 1})
      INSERT INTO cartons (shipment_id, name) SELECT 2, 'FILL-' || i FROM n`);
    assert.equal((await send('POST', '/pack/shipments/2/cartons')).status, 200);
    const refused = await send('POST', '/pack/shipments/2/cartons');
    assert.equal(refused.status, 409);
    assert.match(refused.body.message ?? '', /100 cartons, the most/);
    assert.equal(count.get(), MAX_CARTONS_PER_SHIPMENT);
  });

  test('a print the printer refuses answers its reason and records no job', async () => {
    const reply = await send('POST', '/pack/shipments/11/print', {});
    assert.equal(reply.status, 503);
    assert.equal(reply.body.message, 'Printer PR-2 is out of paper.');
    assert.equal(server.db.prepare('SELECT count(*) FROM print_jobs').pluck().get(), 0);
  });
});

test('a print records one job per key for the signed-in user', async () => {
  const working = await startTestServer();
  try {
    const admin = await signIn(working.url, ADMIN);
    const print = () =>
      call<Reply>(working.url, '/api/pack/shipments/11/print', {
        method: 'POST',
        token: admin,
        body: {},
        headers: { 'idempotency-key': 'print-11' },
      });
    assert.equal((await print()).status, 200);
    assert.equal((await print()).status, 200);
    assert.deepEqual(
      working.db.prepare('SELECT shipment_id, document, user_id FROM print_jobs').all(),
      [{ shipment_id: 11, document: 'packing-list', user_id: 1 }],
    );
  } finally {
    await working.close();
  }
});
