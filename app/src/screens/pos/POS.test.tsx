import { screen } from '@testing-library/react-native';
import { Image } from 'react-native';

import { makeCustomer, makeProduct } from '../../testing/posFixtures';
import { afterAnswers, renderScreen } from '../../testing/renderScreen';
import { useFakeService } from '../../testing/useFakeService';
import { POS } from './POS';

const fake = useFakeService({
  expectedLogs: ['Error fetching customers:', 'Error fetching products:'],
});
const consoleError = fake.console.error;

const PRODUCTS = [
  makeProduct(),
  makeProduct({
    id: 2,
    productName: 'Bracket',
    productDescription: 'wall bracket',
    price: '250',
    part: { partNumber: 'brk-10/20', image: 'brk.png' },
  }),
  { id: 3, productName: 'Gift wrapping' },
];
const CUSTOMERS = [
  makeCustomer(),
  makeCustomer({ id: 5, name: 'Brian Otieno', mobile: '0722 111 222' }),
];
const RECEIPT = {
  receiptNumber: 'RC-000042',
  dateCreated: '2026-03-06T10:15:00.000Z',
  items: [{ productName: 'Scanner', quantity: 2, unitPrice: 100 }],
  subtotal: 200,
  vat: 32,
  total: 232,
  paymentMethod: 'mpesa',
};

async function openPos() {
  fake.on('GET /products', { body: { success: true, data: PRODUCTS } });
  fake.on('GET /customers', { body: { success: true, data: CUSTOMERS } });
  const rendered = await renderScreen('POS', POS, { client: fake.client });
  await screen.findByText('Scanner');
  return rendered.user;
}

const sales = () => fake.requests.filter((r) => r.path === '/pos/sales');
const dismiss = (user: Awaited<ReturnType<typeof openPos>>) =>
  user.press(screen.getByRole('button', { name: 'OK' }));

test('the same product twice is one line of 2 with its totals; minus at 1 removes the line', async () => {
  const user = await openPos();
  await user.press(screen.getByRole('button', { name: 'Add Scanner' }));
  await user.press(screen.getByRole('button', { name: 'Add Scanner' }));
  expect(screen.getByText('Cart (1)')).toBeOnTheScreen();
  expect(screen.getByText('2')).toBeOnTheScreen();
  // the line total and the subtotal, then the VAT and the total
  expect(screen.getAllByText('KES 200.00')).toHaveLength(2);
  expect(screen.getByText('KES 32.00')).toBeOnTheScreen();
  expect(screen.getByText('KES 232.00')).toBeOnTheScreen();

  // The cart is unsent work: going back asks first.
  await user.press(screen.getByRole('button', { name: 'Back' }));
  expect(screen.getByText('1 cart line is not sent yet.')).toBeOnTheScreen();
  await user.press(screen.getByRole('button', { name: 'Stay' }));

  await user.press(screen.getByRole('button', { name: 'One less Scanner' }));
  await user.press(screen.getByRole('button', { name: 'One less Scanner' }));
  expect(screen.queryByText(/^Cart/)).toBeNull();
  await user.press(screen.getByRole('button', { name: 'Back' }));
  expect(await screen.findByText('Opened MainMenu')).toBeOnTheScreen();
});

test('the cards show text and missing prices, the picture beside the API, and the search', async () => {
  const user = await openPos();
  expect(screen.getByText('KES 250.00')).toBeOnTheScreen();
  expect(screen.getByText('KES 0.00')).toBeOnTheScreen();
  // Only the product with a part picture has one, from the service root beside the API.
  expect(screen.UNSAFE_getAllByType(Image).map((image) => image.props.source)).toEqual([
    { uri: `${fake.url}/uploads/brk.png` },
  ]);

  await user.type(screen.getByPlaceholderText('Search products...'), 'BRK');
  expect(screen.queryByText('Scanner')).toBeNull();
  expect(screen.getByText('Bracket')).toBeOnTheScreen();
  await user.clear(screen.getByPlaceholderText('Search products...'));
  expect(screen.getByText('Scanner')).toBeOnTheScreen();
});

test('a walk-in sale by mobile money shows the service receipt without customer lines', async () => {
  fake.on('POST /pos/sales', { body: { success: true, data: RECEIPT } });
  const user = await openPos();
  await user.press(screen.getByRole('button', { name: 'Add Scanner' }));
  await user.press(screen.getByRole('button', { name: 'Add Scanner' }));
  await user.press(screen.getByRole('button', { name: 'MPESA' }));
  await user.press(screen.getByRole('button', { name: 'Checkout' }));

  expect(await screen.findByText('Sale completed successfully!')).toBeOnTheScreen();
  const [sale] = sales();
  expect(sale?.headers.authorization).toBe('Bearer test-token');
  expect(sale?.headers['idempotency-key']).toMatch(/^[0-9a-f-]{36}$/);
  expect(sale?.body).toEqual({
    customerId: null,
    items: [{ productId: 1, quantity: 2, unitPrice: 100 }],
    subtotal: 200,
    vat: 32,
    total: 232,
    paymentMethod: 'mpesa',
  });
  await dismiss(user);
  expect(screen.getByText('Receipt #: RC-000042')).toBeOnTheScreen();
  expect(screen.getByText('2 x 100.00 = 200.00')).toBeOnTheScreen();
  expect(screen.getByText('Payment: MPESA')).toBeOnTheScreen();
  expect(screen.queryByText(/^Customer:/)).toBeNull();
  expect(screen.queryByText(/^Cart/)).toBeNull();
  await user.press(screen.getByRole('button', { name: 'Close' }));
  expect(screen.queryByText('Receipt #: RC-000042')).toBeNull();
});

test('a refused sale keeps the cart; a repeat is the same sale, walk-in after a customer is null', async () => {
  const user = await openPos();
  await user.press(screen.getByRole('button', { name: 'Add Bracket' }));
  await user.press(screen.getByRole('button', { name: 'Select customer' }));
  await user.press(await screen.findByText('Brian Otieno'));

  fake.on('POST /pos/sales', { status: 400, body: { success: false, error: 'Till closed' } });
  await user.press(screen.getByRole('button', { name: 'Checkout' }));
  expect(await screen.findByText('Till closed')).toBeOnTheScreen();
  await dismiss(user);
  expect(screen.getByText('Cart (1)')).toBeOnTheScreen();

  fake.on('POST /pos/sales', { body: { success: false } });
  await user.press(screen.getByRole('button', { name: 'Checkout' }));
  expect(await screen.findByText('Failed to complete sale')).toBeOnTheScreen();
  await dismiss(user);

  await user.press(screen.getByRole('button', { name: 'Select customer' }));
  await user.press(await screen.findByRole('button', { name: 'Walk-in Customer' }));
  await user.press(screen.getByRole('button', { name: 'Checkout' }));
  await screen.findByText('Failed to complete sale');

  const [first, repeat, walkIn] = sales();
  expect(first?.body).toMatchObject({ customerId: 5, items: [{ productId: 2, unitPrice: 250 }] });
  expect(repeat?.headers['idempotency-key']).toBe(first?.headers['idempotency-key']);
  expect(walkIn?.body).toMatchObject({ customerId: null });
  expect(walkIn?.headers['idempotency-key']).not.toBe(first?.headers['idempotency-key']);
});

test('an expired token does not sign out; a body that is not JSON fails the load', async () => {
  fake.on('GET /products', { status: 401, body: { success: false, message: 'expired' } });
  fake.on('GET /customers', { body: 'not json' });
  const { user } = await renderScreen('POS', POS, { client: fake.client });
  await user.press(await screen.findByRole('button', { name: 'Select customer' }));
  expect(await screen.findByText('No customers found')).toBeOnTheScreen();
  expect(screen.getByText('POS')).toBeOnTheScreen();
  expect(screen.queryByText('Failed to load products')).toBeNull();
  expect(consoleError).toHaveBeenCalledWith('Error fetching customers:', expect.any(Error));
});

test('a product list that is not JSON shows the load failure', async () => {
  fake.on('GET /products', { status: 500, body: '<html>' });
  fake.on('GET /customers', { body: { success: true, data: [] } });
  await renderScreen('POS', POS, { client: fake.client });
  expect(await screen.findByText('Failed to load products')).toBeOnTheScreen();
  expect(consoleError).toHaveBeenCalledWith('Error fetching products:', expect.any(Error));
});

test('a product list that fails after "Back" shows nothing over the menu', async () => {
  const release = fake.hold('GET /products', { status: 500, body: '<html>' });
  fake.on('GET /customers', { body: { success: true, data: [] } });
  const { user } = await renderScreen('POS', POS, { client: fake.client });
  await user.press(screen.getByRole('button', { name: 'Back' }));
  expect(await screen.findByText('Opened MainMenu')).toBeOnTheScreen();
  await release();
  await afterAnswers(fake, 2);
  expect(screen.queryByText('Failed to load products')).toBeNull();
  expect(consoleError).not.toHaveBeenCalledWith('Error fetching products:', expect.anything());
});
