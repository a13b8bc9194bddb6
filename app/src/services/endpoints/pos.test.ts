import type { ReceivedRequest } from '../../testing/fakeService';
import { useFakeService } from '../../testing/useFakeService';
import { ServiceError } from '../ServiceError';
import { getCustomers, getProducts, postSale, SaleRefused, type SaleBody } from './pos';

const fake = useFakeService();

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
  fake.client.setAuthToken('till-token');
  await getProducts(fake.client);
  await getCustomers(fake.client);
  await postSale(fake.client, SALE, 'key-1');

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

describe('with a client time-out of 50 ms', () => {
  const slow = useFakeService({ timeoutMs: 50 });

  test('no time-out, no sign-out on a 401, and the body decides whatever the status', async () => {
    const signOut = jest.fn();
    slow.client.setUnauthorizedHandler(signOut);
    const release = slow.hold('GET /products', { body: { success: true, data: [{ id: 1 }, 7] } });
    const products = getProducts(slow.client);
    await new Promise((resolve) => setTimeout(resolve, 120));
    void release();
    await expect(products).resolves.toEqual([{ id: 1 }]);

    slow.on('GET /customers', { status: 401, body: { success: false, message: 'expired' } });
    await expect(getCustomers(slow.client)).resolves.toBeNull();
    slow.on('POST /pos/sales', { status: 500, body: { success: true, data: { total: 1 } } });
    await expect(postSale(slow.client, SALE, 'k')).resolves.toEqual({ total: 1 });
    expect(signOut).not.toHaveBeenCalled();
  });
});

test('a refusal, a body that is not JSON and an empty body fail as ServiceErrors', async () => {
  fake.on('POST /pos/sales', { status: 400, body: { success: false, error: 'Till closed' } });
  const refused = await postSale(fake.client, SALE, 'k').catch((error: unknown) => error);
  expect(refused).toBeInstanceOf(SaleRefused);
  expect(refused).toBeInstanceOf(ServiceError);
  expect((refused as SaleRefused).reason).toBe('Till closed');

  for (const body of ['<html>', undefined]) {
    fake.on('GET /products', { status: 502, body });
    const failure = await getProducts(fake.client).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ServiceError);
    expect(failure).toMatchObject({
      status: 502,
      message: 'The service answered 502 with a body that is not JSON.',
    });
  }
});
