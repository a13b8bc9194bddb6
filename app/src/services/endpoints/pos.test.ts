import {
  startFakeService,
  type FakeService,
  type ReceivedRequest,
} from '../../testing/fakeService';
import { fetchCustomerList, fetchProductList, postSale } from '../../screens/pos/posRequests';
import type { SaleBody } from '../../screens/pos/records';

let fake: FakeService;
beforeEach(async () => {
  fake = await startFakeService();
});
afterEach(() => fake.close());

const SALE: SaleBody = {
  customerId: null,
  items: [{ productId: 1, quantity: 3, unitPrice: 0.1 }],
  subtotal: 0.30000000000000004,
  vat: 0.048000000000000015,
  total: 0.3480000000000001,
  paymentMethod: 'mpesa',
};

/** What the point of sale's requests look like on the wire: the headers that matter and the body text. */
function wire(request: ReceivedRequest | undefined) {
  const headers = request?.headers ?? {};
  return {
    method: request?.method,
    path: request?.path,
    authorization: headers.authorization,
    contentType: headers['content-type'],
    accept: headers.accept,
    idempotencyKey: headers['idempotency-key'],
    body: request?.body === undefined ? undefined : JSON.stringify(request.body),
  };
}

test('the three requests are sent as the point of sale has always sent them', async () => {
  fake.on('GET /products', { body: { success: true, data: [] } });
  fake.on('GET /customers', { body: { success: true, data: [] } });
  fake.on('POST /pos/sales', { body: { success: true, data: {} } });
  const request = { apiBaseUrl: `${fake.url}/api`, token: 'till-token' };
  await fetchProductList(request);
  await fetchCustomerList(request);
  await postSale(request, SALE, 'key-1');

  const get = { authorization: 'Bearer till-token', accept: 'application/json' };
  expect(fake.requests.map(wire)).toEqual([
    { ...get, method: 'GET', path: '/products' },
    { ...get, method: 'GET', path: '/customers' },
    {
      ...get,
      method: 'POST',
      path: '/pos/sales',
      contentType: 'application/json',
      idempotencyKey: 'key-1',
      body:
        '{"customerId":null,"items":[{"productId":1,"quantity":3,"unitPrice":0.1}],' +
        '"subtotal":0.30000000000000004,"vat":0.048000000000000015,"total":0.3480000000000001,' +
        '"paymentMethod":"mpesa"}',
    },
  ]);
});
