import { act, screen, within } from '@testing-library/react-native';
import { TextInput } from 'react-native';

import type { FakeReply } from '../../testing/fakeService';
import { envelope, makeOrder, makePoItem } from '../../testing/receivingFixtures';
import { afterAnswers, renderScreen } from '../../testing/renderScreen';
import { useFakeService } from '../../testing/useFakeService';
import { Receiving } from './Receiving';

const fake = useFakeService({ expectedLogs: ['Failed to fetch POs', 'Failed to fetch PO items'] });
const consoleError = fake.console.error;

const ORDERS = [
  makeOrder({ id: 17, suppName: 'Harrow Supply', status: 'approved' }),
  makeOrder({
    id: 18,
    suppName: 'Bellwick',
    status: 'APPROVED',
    poItems: [{ qtyToFulfill: 2, qtyFulfilled: 2 }],
  }),
  makeOrder({
    id: 19,
    suppName: 'Osgrove',
    status: 'Approved',
    poItems: [{ qtyToFulfill: 4, qtyFulfilled: 1 }],
  }),
  makeOrder({ id: 20, suppName: 'Not listed: draft', status: 'draft' }),
  makeOrder({ id: 21, suppName: 'Not listed: blank', status: 'approved ' }),
  makeOrder({ id: 22, suppName: 'Not listed: no status', status: undefined }),
];

async function openScreen(reply: FakeReply = { body: envelope(ORDERS) }) {
  fake.on('GET /pos', reply);
  const rendered = await renderScreen('Receiving', Receiving, { client: fake.client });
  return rendered;
}

async function dismissAlert(user: Awaited<ReturnType<typeof openScreen>>['user']) {
  await user.press(screen.getByRole('button', { name: 'OK' }));
}

const search = () => screen.getByPlaceholderText('Search PO #');

test('the list shows the approved orders, in any letter case, each with its receiving status', async () => {
  await openScreen();
  expect(await screen.findByText('Harrow Supply')).toBeOnTheScreen();
  for (const header of ['PO #', 'Supplier', 'Status']) {
    expect(screen.getByText(header)).toBeOnTheScreen();
  }
  const rows = screen.getAllByRole('button').filter((row) => within(row).queryByText(/^\d+$/));
  expect(
    rows.map((row) =>
      within(row)
        .getAllByText(/./)
        .map((text) => text.props.children),
    ),
  ).toEqual([
    ['17', 'Harrow Supply', 'Pending'],
    ['18', 'Bellwick', 'Completed'],
    ['19', 'Osgrove', 'In Progress'],
  ]);
  expect(screen.queryByText(/Not listed/)).toBeNull();
  expect(fake.requests.map((request) => `${request.method} ${request.path}`)).toEqual(['GET /pos']);
});

test('a search with blanks around the number opens the order and loads its lines', async () => {
  fake.on('GET /poitems/17', {
    body: envelope([
      makePoItem({ id: 1, statusId: 2, description: 'Label printer', qtyToFulfill: 5 }),
      makePoItem({ id: 2, statusId: 3, description: 'Scanner', qtyToFulfill: '12', locationId: 8 }),
    ]),
  });
  const { user } = await openScreen();
  await screen.findByText('Harrow Supply');

  await user.type(search(), '  17 ', { submitEditing: true });

  expect(await screen.findByText('Label printer')).toBeOnTheScreen();
  expect(screen.getByText('Receiving: 17')).toBeOnTheScreen();
  expect(screen.queryByPlaceholderText('Search PO #')).toBeNull();
  for (const header of ['Status', 'Part', 'Location', 'Qty']) {
    expect(screen.getByText(header)).toBeOnTheScreen();
  }
  expect(screen.getAllByText('MainWH')).toHaveLength(2);
  expect(screen.getByText('12')).toBeOnTheScreen();
  expect(fake.requests.at(-1)?.path).toBe('/poitems/17');

  // Closing the order shows the list again, with the search text cleared.
  await user.press(screen.getByRole('button', { name: 'Back' }));
  expect(search()).toHaveDisplayValue('');
  expect(screen.getByText('Receiving')).toBeOnTheScreen();
});

test.each([
  ['a leading zero', '017'],
  ['an order that is not approved', '20'],
  ['an unknown number', '99'],
])('a search for %s gives "Not Found" and keeps the text', async (_case, text) => {
  const { user } = await openScreen();
  await screen.findByText('Harrow Supply');

  await user.type(search(), text, { submitEditing: true });

  expect(await screen.findByText('Not Found')).toBeOnTheScreen();
  expect(screen.getByText('No PO found with that number.')).toBeOnTheScreen();
  await dismissAlert(user);
  expect(search()).toHaveDisplayValue(text);
  expect(fake.requests).toHaveLength(1);
});

test('a refused search stays selected for the next scan, once the scanner closed the alert', async () => {
  const setSelection = jest.fn();
  (TextInput.prototype as { setSelection?: unknown }).setSelection = setSelection;
  const { user } = await openScreen();
  await screen.findByText('Harrow Supply');

  await user.type(search(), '21', { submitEditing: true });
  await dismissAlert(user);
  await act(() => new Promise((resolve) => setTimeout(resolve, 20)));

  expect(setSelection).toHaveBeenLastCalledWith(0, 2);
  expect(jest.mocked(TextInput.prototype.focus).mock.contexts.at(-1)).toHaveProperty(
    'props.placeholder',
    'Search PO #',
  );
  delete (TextInput.prototype as { setSelection?: unknown }).setSelection;
});

test.each([
  ['a body without success, with a message', { data: ORDERS, message: 'Try later' }, 'Try later'],
  ['success false and no message', { success: false }, 'Unable to load purchase orders'],
  ['no body', undefined, 'Unable to load purchase orders'],
])('a list reply with %s shows that failure', async (_case, body, message) => {
  await openScreen({ body });
  expect(await screen.findByText('Error')).toBeOnTheScreen();
  expect(screen.getByText(message)).toBeOnTheScreen();
  expect(screen.queryByText('Harrow Supply')).toBeNull();
  expect(consoleError).toHaveBeenCalledWith('Failed to fetch POs', expect.any(Error));
});

test('a failed request shows the client’s own message, and the orders stay as they were', async () => {
  const { user } = await openScreen();
  await screen.findByText('Harrow Supply');
  fake.on('GET /pos', { status: 500, body: { message: 'database is locked' } });

  await user.press(screen.getByRole('button', { name: 'Refresh' }));

  expect(await screen.findByText('Request failed with status 500')).toBeOnTheScreen();
  expect(screen.queryByText('database is locked')).toBeNull();
  await dismissAlert(user);
  expect(screen.getByText('Harrow Supply')).toBeOnTheScreen();
});

test('the refresh shows the indicator in place of the list while it loads', async () => {
  const { user } = await openScreen();
  await screen.findByText('Harrow Supply');
  const release = fake.hold('GET /pos', {
    body: envelope([makeOrder({ id: 30, suppName: 'Fenmoor' })]),
  });

  await user.press(screen.getByRole('button', { name: 'Refresh' }));

  expect(screen.getByLabelText('Loading purchase orders')).toBeOnTheScreen();
  expect(screen.queryByText('Harrow Supply')).toBeNull();
  await release();
  expect(await screen.findByText('Fenmoor')).toBeOnTheScreen();
  expect(screen.queryByLabelText('Loading purchase orders')).toBeNull();
});

test.each([
  ['4 of 5 received', { qtyToFulfill: 5, qtyFulfilled: 4 }, 'ReceivingItemForm'],
  ['5 of 5 received', { qtyToFulfill: 5, qtyFulfilled: 5 }, 'ReceivingItemDetails'],
  [
    'both quantities absent',
    { qtyToFulfill: undefined, qtyFulfilled: undefined },
    'ReceivingItemDetails',
  ],
  [
    'an ordered quantity that is not numeric',
    { qtyToFulfill: 'many', qtyFulfilled: 0 },
    'ReceivingItemForm',
  ],
])('a line with %s, %o, opens %s', async (_case, quantities, route) => {
  const line = makePoItem({ id: 5, description: 'Label printer', ...quantities });
  fake.on('GET /poitems/17', { body: envelope([line]) });
  const { user } = await openScreen();
  await user.press(await screen.findByText('Harrow Supply'));

  await user.press(await screen.findByText('Label printer'));

  const opened = await screen.findByText(new RegExp(`^Opened ${route} `));
  const text = [opened.props.children].flat().join('');
  const params = JSON.parse(text.replace(`Opened ${route} `, '')) as Record<string, unknown>;
  expect(params.item).toEqual(JSON.parse(JSON.stringify(line)));
  if (route === 'ReceivingItemDetails') {
    expect(params.po).toMatchObject({ id: 17, receivingStatus: 'pending' });
  } else {
    expect(params).not.toHaveProperty('po');
  }
});

test('the item list keeps what it loaded until the order is closed and opened again', async () => {
  fake.on('GET /poitems/17', { body: envelope([makePoItem({ description: 'Label printer' })]) });
  const { user } = await openScreen();
  await user.press(await screen.findByText('Harrow Supply'));
  expect(await screen.findByText('Label printer')).toBeOnTheScreen();

  fake.on('GET /poitems/17', { body: envelope([]) });
  await user.press(screen.getByRole('button', { name: 'Back' }));
  await user.press(screen.getByText('Harrow Supply'));

  // An order with no lines shows the header alone, with no empty-list text.
  await screen.findByText('Receiving: 17');
  await afterAnswers(fake, 3);
  expect(screen.queryByText('Label printer')).toBeNull();
  expect(screen.getByText('Part')).toBeOnTheScreen();
});

test.each([
  [
    'a body without success',
    { status: 200, body: { data: [] } },
    'Unable to load purchase order items',
  ],
  [
    'an unknown order',
    { status: 404, body: { message: 'Purchase order not found' } },
    'Request failed with status 404',
  ],
])(
  'a line reply with %s shows an error and leaves the order open',
  async (_case, reply, message) => {
    fake.on('GET /poitems/17', reply);
    const { user } = await openScreen();
    await user.press(await screen.findByText('Harrow Supply'));

    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(screen.getByText('Error')).toBeOnTheScreen();
    expect(consoleError).toHaveBeenCalledWith('Failed to fetch PO items', expect.any(Error));
    await dismissAlert(user);
    expect(screen.getByText('Receiving: 17')).toBeOnTheScreen();
  },
);

test('a line reply for an order closed since is dropped', async () => {
  const release = fake.hold('GET /poitems/17', {
    body: envelope([makePoItem({ description: 'Late line' })]),
  });
  fake.on('GET /poitems/18', { body: envelope([makePoItem({ description: 'Bellwick line' })]) });
  const { user } = await openScreen();
  await user.press(await screen.findByText('Harrow Supply'));
  await user.press(screen.getByRole('button', { name: 'Back' }));
  await user.press(screen.getByText('Bellwick'));

  expect(await screen.findByText('Bellwick line')).toBeOnTheScreen();
  await release();
  await afterAnswers(fake, 3);
  expect(screen.queryByText('Late line')).toBeNull();
  expect(screen.getByText('Bellwick line')).toBeOnTheScreen();
});

test('a line reply for an earlier opening of the same order is dropped', async () => {
  const release = fake.hold('GET /poitems/17', {
    body: envelope([makePoItem({ description: 'Line from the first opening' })]),
  });
  const { user } = await openScreen();
  await user.press(await screen.findByText('Harrow Supply'));
  await user.press(screen.getByRole('button', { name: 'Back' }));
  fake.on('GET /poitems/17', { body: envelope([makePoItem({ description: 'Fresh line' })]) });
  await user.press(screen.getByText('Harrow Supply'));

  expect(await screen.findByText('Fresh line')).toBeOnTheScreen();
  await release();
  await afterAnswers(fake, 3);
  expect(screen.getByText('Fresh line')).toBeOnTheScreen();
  expect(screen.queryByText('Line from the first opening')).toBeNull();
});

test('the search field takes the focus on opening and after an order is closed', async () => {
  const focus = jest.mocked(TextInput.prototype.focus);
  const lastFocused = () =>
    (focus.mock.contexts.at(-1) as TextInput | undefined)?.props.placeholder ?? 'nothing';
  focus.mockClear();
  fake.on('GET /poitems/17', { body: envelope([]) });
  const { user } = await openScreen();
  expect(lastFocused()).toBe('Search PO #');

  await user.press(await screen.findByText('Harrow Supply'));
  await screen.findByText('Receiving: 17');
  focus.mockClear();
  await user.press(screen.getByRole('button', { name: 'Back' }));
  expect(lastFocused()).toBe('Search PO #');
});

test.each([
  ['Open PO', 'Select a PO to open', false],
  ['Edit PO', 'Editing PO #17', true],
  ['Receive items', 'Receiving items for PO #17', true],
])('the %s button shows a plain notice', async (label, notice, inOrder) => {
  fake.on('GET /poitems/17', { body: envelope([]) });
  const { user } = await openScreen();
  if (inOrder) await user.press(await screen.findByText('Harrow Supply'));
  await user.press(await screen.findByRole('button', { name: label }));

  expect(await screen.findByText(notice)).toBeOnTheScreen();
  await dismissAlert(user);
  expect(screen.queryByText(notice)).toBeNull();
  expect(fake.requests.filter((request) => request.path === '/pos')).toHaveLength(1);
});
