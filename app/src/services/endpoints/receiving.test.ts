import { ordersOfEnvelope, readPurchaseOrders, readReceiptReply } from './receiving';

const order = { id: 7, poId: 'PO-7', status: 'Approved' };

test.each([
  ['an envelope', { success: true, data: [order, 'x'] }, [order], [order]],
  ['an envelope listing nothing', { success: true }, null, []],
  ['a bare list', [order], [order], 'Unable to load purchase orders'],
  ['a refusal', { success: false, message: 'Locked' }, null, 'Locked'],
  ['no body', undefined, null, 'Unable to load purchase orders'],
])('a GET /pos reply of %s', (_kind, body, orders, listed) => {
  const reply = readPurchaseOrders(body);
  expect(reply.orders).toEqual(orders);
  if (typeof listed === 'string') expect(() => ordersOfEnvelope(reply)).toThrow(listed);
  else expect(ordersOfEnvelope(reply)).toEqual(listed);
});

const line = { id: 112, poId: 11, qtyFulfilled: 3 };

test.each([
  ['an envelope of the line', { success: true, data: line }, line],
  ['a bare line', line, line],
  ['an envelope without data', { success: true }, undefined],
  ['a refusal with a record', { success: false, data: line }, line],
  ['a refusal the service answered 200', { success: false, message: 'Locked' }, undefined],
  ['a list', [line], undefined],
  ['a text', 'OK', undefined],
  ['no body', undefined, undefined],
])('a PUT /poitem/status reply of %s', (_kind, body, expected) => {
  const reply = readReceiptReply(body);
  expect(reply.line).toEqual(expected);
  expect(reply.body).toBe(body);
});
