import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { RunningServer } from '../server.ts';
import { call, signIn, startTestServer, SUPERVISOR } from '../testing.ts';

const ADMIN = { email: 'admin@korvane.example', password: 'admin-demo-2026' };

let server: RunningServer;
let token: string;
let aReturn: Record<string, unknown>;
let scanner: number;
before(async () => {
  server = await startTestServer();
  token = await signIn(server.url, ADMIN);
  scanner = server.db
    .prepare("SELECT id FROM parts WHERE part_number = 'HX-2200'")
    .pluck()
    .get() as number;
  aReturn = {
    partId: scanner,
    qty: 3,
    conditionCheck: 'Pass',
    reasonId: 1,
    putawayLocationId: 2,
    date: '2026-03-06',
  };
});
after(() => server.close());

const stock = (partId: number, locationId: number) =>
  server.db
    .prepare('SELECT quantity FROM part_stock WHERE part_id = ? AND location_id = ?')
    .pluck()
    .get(partId, locationId) as number | undefined;
const returnCount = () => server.db.prepare('SELECT count(*) FROM returns').pluck().get() as number;

test('GET /api/returns/reasons lists the reasons in an envelope', async () => {
  const reply = await call(server.url, '/api/returns/reasons', { token });
  assert.equal(reply.status, 200);
  assert.equal(reply.body.success, true);
  assert.deepEqual((reply.body.data as unknown[])[0], { id: 1, reasonText: 'Damaged in transit' });
});

test('a passed return goes back into stock, a failed one is only recorded', async () => {
  const before = stock(scanner, 2)!;
  const passed = await call(server.url, '/api/returns', { method: 'POST', token, body: aReturn });
  assert.equal(passed.status, 200);
  assert.equal(passed.body.success, true);
  assert.equal(typeof passed.body.message, 'string');
  assert.equal(stock(scanner, 2), before + 3);

  const failed = { ...aReturn, conditionCheck: 'Fail', putawayLocationId: 7 };
  const reply = await call(server.url, '/api/returns', { method: 'POST', token, body: failed });
  assert.equal(reply.body.success, true);
  assert.equal(stock(scanner, 7), undefined);

  // A location that held none of the part gets a stock row.
  await call(server.url, '/api/returns', {
    method: 'POST',
    token,
    body: { ...aReturn, putawayLocationId: 10, qty: 2 },
  });
  assert.equal(stock(scanner, 10), 2);
  const row = server.db
    .prepare('SELECT created_by, return_date FROM returns ORDER BY id DESC LIMIT 1')
    .get();
  assert.deepEqual(row, { created_by: 1, return_date: '2026-03-06' });
});

test('a return that names nothing known, or a bad quantity or condition, is refused', async () => {
  const cases: [string, Record<string, unknown>][] = [
    ['unknown part', { partId: 999 }],
    ['unknown reason', { reasonId: 999 }],
    ['unknown location', { putawayLocationId: 999 }],
    ['quantity 0', { qty: 0 }],
    ['fractional quantity', { qty: 1.5 }],
    ['quantity as a text', { qty: '3' }],
    ['condition in small letters', { conditionCheck: 'pass' }],
    ['no such day', { date: '2026-02-30' }],
    ['no part', { partId: undefined }],
  ];
  const count = returnCount();
  const before = stock(scanner, 2);
  for (const [name, change] of cases) {
    const reply = await call(server.url, '/api/returns', {
      method: 'POST',
      token,
      body: { ...aReturn, ...change },
    });
    assert.equal(reply.status, 400, name);
    assert.equal(reply.body.success, false, name);
    assert.equal(typeof reply.body.message, 'string', name);
  }
  assert.equal(returnCount(), count);
  assert.equal(stock(scanner, 2), before);
});

test('a repeated keyed return is recorded once', async () => {
  const count = returnCount();
  const before = stock(scanner, 2)!;
  const send = () =>
    call(server.url, '/api/returns', {
      method: 'POST',
      token,
      body: aReturn,
      headers: { 'idempotency-key': 'return-once-1' },
    });
  const first = await send();
  const second = await send();
  assert.equal(second.status, 200);
  assert.deepEqual(second.body, first.body);
  assert.equal(returnCount(), count + 1);
  assert.equal(stock(scanner, 2), before + 3);
});

test('only users whose menu opens Returns may log one', async () => {
  const supervisor = await signIn(server.url, SUPERVISOR);
  for (const [method, path] of [
    ['GET', '/api/returns/reasons'],
    ['POST', '/api/returns'],
  ] as const) {
    const reply = await call(server.url, path, {
      method,
      token: supervisor,
      body: method === 'POST' ? aReturn : undefined,
    });
    assert.equal(reply.status, 403, path);
  }
});

test('keys the return does not know are neither echoed nor stored with its key', async () => {
  // Nested as deep as a body may be (deeper is refused before the route; see transport.ts).
  let nested: unknown = { deep: true };
  for (let i = 0; i < 29; i++) nested = { nested };
  const reply = await call(server.url, '/api/returns', {
    method: 'POST',
    token,
    body: { ...aReturn, note: 'from the counter', nested },
    headers: { 'idempotency-key': 'return-extra-keys' },
  });
  assert.equal(reply.status, 200);
  assert.deepEqual(Object.keys(reply.body.data as object).sort(), [
    'conditionCheck',
    'date',
    'id',
    'partId',
    'putawayLocationId',
    'qty',
    'reasonId',
  ]);
  const stored = server.db
    .prepare("SELECT body FROM idempotency_answers WHERE idem_key = 'return-extra-keys'")
    .pluck()
    .get() as string;
  assert.equal(stored, JSON.stringify(reply.body));
  assert.doesNotMatch(stored, /counter|nested/);
});
