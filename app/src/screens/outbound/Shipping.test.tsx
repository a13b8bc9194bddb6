import { act, screen, within } from '@testing-library/react-native';
import { TextInput } from 'react-native';

import type { FakeReply } from '../../testing/fakeService';
import { afterAnswers, renderScreen } from '../../testing/renderScreen';
import type { PackedShipment } from '../../services/endpoints/shipping';
import { useFakeService } from '../../testing/useFakeService';
import { Shipping } from './Shipping';

const fake = useFakeService({ expectedLogs: ['Failed to ship order:'] });

const PACKED: PackedShipment[] = [
  {
    id: 1,
    shipNumber: 'SO-4001',
    carrier: 'UPS',
    carrierService: 'Ground',
    shipToName: 'Northwind',
    cartonCount: 1,
  },
  { shipNumber: 'SO-4002', carrier: 'DHL', cartonCount: 0 },
  {
    id: 3,
    shipNumber: 'SO-4003',
    carrier: 'Fedex',
    carrierService: '2-Day',
    shipToName: 'Bellmark',
    cartonCount: 3,
  },
];

async function openShipping(shipments: unknown = PACKED) {
  fake.on('GET /ship/shipments/packed', { body: { shipments } });
  const rendered = await renderScreen('Shipping', Shipping, { client: fake.client });
  await screen.findByText(
    typeof shipments === 'object' ? 'SO-4001' : 'No packed orders available.',
  );
  return rendered;
}

const card = (shipNumber: string) =>
  screen.getAllByRole('button').find((button) => within(button).queryByText(shipNumber))!;
const field = () => screen.getByLabelText('Order Number');
const check = () => screen.getByRole('button', { name: '✓' });
const ships = () => fake.requests.filter((request) => request.method === 'POST');

test('each card shows carrier, consignee and cartons', async () => {
  await openShipping();
  expect(within(card('SO-4001')).getByText('UPS - Ground')).toBeOnTheScreen();
  expect(within(card('SO-4001')).getByText('1 carton')).toBeOnTheScreen();
  expect(within(card('SO-4002')).getByText('DHL')).toBeOnTheScreen();
  expect(within(card('SO-4002')).getByText('N/A')).toBeOnTheScreen();
  expect(within(card('SO-4002')).getByText('0 cartons')).toBeOnTheScreen();
  expect(within(card('SO-4003')).getByText('3 cartons')).toBeOnTheScreen();
  expect(within(card('SO-4003')).getByText('PACKED')).toBeOnTheScreen();
});

test('a reply without a list shows the empty list', async () => {
  await openShipping('not a list');
  expect(screen.getByText('No packed orders available.')).toBeOnTheScreen();
});

test('entries that are not records are left out; the rest filter and ship', async () => {
  const { user } = await openShipping([null, 'SO-4009', PACKED[0]]);
  await user.type(field(), 'so-4001');
  expect(card('SO-4001')).toBeOnTheScreen();
  await user.press(check());
  expect(await screen.findByText('Are you sure you want to ship SO-4001?')).toBeOnTheScreen();
});

test('a typed number in lower case ships its order; the field empties before the answer', async () => {
  const { user } = await openShipping();
  expect(check()).toBeDisabled();
  await user.type(field(), '   ');
  expect(check()).toBeDisabled();
  await user.clear(field());
  await user.type(field(), 'so-4003');
  expect(screen.queryByText('SO-4001')).toBeNull();
  await user.press(check());
  expect(screen.getByText('Are you sure you want to ship SO-4003?')).toBeOnTheScreen();
  expect(field()).toHaveDisplayValue('');

  fake.on('POST /ship/shipments/SO-4003/ship', { body: { success: true } });
  fake.on('GET /ship/shipments/packed', { body: { shipments: PACKED.slice(0, 2) } });
  await user.press(screen.getByRole('button', { name: 'Ship' }));
  expect(await screen.findByText('Order SO-4003 has been shipped.')).toBeOnTheScreen();
  const [shipped] = ships();
  expect(shipped?.body).toEqual({});
  expect(shipped?.headers['idempotency-key']).toEqual(expect.any(String));
  await afterAnswers(fake, 3);
  expect(screen.queryByText('SO-4003')).toBeNull();
});

test('a cancelled confirmation sends nothing, and the field stays empty', async () => {
  const { user } = await openShipping();
  await user.type(field(), 'SO-4001');
  await user.press(check());
  await user.press(screen.getByRole('button', { name: 'Cancel' }));
  expect(field()).toHaveDisplayValue('');
  expect(ships()).toEqual([]);
});

test('part of a number filters the list but ships nothing', async () => {
  const { user } = await openShipping();
  await user.type(field(), 'SO-400');
  await user.press(check());
  expect(screen.getByText('Order Not Found')).toBeOnTheScreen();
  expect(screen.getByText('No packed order matches "SO-400".')).toBeOnTheScreen();
  expect(field()).toHaveDisplayValue('SO-400');
});

test.each([
  [
    'the service says why',
    { status: 409, body: { message: 'Order SO-4001 has been shipped already.' } },
    'Order SO-4001 has been shipped already.',
  ],
  ['the answer has no message', { status: 502, body: 'Bad gateway' }, 'Failed to ship order'],
])('a failed ship from a card: %s', async (_case, reply, text) => {
  const { user } = await openShipping();
  fake.on('POST /ship/shipments/SO-4001/ship', reply);
  await user.press(card('SO-4001'));
  await user.press(screen.getByRole('button', { name: 'Ship' }));
  expect(await screen.findByText('Error')).toBeOnTheScreen();
  expect(screen.getByText(text)).toBeOnTheScreen();
  expect(screen.getByText('SO-4001')).toBeOnTheScreen();
  expect(fake.requests.filter((request) => request.method === 'GET')).toHaveLength(1);
});

describe('the Order Number field expects the next scan after each dialog', () => {
  const focus = jest.mocked(TextInput.prototype.focus);
  type User = Awaited<ReturnType<typeof openShipping>>['user'];
  const press = (user: User, name: string) => user.press(screen.getByRole('button', { name }));
  const nothing = () => Promise.resolve();
  const shipAnswered = (reply: FakeReply, shown: string) => async (user: User) => {
    fake.on('POST /ship/shipments/SO-4001/ship', reply);
    await press(user, 'Ship');
    await screen.findByText(shown);
  };

  test.each<[string, string, (user: User) => Promise<void>, string]>([
    ['an order not found', 'SO-400', nothing, 'OK'],
    ['a cancelled confirmation', 'SO-4001', nothing, 'Cancel'],
    [
      'a shipped order',
      'SO-4001',
      shipAnswered({ body: { success: true } }, 'Order SO-4001 has been shipped.'),
      'OK',
    ],
    ['a failed ship', 'SO-4001', shipAnswered({ status: 500 }, 'Failed to ship order'), 'OK'],
  ])('%s', async (_name, typed, answer, button) => {
    const { user } = await openShipping();
    await user.type(field(), typed);
    await user.press(check());
    await answer(user);
    focus.mockClear();
    await press(user, button);
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect((focus.mock.contexts.at(-1) as TextInput | undefined)?.props.accessibilityLabel).toBe(
      'Order Number',
    );
  });
});
