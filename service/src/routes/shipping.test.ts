import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { PackedShipmentRecord } from '../stores/packing.ts';
import type { RunningServer } from '../server.ts';
import { call, signIn, startTestServer } from '../testing.ts';

const ADMIN = { email: 'admin@korvane.example', password: 'admin-demo-2026' };

let server: RunningServer;
let token: string;
before(async () => {
  server = await startTestServer();
  token = await signIn(server.url, ADMIN);
});
after(() => server.close());

const ship = (shipNumber: string, key?: string) =>
  call<{ success?: boolean; message?: string }>(
    server.url,
    `/api/ship/shipments/${encodeURIComponent(shipNumber)}/ship`,
    { method: 'POST', token, body: {}, headers: key ? { 'idempotency-key': key } : undefined },
  );

test('lists the packed orders and ships each once', async () => {
  const listed = await call<{ shipments: PackedShipmentRecord[] }>(
    server.url,
    '/api/ship/shipments/packed',
    { token },
  );
  assert.deepEqual(listed.body.shipments, [
    {
      id: 11,
      shipNumber: 'SO-4001',
      carrier: 'UPS',
      carrierService: 'Ground',
      shipToName: 'Northwind Components',
      cartonCount: 1,
    },
    { id: 12, shipNumber: 'SO-4002', carrier: 'DHL', cartonCount: 0 },
    {
      id: 13,
      shipNumber: 'SO-4003',
      carrier: 'Fedex',
      carrierService: '2-Day',
      shipToName: 'Bellmark Electronics',
      cartonCount: 3,
    },
  ]);

  assert.equal((await ship('SO-4001', 'ship-4001')).status, 200);
  assert.equal((await ship('SO-4001', 'ship-4001')).status, 200);
  const cases: [string, number, RegExp][] = [
    ['SO-4001', 409, /shipped already/],
    ['SO-5002', 409, /not packed/],
    ['so-4002', 404, /not found/],
  ];
  for (const [shipNumber, status, message] of cases) {
    const reply = await ship(shipNumber);
    assert.equal(reply.status, status, shipNumber);
    assert.match(reply.body.message ?? '', message, shipNumber);
  }
  const after = await call<{ shipments: PackedShipmentRecord[] }>(
    server.url,
    '/api/ship/shipments/packed',
    { token },
  );
  assert.deepEqual(
    after.body.shipments.map((s) => s.shipNumber),
    ['SO-4002', 'SO-4003'],
  );
  assert.equal(
    server.db
      .prepare("SELECT shipped_by FROM shipments WHERE ship_number = 'SO-4001'")
      .pluck()
      .get(),
    1,
  );
});
