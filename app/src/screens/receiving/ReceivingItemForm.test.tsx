import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Platform, TextInput } from 'react-native';

import { playScanFeedback } from '../../components/scanFeedback';
import { fixClock } from '../../testing/clock';
import { envelope, makeLocation, makeOrder, makePoItem } from '../../testing/receivingFixtures';
import { afterAnswers, renderScreen } from '../../testing/renderScreen';
import type { PoItem } from '../../services/endpoints/receiving';
import { useFakeService } from '../../testing/useFakeService';
import { ReceivingItemForm } from './ReceivingItemForm';

jest.mock('../../components/scanFeedback', () => ({
  ...jest.requireActual<object>('../../components/scanFeedback'),
  playScanFeedback: jest.fn(),
}));

const fake = useFakeService({
  expectedLogs: [
    'Error fetching default location:',
    'Submission Error:',
    /^PO \d+ not found or has no warehouseId$/,
  ],
});

afterEach(() => jest.useRealTimers());

/** The order lookup of an ordinary line: order 17 of warehouse 1, whose default is Dock-1. */
function serveWarehouse({
  orders = [makeOrder({ id: 17, warehouseId: 1 })],
  locations = [
    makeLocation({ id: 10, name: 'Aisle-9', warehouseId: 2, isDefault: true }),
    makeLocation({ id: 11, name: 'Dock-1', warehouseId: 1, isDefault: true }),
  ],
}: { orders?: unknown[]; locations?: unknown } = {}) {
  fake.on('GET /pos', { body: envelope(orders) });
  fake.on('GET /locations', { body: envelope(locations) });
}

async function openForm(item: PoItem = makePoItem()) {
  fake.on('PUT /poitem/status/301', ({ body }) => ({ body: envelope({ ...item, body }) }));
  const rendered = await renderScreen('ReceivingItemForm', ReceivingItemForm, {
    client: fake.client,
    params: { item },
  });
  return rendered;
}

const serialField = () => screen.getByPlaceholderText('e.g. SN123456');
const quantityField = () => screen.getByLabelText('Quantity');
const sendButton = () => screen.queryByRole('button', { name: 'Send receipt' });
const countLine = () => screen.getByLabelText('Serial numbers entered');
const entryRows = () =>
  screen.queryAllByLabelText(/, count \d+$/).map((row) => row.props.accessibilityLabel as string);

async function scan(user: Awaited<ReturnType<typeof openForm>>['user'], ...serials: string[]) {
  for (const serial of serials) await user.type(serialField(), serial, { submitEditing: true });
}

function sentReceipts() {
  return fake.requests.filter((request) => request.method === 'PUT');
}

test('the form shows the line, finds the default location and counts the scans', async () => {
  // The last minute of a day in UTC: the receipt is dated by the UTC day, whatever the device's zone.
  fixClock('2031-03-04T23:59:30Z');
  serveWarehouse();
  const { user } = await openForm();
  expect(screen.getByText('Receive: PO#301')).toBeOnTheScreen();
  expect(screen.getByText('Barcode printer')).toBeOnTheScreen();
  expect(quantityField()).toHaveDisplayValue('5');
  expect(countLine()).toHaveTextContent('0 / 5');
  expect(screen.getByText('No serials entered yet')).toBeOnTheScreen();
  expect(await screen.findByText('Dock-1')).toBeOnTheScreen();
  // The line carries its order id: no GET /poitem/{id}.
  expect(fake.requests.map((request) => request.path)).toEqual(['/pos', '/locations']);

  await scan(user, ' SN-1 ', 'SN-2', 'SN-3', 'SN-4');
  expect(entryRows()[0]).toBe('1. SN-1, count 1');
  expect(countLine()).toHaveTextContent('4 / 5');
  expect(sendButton()).toBeNull();
  await scan(user, 'SN-5');
  expect(countLine()).toHaveTextContent('5 / 5');
  expect(screen.getByText('SN-1')).toBeOnTheScreen();
  expect(screen.queryByText('No serials entered yet')).toBeNull();
  expect(serialField()).toHaveDisplayValue('');
  expect(sendButton()).toBeOnTheScreen();

  await user.press(sendButton()!);

  expect(await screen.findByText('Success')).toBeOnTheScreen();
  expect(screen.getByText('Item received successfully!')).toBeOnTheScreen();
  // The form closes at once, under the alert.
  expect(screen.getByText('Opened MainMenu')).toBeOnTheScreen();
  const [receipt] = sentReceipts();
  expect(receipt?.path).toBe('/poitem/status/301');
  expect(receipt?.body).toEqual({
    statusId: 3,
    qtyFulfilled: 5,
    dateLastFulfilment: '2031-03-04',
    locationId: 11,
    serialNumbers: ['SN-1', 'SN-2', 'SN-3', 'SN-4', 'SN-5'],
  });
});

test('beyond the limit a new serial is refused; a repeat raises its count and hides the button', async () => {
  serveWarehouse();
  const { user } = await openForm(makePoItem({ qtyToFulfill: 3 }));
  await scan(user, 'A', 'B', 'C');
  expect(sendButton()).toBeOnTheScreen();

  await scan(user, 'D');
  expect(await screen.findByText('Limit Reached')).toBeOnTheScreen();
  expect(screen.getByText('You have entered the maximum number of serials.')).toBeOnTheScreen();
  await user.press(screen.getByRole('button', { name: 'OK' }));
  expect(screen.queryByText('D')).toBeNull();
  expect(serialField()).toHaveDisplayValue('');

  await scan(user, 'A');
  expect(countLine()).toHaveTextContent('4 / 3');
  expect(entryRows()).toEqual(['1. A, count 2', '2. B, count 1', '3. C, count 1']);
  expect(sendButton()).toBeNull();

  await user.clear(quantityField());
  await user.type(quantityField(), '4');
  expect(countLine()).toHaveTextContent('4 / 4');
  await user.press(sendButton()!);
  await screen.findByText('Success');
  expect(sentReceipts()[0]?.body).toMatchObject({
    qtyFulfilled: 4,
    serialNumbers: ['A', 'A', 'B', 'C'],
  });
});

test('a quantity of 3.5 sets a limit of 3, sent as the quantity', async () => {
  serveWarehouse();
  const { user } = await openForm(makePoItem({ qtyToFulfill: '3.5' }));
  expect(quantityField()).toHaveDisplayValue('3.5');
  await scan(user, 'A', 'B', 'C');
  expect(countLine()).toHaveTextContent('3 / 3.5');
  await user.press(sendButton()!);
  await screen.findByText('Success');
  expect(sentReceipts()[0]?.body).toMatchObject({ qtyFulfilled: 3 });
});

test('a quantity without leading digits sets no limit and never shows the button', async () => {
  serveWarehouse();
  const { user } = await openForm(makePoItem({ qtyToFulfill: 'n/a' }));
  await scan(user, 'A', 'B', 'C', 'D', 'E', 'F');
  expect(countLine()).toHaveTextContent('6 / n/a');
  expect(screen.queryByText('Limit Reached')).toBeNull();
  expect(sendButton()).toBeNull();
});

test('a line with nothing ordered can be sent at once, with no serial numbers', async () => {
  serveWarehouse();
  const { user } = await openForm(makePoItem({ qtyToFulfill: undefined }));
  expect(quantityField()).toHaveDisplayValue('0');
  expect(countLine()).toHaveTextContent('0 / 0');
  await user.press(sendButton()!);
  await screen.findByText('Success');
  expect(sentReceipts()[0]?.body).toMatchObject({ qtyFulfilled: 0, serialNumbers: [] });
});

describe('scans from a wedge scanner', () => {
  test('the next scan typed before the Enter is handled keeps its characters', async () => {
    serveWarehouse();
    await openForm();
    // The scanner typed "SN1", Enter, then "S" of the next code before the Enter was handled.
    fireEvent.changeText(serialField(), 'SN1');
    fireEvent.changeText(serialField(), 'SN1S');
    fireEvent(serialField(), 'submitEditing', { nativeEvent: { text: 'SN1' } });
    expect(serialField()).toHaveDisplayValue('S');
    fireEvent.changeText(serialField(), 'SN2');
    fireEvent(serialField(), 'submitEditing', { nativeEvent: { text: 'SN2' } });

    expect(entryRows()).toEqual(['1. SN1, count 1', '2. SN2, count 1']);
    expect(serialField()).toHaveDisplayValue('');
    expect(countLine()).toHaveTextContent('2 / 5');
  });

  test('a device that kept the taken scan in front of the next one still gets two entries', async () => {
    serveWarehouse();
    await openForm();
    // The first key of the next code reached the device before the emptied field did: the device
    // refuses the stale update and goes on sending "SN1" in front of the new keys.
    fireEvent.changeText(serialField(), 'SN1');
    fireEvent(serialField(), 'submitEditing', { nativeEvent: { text: 'SN1' } });
    fireEvent.changeText(serialField(), 'SN1S');
    expect(serialField()).toHaveDisplayValue('S');
    fireEvent.changeText(serialField(), 'SN1SN');
    fireEvent.changeText(serialField(), 'SN1SN2');
    fireEvent(serialField(), 'submitEditing', { nativeEvent: { text: 'SN1SN2' } });
    expect(entryRows()).toEqual(['1. SN1, count 1', '2. SN2, count 1']);
    expect(serialField()).toHaveDisplayValue('');

    // Once the device has the emptied field, its keys are taken as they come: "SN2" again is a
    // repeat, and a code that begins with the one before is not cut.
    for (const text of ['S', 'SN', 'SN2']) fireEvent.changeText(serialField(), text);
    fireEvent(serialField(), 'submitEditing', { nativeEvent: { text: 'SN2' } });
    for (const text of ['S', 'SN', 'SN2', 'SN22']) fireEvent.changeText(serialField(), text);
    fireEvent(serialField(), 'submitEditing', { nativeEvent: { text: 'SN22' } });
    expect(entryRows()).toEqual(['1. SN1, count 1', '2. SN2, count 2', '3. SN22, count 1']);
  });

  test('on the web, where the emptied field is applied at once, a code that extends the one before is kept whole', async () => {
    const platform = jest.replaceProperty(Platform, 'OS', 'web');
    try {
      serveWarehouse();
      await openForm();
      // A scanner that pastes its code in one go.
      fireEvent.changeText(serialField(), 'SN1');
      fireEvent(serialField(), 'submitEditing', { nativeEvent: { text: 'SN1' } });
      fireEvent.changeText(serialField(), 'SN12');
      fireEvent(serialField(), 'submitEditing', { nativeEvent: { text: 'SN12' } });
      expect(entryRows()).toEqual(['1. SN1, count 1', '2. SN12, count 1']);
    } finally {
      platform.restore();
    }
  });

  test('two scans submitted back to back, with no render between them, both count', async () => {
    serveWarehouse();
    await openForm();
    const { onSubmitEditing } = serialField().props as {
      onSubmitEditing: (event: { nativeEvent: { text: string } }) => void;
    };
    // The field's state never saw these texts: the submit events carry them.
    act(() => {
      onSubmitEditing({ nativeEvent: { text: 'SN1' } });
      onSubmitEditing({ nativeEvent: { text: 'SN2' } });
      onSubmitEditing({ nativeEvent: { text: 'SN1' } });
    });
    expect(countLine()).toHaveTextContent('3 / 5');
    expect(entryRows()).toEqual(['1. SN1, count 2', '2. SN2, count 1']);
  });
});

test('an order id of another type than the line’s never matches: Location stays "N/A"', async () => {
  serveWarehouse({ orders: [makeOrder({ id: '17', poId: 'PO-17', warehouseId: 1 })] });
  const { user } = await openForm(makePoItem({ poId: 17, qtyToFulfill: 1, locationId: 8 }));
  await afterAnswers(fake, 1);
  expect(screen.getByText('N/A')).toBeOnTheScreen();
  expect(fake.requests.map((request) => request.path)).toEqual(['/pos']);

  await scan(user, 'A');
  await user.press(sendButton()!);
  await screen.findByText('Success');
  expect(sentReceipts()[0]?.body).toMatchObject({ locationId: 8 });
});

test('a line without its order id looks the order up first', async () => {
  fake.on('GET /poitem/301', { body: envelope(makePoItem({ poId: 'PO-17' })) });
  serveWarehouse({
    orders: [makeOrder({ id: 17, poId: 'PO-17', warehouseId: 2 })],
    locations: [
      makeLocation({ id: 20, name: 'Bay-A', warehouseId: 2, isDefault: false }),
      makeLocation({ id: 21, name: 'Bay-B', warehouseId: 2, isDefault: false }),
    ],
  });
  await openForm(makePoItem({ poId: undefined }));
  // No location of the warehouse is flagged: its first one is taken.
  expect(await screen.findByText('Bay-A')).toBeOnTheScreen();
  expect(fake.requests.map((request) => request.path)).toEqual([
    '/poitem/301',
    '/pos',
    '/locations',
  ]);
});

test('a form closed while it looks its order up asks nothing more', async () => {
  const release = fake.hold('GET /poitem/301', { body: envelope(makePoItem()) });
  serveWarehouse();
  const { user } = await openForm(makePoItem({ poId: undefined }));
  await user.press(screen.getByRole('button', { name: 'Back' }));
  expect(screen.getByText('Opened MainMenu')).toBeOnTheScreen();

  await release();
  await afterAnswers(fake, 1);
  expect(fake.requests.map((request) => request.path)).toEqual(['/poitem/301']);
});

describe('the 100 ms focus timer', () => {
  const focus = jest.mocked(TextInput.prototype.focus);
  const focusedFields = () =>
    focus.mock.contexts.map((field) => (field as TextInput).props.placeholder);
  const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

  beforeEach(() => {
    // Only the timers are the test's: replies and promises run as they do in the app.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    focus.mockClear();
    serveWarehouse();
  });
  afterEach(() => jest.useRealTimers());

  test('gives the serial field the focus 100 ms after opening and after each scan', async () => {
    await openForm();
    advance(99);
    expect(focusedFields()).toEqual([]);
    advance(1);
    expect(focusedFields()).toEqual(['e.g. SN123456']);

    fireEvent(serialField(), 'submitEditing', { nativeEvent: { text: 'SN-1' } });
    advance(99);
    expect(focusedFields()).toHaveLength(1);
    advance(1);
    expect(focusedFields()).toEqual(['e.g. SN123456', 'e.g. SN123456']);
  });
});

test.each([
  ['the lookup fails', { status: 500 }],
  ['the locations are not a list', { body: envelope({ id: 11 }) }],
])('when %s, Location shows "N/A" and the receipt falls back to 1', async (_case, reply) => {
  fake.on('GET /pos', { body: envelope([makeOrder()]) });
  fake.on('GET /locations', reply);
  const { user } = await openForm(makePoItem({ qtyToFulfill: 1 }));
  await afterAnswers(fake, 2);
  expect(screen.getByText('N/A')).toBeOnTheScreen();
  expect(console.error).toHaveBeenCalledWith('Error fetching default location:', expect.any(Error));
  expect(screen.queryByRole('alertdialog')).toBeNull();

  await scan(user, 'A');
  await user.press(sendButton()!);
  await screen.findByText('Success');
  expect(sentReceipts()[0]?.body).toMatchObject({ locationId: 1 });
});

test('a refused receipt shows the client’s message, keeps everything, and can be sent again', async () => {
  serveWarehouse();
  const { user } = await openForm(makePoItem({ qtyToFulfill: 2 }));
  await scan(user, 'A', 'B');
  const release = fake.hold('PUT /poitem/status/301', {
    status: 400,
    body: { message: 'Unknown location' },
  });

  await user.press(sendButton()!);
  // Under way: the button takes no second tap.
  expect(sendButton()).toBeDisabled();
  await user.press(sendButton()!);
  await release();

  expect(await screen.findByText('Request failed with status 400')).toBeOnTheScreen();
  expect(screen.queryByText('Unknown location')).toBeNull();
  expect(console.error).toHaveBeenCalledWith('Submission Error:', expect.any(Error));
  expect(sentReceipts()).toHaveLength(1);
  await user.press(screen.getByRole('button', { name: 'OK' }));

  expect(screen.getByText('A')).toBeOnTheScreen();
  expect(countLine()).toHaveTextContent('2 / 2');
  expect(sendButton()).toBeEnabled();
  fake.on('PUT /poitem/status/301', { body: envelope({}) });
  await user.press(sendButton()!);
  await screen.findByText('Success');
  expect(sentReceipts()).toHaveLength(2);
});

test('an answer that arrives after the form was left is dropped', async () => {
  serveWarehouse();
  const { user } = await openForm(makePoItem({ qtyToFulfill: 0 }));
  const release = fake.hold('PUT /poitem/status/301', { body: envelope({}) });
  await user.press(sendButton()!);
  await user.press(screen.getByRole('button', { name: 'Back' }));
  expect(screen.getByText('Opened MainMenu')).toBeOnTheScreen();

  await release();
  await afterAnswers(fake, 3);
  expect(screen.queryByText('Success')).toBeNull();
  expect(screen.getByText('Opened MainMenu')).toBeOnTheScreen();
});

test('a repeat after a failure sends the same key and body; changed serials get a new key', async () => {
  serveWarehouse();
  const { user } = await openForm(makePoItem({ qtyToFulfill: 2 }));
  await scan(user, 'A', 'B');
  fake.on('PUT /poitem/status/301', { status: 503, body: { message: 'busy' } });
  const keyOf = (index: number) => sentReceipts()[index]?.headers['idempotency-key'];
  const pressSendAndDismiss = async () => {
    await user.press(sendButton()!);
    await user.press(await screen.findByRole('button', { name: 'OK' }));
  };

  await pressSendAndDismiss();
  await pressSendAndDismiss();
  expect(keyOf(0)).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  expect(keyOf(1)).toBe(keyOf(0));
  expect(sentReceipts()[1]?.body).toEqual(sentReceipts()[0]?.body);

  await user.clear(quantityField());
  await user.type(quantityField(), '3');
  await scan(user, 'C');
  fake.on('PUT /poitem/status/301', { body: envelope({}) });
  await user.press(sendButton()!);
  await screen.findByText('Success');
  expect(sentReceipts()[2]?.body).toMatchObject({ serialNumbers: ['A', 'B', 'C'] });
  expect(keyOf(2)).not.toBe(keyOf(0));
});

describe('on the floor', () => {
  const focus = jest.mocked(TextInput.prototype.focus);
  const lastFocused = () =>
    (focus.mock.contexts.at(-1) as TextInput | undefined)?.props.placeholder ?? 'nothing';
  /** Lets the field take the focus back once a dialog has gone. */
  const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 20)));

  test('each scan is heard as the form judged it: taken, repeated, refused at the limit', async () => {
    const feedback = jest.mocked(playScanFeedback);
    feedback.mockClear();
    serveWarehouse();
    const { user } = await openForm(makePoItem({ qtyToFulfill: 2 }));
    await scan(user, 'A', 'A', 'B', 'C');
    expect(feedback.mock.calls.map(([outcome]) => outcome)).toEqual([
      'accepted',
      'repeated',
      'accepted',
      'refused',
    ]);
  });

  test('the serial field has the focus after every alert of the form', async () => {
    serveWarehouse();
    const { user } = await openForm(makePoItem({ qtyToFulfill: 1 }));
    await scan(user, 'A', 'B');
    await screen.findByText('Limit Reached');
    focus.mockClear();
    await user.press(screen.getByRole('button', { name: 'OK' }));
    await settle();
    expect(lastFocused()).toBe('e.g. SN123456');

    await user.press(screen.getByRole('button', { name: 'Remove A' }));
    focus.mockClear();
    await user.press(screen.getByRole('button', { name: 'Cancel' }));
    await settle();
    expect(lastFocused()).toBe('e.g. SN123456');
    expect(entryRows()).toEqual(['1. A, count 1']);

    fake.on('PUT /poitem/status/301', { status: 500 });
    await user.press(sendButton()!);
    const ok = await screen.findByRole('button', { name: 'OK' });
    focus.mockClear();
    await user.press(ok);
    await settle();
    expect(lastFocused()).toBe('e.g. SN123456');
  });

  test('a double scan is taken back with the remove button, and the send button shows again', async () => {
    serveWarehouse();
    const { user } = await openForm(makePoItem({ qtyToFulfill: 2 }));
    await scan(user, 'A', 'B', 'A');
    expect(countLine()).toHaveTextContent('3 / 2');
    expect(sendButton()).toBeNull();

    await user.press(screen.getByRole('button', { name: 'Remove A' }));
    expect(screen.getByText('Take back one of the 2 scans of "A"?')).toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: 'Remove' }));
    expect(entryRows()).toEqual(['1. A, count 1', '2. B, count 1']);
    expect(sendButton()).toBeOnTheScreen();

    // The last scan of a serial number takes its row with it.
    await user.press(screen.getByRole('button', { name: 'Remove B' }));
    expect(screen.getByText('Take back "B"?')).toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: 'Remove' }));
    expect(entryRows()).toEqual(['1. A, count 1']);
    expect(countLine()).toHaveTextContent('1 / 2');
  });

  test('leaving with scanned serials asks first; a sent receipt leaves without asking', async () => {
    serveWarehouse();
    const { user } = await openForm(makePoItem({ qtyToFulfill: 2 }));
    await scan(user, 'A', 'B');

    await user.press(screen.getByRole('button', { name: 'Back' }));
    expect(screen.getByText('Discard unsent work?')).toBeOnTheScreen();
    expect(screen.getByText('2 serial numbers are not sent yet.')).toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: 'Stay' }));
    expect(countLine()).toHaveTextContent('2 / 2');

    await user.press(sendButton()!);
    expect(await screen.findByText('Opened MainMenu')).toBeOnTheScreen();
    expect(screen.getByText('Success')).toBeOnTheScreen();
    expect(screen.queryByText('Discard unsent work?')).toBeNull();
  });
});

describe('serial numbers not yet sent are kept on the device', () => {
  const stored = (line: number) => AsyncStorage.getItem(`receive_serials_${line}`);

  test('scanned, the form closed by a reload, opened again: the same serials; booked: gone', async () => {
    serveWarehouse();
    const item = makePoItem({ qtyToFulfill: 3 });
    const first = await openForm(item);
    await scan(first.user, 'A', 'B', 'A');
    await waitFor(async () =>
      expect(JSON.parse((await stored(301)) ?? 'null')).toEqual([
        { sn: 'A', count: 2 },
        { sn: 'B', count: 1 },
      ]),
    );
    screen.unmount();

    const { user } = await openForm(item);
    expect(await screen.findByText('Restored 2 serial numbers not yet sent.')).toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: 'OK' }));
    expect(entryRows()).toEqual(['1. A, count 2', '2. B, count 1']);
    expect(countLine()).toHaveTextContent('3 / 3');

    await user.press(sendButton()!);
    expect(await screen.findByText('Opened MainMenu')).toBeOnTheScreen();
    expect(sentReceipts()[0]?.body).toMatchObject({ serialNumbers: ['A', 'A', 'B'] });
    await waitFor(async () => expect(await stored(301)).toBeNull());
  });

  test("discarded on leaving, the line's copy goes; another line's stays", async () => {
    await AsyncStorage.setItem('receive_serials_302', JSON.stringify([{ sn: 'X', count: 1 }]));
    serveWarehouse();
    const { user } = await openForm();
    await scan(user, 'A');
    await waitFor(async () => expect(await stored(301)).not.toBeNull());
    await user.press(screen.getByRole('button', { name: 'Back' }));
    await user.press(screen.getByRole('button', { name: 'Discard' }));
    expect(await screen.findByText('Opened MainMenu')).toBeOnTheScreen();
    await waitFor(async () => expect(await stored(301)).toBeNull());
    expect(await stored(302)).not.toBeNull();
  });
});
