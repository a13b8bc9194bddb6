import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { PickRequestRecord } from '../stores/picking.ts';
import type { RunningServer } from '../server.ts';
import { call, signIn, startTestServer, SUPERVISOR } from '../testing.ts';

const ADMIN = { email: 'admin@korvane.example', password: 'admin-demo-2026' };

let server: RunningServer;
let token: string;
before(async () => {
  server = await startTestServer();
  token = await signIn(server.url, ADMIN);
});
after(() => server.close());

type Reply<T> = { success?: boolean; data: T; message?: string };
const get = <T>(path: string) => call<Reply<T>>(server.url, `/api${path}`, { token });
const put = (path: string, body?: unknown, key?: string) =>
  call<Reply<PickRequestRecord>>(server.url, `/api${path}`, {
    method: 'PUT',
    token,
    body,
    headers: key ? { 'idempotency-key': key } : undefined,
  });
/** A pick of a line with its own location and part, unless `other` names another of each. */
const pick = (itemId: number, qty: number, other: { location?: number; part?: number } = {}) => {
  const line = server.db
    .prepare<[number], { location_id: number; part_id: number }>(
      'SELECT location_id, part_id FROM pick_items WHERE id = ?',
    )
    .get(itemId);
  return {
    itemId,
    scannedLocationId: other.location ?? line?.location_id ?? 1,
    scannedPartId: other.part ?? line?.part_id ?? 1,
    scannedQty: qty,
    toLocationId: null,
  };
};

describe('GET /api/pickrequests', () => {
  test('lists pending and in-progress requests with their items, a page at a time', async () => {
    const reply = await get<{ pickRequests: PickRequestRecord[]; total: number }>(
      '/pickrequests?status=Pending&status=In-Progress&limit=50&page=1',
    );
    assert.equal(reply.status, 200);
    assert.equal(reply.body.success, true);
    const requests = reply.body.data.pickRequests;
    assert.deepEqual(
      requests.map((request) => [request.id, request.status]),
      [
        [1, 'Pending'],
        [2, 'In-Progress'],
        [3, 'Pending'],
        [4, 'In-Progress'],
        [6, 'Pending'],
      ],
    );
    const [first, second] = requests;
    assert.deepEqual(first?.transferOrder, {
      id: 1,
      destinationLocation: { id: 5, name: 'Dock-4' },
    });
    assert.deepEqual(first?.items[0]?.toLocations, [
      { id: 5, name: 'Dock-4' },
      { id: 4, name: 'Rack-B2' },
    ]);
    assert.equal(first?.items[0]?.defaultToLocationId, 5);
    assert.deepEqual(first?.items[1]?.toLocations, []);
    // A line that names its part only by id.
    assert.deepEqual([second?.items[1]?.partId, second?.items[1]?.part], [9057, null]);

    const paged = await get<{ pickRequests: PickRequestRecord[]; total: number }>(
      '/pickrequests?status=Pending&limit=2&page=2',
    );
    assert.deepEqual(
      [paged.body.data.pickRequests.map((request) => request.id), paged.body.data.total],
      [[6], 3],
    );
  });

  test('refuses an unknown status or a limit out of range, and users without the Pick tile', async () => {
    for (const query of ['status=Open', 'limit=0', 'limit=500', 'page=x']) {
      assert.equal((await get(`/pickrequests?${query}`)).status, 400, query);
    }
    const supervisor = await signIn(server.url, SUPERVISOR);
    const refused = await call(server.url, '/api/pickrequests', { token: supervisor });
    assert.equal(refused.status, 403);
  });
});

describe('PUT /api/pickrequests/:id/execute and /complete', () => {
  test('checks the item, its ids and the quantity', async () => {
    const cases: [string, unknown, number][] = [
      ['an item of another request', { ...pick(21, 1), scannedLocationId: 2 }, 400],
      ['another location', pick(11, 2, { location: 4 }), 400],
      ['another part', pick(11, 2, { part: 9057 }), 400],
      ['a quantity of 0', pick(11, 0), 400],
      ['a quantity as text', { ...pick(11, 2), scannedQty: '2' }, 400],
      ['an unknown destination', { ...pick(11, 2), toLocationId: 999 }, 400],
      ['no body', undefined, 400],
    ];
    for (const [name, body, status] of cases) {
      const reply = await put('/pickrequests/1/execute', body);
      assert.equal(reply.status, status, name);
      assert.equal(typeof reply.body.message, 'string', name);
    }
    assert.equal((await put('/pickrequests/999/execute', pick(11, 2))).status, 404);
    const unchanged = await get<PickRequestRecord>('/pickrequests/1');
    assert.deepEqual(
      [unchanged.body.data.status, unchanged.body.data.items.map((item) => item.pickedQty)],
      ['Pending', [0, 0]],
    );
  });

  test('a pick adds its quantity once per key and records the user; completion comes once, when nothing is left', async () => {
    const body = { ...pick(11, 2), toLocationId: 5 };
    const first = await put('/pickrequests/1/execute', body, 'pick-11');
    assert.equal(first.status, 200);
    assert.equal(first.body.data.status, 'In-Progress');
    assert.equal(first.body.data.items[0]?.pickedQty, 2);
    const replay = await put('/pickrequests/1/execute', body, 'pick-11');
    assert.deepEqual(replay.body, first.body);

    const early = await put('/pickrequests/1/complete');
    assert.equal(early.status, 400);
    assert.match(early.body.message ?? '', /1 item left/);

    assert.equal((await put('/pickrequests/1/execute', pick(12, 1))).status, 200);
    const done = await put('/pickrequests/1/complete', undefined, 'complete-1');
    assert.equal(done.status, 200);
    assert.equal(done.body.data.status, 'Completed');
    assert.equal((await put('/pickrequests/1/complete', undefined, 'complete-1')).status, 200);
    const again = await put('/pickrequests/1/complete');
    assert.equal(again.status, 400);
    assert.match(again.body.message ?? '', /already completed/);
    assert.equal((await put('/pickrequests/1/execute', pick(11, 1))).status, 400);

    const admin = server.db
      .prepare("SELECT id FROM users WHERE email = 'admin@korvane.example'")
      .pluck()
      .get();
    const executions = server.db
      .prepare('SELECT pick_item_id, qty, to_location_id, user_id FROM pick_executions ORDER BY id')
      .all();
    assert.deepEqual(executions, [
      { pick_item_id: 11, qty: 2, to_location_id: 5, user_id: admin },
      { pick_item_id: 12, qty: 1, to_location_id: null, user_id: admin },
    ]);
    const listed = await get<{ pickRequests: PickRequestRecord[] }>(
      '/pickrequests?status=Pending&status=In-Progress',
    );
    assert.ok(!listed.body.data.pickRequests.some((request) => request.id === 1));
  });

  test('a line that expected nothing is done once something is picked for it', async () => {
    assert.equal((await put('/pickrequests/3/complete')).status, 400);
    assert.equal((await put('/pickrequests/3/execute', pick(31, 4))).status, 200);
    const again = await put('/pickrequests/3/execute', pick(31, 1));
    assert.equal(again.status, 409);
    assert.match(again.body.message ?? '', /nothing left to pick/);
    assert.equal((await put('/pickrequests/3/complete')).status, 200);
  });
});

describe('a pick takes at most what its line still expects, to one of its destinations', () => {
  const picked = () => server.db.prepare('SELECT id, picked_qty FROM pick_items ORDER BY id').all();
  const executions = () => server.db.prepare('SELECT count(*) FROM pick_executions').pluck().get();

  test('more than the remainder, or a destination the line does not offer, is 409 and changes nothing', async () => {
    // Line 22 has 1 of 4 picked and goes to Rack-B2 (4) only; line 21 is picked in full.
    const before = [picked(), executions()];
    const cases: [string, unknown, RegExp][] = [
      ['one more than the remainder', { ...pick(22, 4), toLocationId: 4 }, /3 left to pick/],
      ['the most the schema takes', { ...pick(22, 1_000_000), toLocationId: 4 }, /3 left/],
      ['a line picked in full', pick(21, 1), /nothing left to pick/],
      ['a destination not offered', { ...pick(22, 1), toLocationId: 5 }, /Rack-B2, not Dock-4/],
      ['no destination where some are offered', pick(22, 1), /Rack-B2, not none/],
    ];
    for (const [name, body, message] of cases) {
      const reply = await put('/pickrequests/2/execute', body);
      assert.equal(reply.status, 409, name);
      assert.equal(reply.body.success, false, name);
      assert.match(reply.body.message ?? '', message, name);
    }
    assert.deepEqual([picked(), executions()], before);
  });

  test('twenty picks racing for the last three units fill the line exactly', async () => {
    const replies = await Promise.all(
      Array.from({ length: 20 }, () =>
        put('/pickrequests/2/execute', { ...pick(22, 1), toLocationId: 4 }),
      ),
    );
    const statuses = replies.map((reply) => reply.status);
    assert.deepEqual(
      [statuses.filter((s) => s === 200).length, statuses.filter((s) => s === 409).length],
      [3, 17],
    );
    const line = server.db.prepare('SELECT picked_qty FROM pick_items WHERE id = 22').pluck();
    assert.equal(line.get(), 4);
    const booked = server.db.prepare(
      'SELECT sum(qty) FROM pick_executions WHERE pick_item_id = 22',
    );
    assert.equal(booked.pluck().get(), 3);
  });
});
