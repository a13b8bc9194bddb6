import { act, screen } from '@testing-library/react-native';
import { TextInput } from 'react-native';

import { choosePickerLabel, pickerSelection } from '../../testing/picker';
import { afterAnswers, renderScreen } from '../../testing/renderScreen';
import { makePickItem, makePickRequest } from '../../testing/outboundFixtures';
import { useFakeService } from '../../testing/useFakeService';
import { PickTicketDetails } from './PickTicketDetails';
import type { PickItem } from '../../services/endpoints/picking';

const fake = useFakeService({
  expectedLogs: [
    'Failed to load pick request:',
    'Failed to execute pick request:',
    'Failed to complete pick request:',
  ],
});

const SCANNER = makePickItem({
  location: { id: 2, name: 'Rack-A1', description: 'Aisle A' },
  part: { id: 9, partNumber: 'SC-100', name: 'Scanner' },
  toLocations: [{ id: 5, name: 'Dock-4' }, { id: 8 }],
  defaultToLocationId: 8,
});
const CRADLE: PickItem = {
  id: 42,
  expectedQty: 12,
  pickedQty: 0,
  locationId: 4,
  location: { name: 'Rack-B2' },
  partId: 57,
};
const request = (items: PickItem[]) => makePickRequest({ items });
const ok = (data: unknown) => ({ body: { success: true, data } });

async function openTicket(items: PickItem[] = [SCANNER, CRADLE], params = { pickRequestId: 4 }) {
  fake.on('GET /pickrequests/4', ok(request(items)));
  const rendered = await renderScreen('PickTicketDetails', PickTicketDetails, {
    client: fake.client,
    params,
  });
  return rendered;
}

type User = Awaited<ReturnType<typeof openTicket>>['user'];

async function fill(user: User, form: { location?: string; part?: string; quantity?: string }) {
  for (const [label, text] of [
    ['Location', form.location],
    ['Part', form.part],
    ['Quantity', form.quantity],
  ] as const) {
    if (text) await user.type(await screen.findByLabelText(label), text);
  }
}

const focus = jest.mocked(TextInput.prototype.focus);
/** The field that has the focus once the alert is answered and the dialog has gone. */
async function focusedAfter(answer: () => Promise<void>) {
  focus.mockClear();
  await answer();
  await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
  return (focus.mock.contexts.at(-1) as TextInput | undefined)?.props.accessibilityLabel;
}
const pressOk = (user: User) => () => user.press(screen.getByRole('button', { name: 'OK' }));

const confirm = (user: User) => user.press(screen.getByRole('button', { name: 'Confirm Pick' }));
const executions = () => fake.requests.filter((r) => r.path === '/pickrequests/4/execute');

test('the current item is the first not fully picked, with its expected values', async () => {
  await openTicket([{ ...SCANNER, pickedQty: 5 }, CRADLE]);
  expect(await screen.findByText('1 of 2 items picked')).toBeOnTheScreen();
  expect(screen.getByText('—')).toBeOnTheScreen();
  expect(screen.getByText('Expected: Rack-B2')).toBeOnTheScreen();
  expect(screen.getByText('Expected: 57')).toBeOnTheScreen();
  expect(screen.getByText('Expected: 12')).toBeOnTheScreen();
  expect(pickerSelection(screen.getByLabelText('To Location'))).toBe('No locations available');
});

test.each([
  [
    'a blank-only Location',
    { location: '   ', part: 'sc-100', quantity: '5' },
    'Location Mismatch',
    'Expected Location: Rack-A1, but received    .',
    'Location',
  ],
  [
    'no Part',
    { location: 'rack-a 1', quantity: '5' },
    'Missing Scan',
    'Please scan the Part ID.',
    'Part',
  ],
  [
    'another Part',
    { location: 'rack-a1', part: 'SC-10', quantity: '5' },
    'Part Mismatch',
    'Expected Part: SC-100, but received SC-10.',
    'Part',
  ],
  [
    'no quantity',
    { location: 'rack-a1', part: 'sc-100' },
    'Invalid Quantity',
    'Please enter a valid quantity.',
    'Quantity',
  ],
  [
    'less than remaining',
    { location: 'rack-a1', part: 'sc-100', quantity: '3' },
    'Quantity Mismatch',
    'Expected quantity is 5. Please confirm the correct count.',
    'Quantity',
  ],
])(
  '%s is refused, nothing is sent, the form stays and the field to put right has the focus',
  async (_case, form, title, message, field) => {
    const { user } = await openTicket();
    await fill(user, form);
    await confirm(user);
    expect(await screen.findByText(title)).toBeOnTheScreen();
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(executions()).toEqual([]);
    expect(await focusedAfter(pressOk(user))).toBe(field);
    if (form.location) expect(screen.getByLabelText('Location')).toHaveDisplayValue(form.location);
  },
);

test('an item without ids passes the scans and then lacks data', async () => {
  const { user } = await openTicket([
    { id: 43, expectedQty: 1, location: { description: 'Bay 4' } },
  ]);
  await fill(user, { quantity: '1' });
  await confirm(user);
  expect(await screen.findByText('Missing Data')).toBeOnTheScreen();
  expect(executions()).toEqual([]);
});

test('a pick sends the item ids and the default destination, then moves to the next item', async () => {
  const { user } = await openTicket();
  fake.on('PUT /pickrequests/4/execute', ok(request([{ ...SCANNER, pickedQty: 5 }, CRADLE])));
  await fill(user, { location: ' rack- a1', part: 'sc-100', quantity: '5 pcs' });
  await confirm(user);
  expect(await screen.findByText('Item Picked')).toBeOnTheScreen();
  expect(screen.getByText('Proceed to the next item.')).toBeOnTheScreen();
  const [sent] = executions();
  expect(sent?.body).toEqual({
    itemId: 41,
    scannedLocationId: 2,
    scannedPartId: 9,
    scannedQty: 5,
    toLocationId: 8,
  });
  expect(sent?.headers['idempotency-key']).toEqual(expect.any(String));
  expect(await focusedAfter(pressOk(user))).toBe('Location');
  expect(screen.getByText('Expected: Rack-B2')).toBeOnTheScreen();
  expect(screen.getByLabelText('Location')).toHaveDisplayValue('');
  expect(screen.getByLabelText('Quantity')).toHaveDisplayValue('');
});

test('a failed pick keeps the form; the retry of the same pick sends the same key', async () => {
  const { user } = await openTicket();
  fake.on('PUT /pickrequests/4/execute', { status: 409, body: { message: 'Item is locked' } });
  await screen.findByText('Expected: Rack-A1');
  choosePickerLabel(screen.getByLabelText('To Location'), 'Dock-4');
  await fill(user, { location: 'RACK-A1', part: 'SC-100', quantity: '5' });
  await confirm(user);
  expect(await screen.findByText('Pick Execution Failed')).toBeOnTheScreen();
  expect(screen.getByText('Item is locked')).toBeOnTheScreen();
  expect(await focusedAfter(pressOk(user))).toBe('Location');
  expect(screen.getByLabelText('Part')).toHaveDisplayValue('SC-100');
  expect(screen.getByText('Expected: Rack-A1')).toBeOnTheScreen();

  fake.on('PUT /pickrequests/4/execute', ok({ id: 4, items: 'not a list' }));
  fake.on('PUT /pickrequests/4/complete', ok({ id: 4, status: 'Completed' }));
  await confirm(user);
  expect(await screen.findByText('Pick Request Completed')).toBeOnTheScreen();
  const [first, second] = executions();
  expect(first?.body).toMatchObject({ toLocationId: 5 });
  expect(second?.headers['idempotency-key']).toBe(first?.headers['idempotency-key']);
});

describe('after the last item', () => {
  const lastPick = async (completion: { status?: number; body: unknown }) => {
    const rendered = await openTicket([CRADLE]);
    fake.on('PUT /pickrequests/4/execute', ok(request([{ ...CRADLE, pickedQty: 12 }])));
    fake.on('PUT /pickrequests/4/complete', completion);
    await fill(rendered.user, { location: 'rack-b2', part: '57', quantity: '12 pcs' });
    await confirm(rendered.user);
    await afterAnswers(fake, 3);
    return rendered;
  };

  test('a completion answered 400 counts as completed, and "Done" returns to the list', async () => {
    const { user } = await lastPick({ status: 400, body: { message: 'Already completed' } });
    expect(await screen.findByText('Pick Request Completed')).toBeOnTheScreen();
    expect(screen.getByText('All items have been picked successfully.')).toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: 'Done' }));
    expect(screen.getByText('Opened MainMenu')).toBeOnTheScreen();
  });

  test('a completion with success false shows no alert, only the finished state', async () => {
    await lastPick({ body: { success: false } });
    expect(
      await screen.findByText('All items for this pick request have been picked.'),
    ).toBeOnTheScreen();
    expect(screen.queryByText('Pick Request Completed')).toBeNull();
    expect(screen.queryByRole('button', { name: 'OK' })).toBeNull();
  });

  test('a failed completion says why', async () => {
    await lastPick({ status: 503, body: { message: 'Try later' } });
    expect(await screen.findByText('Complete Pick Request')).toBeOnTheScreen();
    expect(screen.getByText('Try later')).toBeOnTheScreen();
    expect(screen.queryByText('Pick Request Completed')).toBeNull();
  });
});

test('a request opened with everything picked asks for no completion', async () => {
  await openTicket([{ ...SCANNER, pickedQty: 5 }]);
  expect(await screen.findByText('Back to list')).toBeOnTheScreen();
  expect(fake.requests.map((r) => r.path)).toEqual(['/pickrequests/4']);
});

test('a failed load offers to try again; without an id nothing is asked', async () => {
  fake.on('GET /pickrequests/4', { body: { success: false } });
  const { user } = await renderScreen('PickTicketDetails', PickTicketDetails, {
    client: fake.client,
    params: { pickRequestId: 4 },
  });
  expect(await screen.findByText('Unable to load pick request')).toBeOnTheScreen();
  fake.on('GET /pickrequests/4', ok(request([SCANNER])));
  await user.press(screen.getByRole('button', { name: 'Try Again' }));
  expect(await screen.findByText('Expected: Rack-A1')).toBeOnTheScreen();
});

test('without a pick request id the screen says so, again on "Try Again"', async () => {
  const { user } = await renderScreen('PickTicketDetails', PickTicketDetails, {
    client: fake.client,
    params: {},
  });
  expect(await screen.findByText('Missing pick request identifier.')).toBeOnTheScreen();
  await user.press(screen.getByRole('button', { name: 'Try Again' }));
  expect(screen.getByText('Missing pick request identifier.')).toBeOnTheScreen();
  expect(fake.requests).toEqual([]);
});

test('leaving with a scan typed and not confirmed asks first', async () => {
  const { user } = await openTicket();
  await fill(user, { location: 'RACK-A1' });
  await user.press(screen.getByRole('button', { name: 'Back to main menu' }));
  expect(screen.getByText('1 scan is not sent yet.')).toBeOnTheScreen();
  await user.press(screen.getByRole('button', { name: 'Discard' }));
  expect(screen.getByText('Opened MainMenu')).toBeOnTheScreen();
});
