/*
 * Reads the location list from a running server and compares it with the seeded data: the first
 * record in full, the order, the fields and the default locations. No test here writes, so the
 * expected values rest on the seed alone.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { LocationRecord } from '../stores/locations.ts';
import type { RunningServer } from '../server.ts';
import { call, signIn, startTestServer } from '../testing.ts';

let server: RunningServer;
before(async () => {
  server = await startTestServer();
});
after(() => server.close());

test('GET /api/locations lists every location in id order, in an envelope', async () => {
  const reply = await call<{ success: boolean; data: LocationRecord[] }>(
    server.url,
    '/api/locations',
    { token: await signIn(server.url) },
  );
  assert.equal(reply.status, 200);
  assert.equal(reply.body.success, true);
  const locations = reply.body.data;
  assert.deepEqual(locations[0], {
    id: 1,
    name: 'Dock-1',
    description: 'Inbound dock',
    warehouseId: 1,
    isDefault: false,
  });
  // The ids are compared with a sorted copy, because `sort` works in place. The comparator is
  // needed since the default order is by text, with 10 before 9.
  const ids = locations.map((l) => l.id);
  assert.deepEqual(
    ids,
    [...ids].sort((a, b) => a - b),
  );
  for (const location of locations) {
    assert.deepEqual(Object.keys(location), [
      'id',
      'name',
      'description',
      'warehouseId',
      'isDefault',
    ]);
    assert.equal(typeof location.isDefault, 'boolean');
  }
  const defaults = (warehouseId: number) =>
    locations.filter((l) => l.warehouseId === warehouseId && l.isDefault).map((l) => l.name);
  assert.deepEqual(defaults(1), ['RCV-MAIN']);
  assert.deepEqual(defaults(2), []);
  // Without this, warehouse 2 could pass the check above by having no locations.
  assert.ok(locations.some((l) => l.warehouseId === 2));
});
