import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { RunningServer } from '../server.ts';
import { call, signIn, startTestServer, SUPERVISOR } from '../testing.ts';

const ADMIN = { email: 'admin@korvane.example', password: 'admin-demo-2026' };

interface Product {
  id: number;
  productName: string;
  price: unknown;
  part: { partNumber: string; image: string | null } | null;
}

let server: RunningServer;
let token: string;
before(async () => {
  server = await startTestServer();
  token = await signIn(server.url, ADMIN);
});
after(() => server.close());

const saleCount = () => server.db.prepare('SELECT count(*) FROM sales').pluck().get() as number;
const sell = (body: unknown, headers?: Record<string, string>) =>
  call(server.url, '/api/pos/sales', { method: 'POST', token, body, headers });

test('the products hold numeric, text and missing prices, with or without a part or picture', async () => {
  const reply = await call<{ success: boolean; data: Product[] }>(server.url, '/api/products', {
    token,
  });
  assert.equal(reply.body.success, true);
  const byId = new Map(reply.body.data.map((p) => [p.id, p]));
  assert.equal(byId.get(1)!.price, 18500);
  assert.equal(byId.get(2)!.price, '250');
  assert.equal(byId.get(6)!.price, null);
  assert.equal(byId.get(6)!.part, null);
  assert.equal(byId.get(5)!.part!.image, null);

  const picture = await fetch(`${server.url}/uploads/${byId.get(1)!.part!.image}`);
  assert.equal(picture.status, 200);
  assert.match(picture.headers.get('content-type') ?? '', /^image\/png/);

  const customers = await call(server.url, '/api/customers', { token });
  assert.equal(customers.body.success, true);
  assert.ok((customers.body.data as unknown[]).length >= 2);
});

test('a sale is priced from the catalogue, whatever the till sends', async () => {
  const reply = await sell({
    customerId: 2,
    items: [
      { productId: 2, quantity: 2, unitPrice: 1 },
      { productId: 7, quantity: 1, unitPrice: 0 },
    ],
    subtotal: 1,
    vat: 0,
    total: 1,
    paymentMethod: 'mpesa',
  });
  assert.equal(reply.status, 200);
  assert.equal(reply.body.success, true);
  const receipt = reply.body.data as Record<string, unknown>;
  assert.match(String(receipt.receiptNumber), /^RC-\d{6}$/);
  assert.ok(!Number.isNaN(Date.parse(String(receipt.dateCreated))));
  assert.deepEqual(receipt.customer, { id: 2, name: 'Brian Otieno', mobile: '0722 111 222' });
  assert.deepEqual(
    (receipt.items as Record<string, unknown>[]).map((i) => [
      i.productName,
      i.quantity,
      i.unitPrice,
    ]),
    [
      ['Mounting bracket', 2, 250],
      ['Carry bag', 1, 50],
    ],
  );
  assert.deepEqual([receipt.subtotal, receipt.vat, receipt.total], [550, 88, 638]);
  assert.equal(receipt.paymentMethod, 'mpesa');
  const stored = server.db
    .prepare('SELECT customer_id, total_cents, created_by FROM sales ORDER BY id DESC LIMIT 1')
    .get();
  assert.deepEqual(stored, { customer_id: 2, total_cents: 63800, created_by: 1 });
});

test('a walk-in sale has no customer on its receipt; a product without price sells at 0', async () => {
  const reply = await sell({
    customerId: null,
    items: [{ productId: 6, quantity: 1 }],
    paymentMethod: 'cash',
  });
  const receipt = reply.body.data as Record<string, unknown>;
  assert.equal('customer' in receipt, false);
  assert.deepEqual([receipt.subtotal, receipt.vat, receipt.total], [0, 0, 0]);
});

test('a sale that cannot be made is answered success false with an error text', async () => {
  const good = { customerId: null, items: [{ productId: 1, quantity: 1 }], paymentMethod: 'cash' };
  const cases: [string, Record<string, unknown>, RegExp][] = [
    ['unknown product', { items: [{ productId: 999, quantity: 1 }] }, /Product 999/],
    ['quantity 0', { items: [{ productId: 1, quantity: 0 }] }, /quantity/],
    ['payment by card', { paymentMethod: 'card' }, /"cash" or "mpesa"/],
    ['unknown customer', { customerId: 999 }, /Customer 999/],
    ['no items', { items: [] }, /no items/],
    [
      'a quantity as a text',
      { items: [{ productId: 1, quantity: '2' }] },
      /quantity must be integer/,
    ],
  ];
  const count = saleCount();
  for (const [name, change, error] of cases) {
    const reply = await sell({ ...good, ...change });
    assert.equal(reply.status, 400, name);
    assert.equal(reply.body.success, false, name);
    assert.match(String(reply.body.error), error, name);
  }
  assert.equal(saleCount(), count);
});

test('a repeated keyed sale is recorded once; others may not sell', async () => {
  const count = saleCount();
  const body = { customerId: 1, items: [{ productId: 3, quantity: 2 }], paymentMethod: 'cash' };
  const first = await sell(body, { 'idempotency-key': 'sale-once-1' });
  const again = await sell(body, { 'idempotency-key': 'sale-once-1' });
  assert.deepEqual(again.body, first.body);
  assert.equal(saleCount(), count + 1);

  const supervisor = await signIn(server.url, SUPERVISOR);
  const refused = await call(server.url, '/api/pos/sales', {
    method: 'POST',
    token: supervisor,
    body,
  });
  assert.equal(refused.status, 403);
  assert.equal(typeof refused.body.error, 'string');
});
