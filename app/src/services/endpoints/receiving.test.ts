import { ordersOfEnvelope, readPurchaseOrders } from './receiving';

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
