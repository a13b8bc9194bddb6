import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { TextInput } from 'react-native';

import { makePackingItem } from '../../testing/offloadingFixtures';
import { afterAnswers, renderScreen } from '../../testing/renderScreen';
import type { PackingItem } from '../../services/endpoints/offloading';
import { useFakeService } from '../../testing/useFakeService';
import { OffloadingItemsForm } from './OffloadingItemsForm';

jest.mock('../../components/scanFeedback', () => ({
  playScanFeedback: jest.fn(),
  prepareScanFeedback: jest.fn(),
}));

const fake = useFakeService({ expectedLogs: ['Submission Error:'] });

const RACK_B2 = { id: 4, name: 'Rack-B2', description: 'Aisle B' };
const RACK_A1 = { id: 2, name: 'Rack-A1', description: 'Aisle A' };

async function openForm(item: PackingItem) {
  fake.on('GET /locations', { body: { success: true, data: [RACK_A1, RACK_B2] } });
  fake.on('PUT /packing-items/55/quantity-received', { body: { success: true } });
  fake.on('POST /inventory-logs', { body: { success: true } });
  const rendered = await renderScreen('OffloadingItemsForm', OffloadingItemsForm, {
    client: fake.client,
    params: { item },
  });
  await afterAnswers(fake, 1);
  return rendered;
}

const serialField = () => screen.getByPlaceholderText('e.g. SN123456');
function scan(code: string) {
  fireEvent.changeText(serialField(), code);
  fireEvent(serialField(), 'submitEditing', { nativeEvent: { text: code } });
}
const rows = () =>
  screen
    .queryAllByLabelText(/^(supplied|not supplied)$/)
    .map((mark) => mark.props.accessibilityLabel);
const complete = () => screen.queryByRole('button', { name: 'Complete' });
const writes = () => fake.requests.filter((r) => r.method !== 'GET');

test('serials are matched against the supplied ones; Complete books the valid ones into the chosen location', async () => {
  const { user } = await openForm(makePackingItem({ case_no: 'C-1', container_no: 'CONT-1' }));
  expect(screen.getByText('Unboxing: Case# C-1')).toBeTruthy();

  scan('SN-1');
  scan('SN-9');
  expect(await screen.findByText('Invalid Serial')).toBeTruthy();
  expect(screen.getByText('SN-9 is not in supplied parts.')).toBeTruthy();
  await user.press(screen.getByText('OK'));
  scan('SN-1');
  scan('SN-2');
  expect(rows()).toEqual(['supplied', 'not supplied', 'supplied']);
  expect(complete()).toBeNull();
  scan('SN-3');
  expect(screen.getByText('3 / 3')).toBeTruthy();
  expect(complete()).toBeTruthy();

  await user.clear(screen.getByLabelText('Quantity'));
  await user.type(screen.getByLabelText('Quantity'), '4');
  expect(complete()).toBeNull();
  await user.clear(screen.getByLabelText('Quantity'));
  await user.type(screen.getByLabelText('Quantity'), '3 units');
  expect(screen.getByText('3 / 3 units')).toBeTruthy();

  await user.press(complete()!);
  expect(await screen.findByText('Missing Location')).toBeTruthy();
  expect(screen.getByText('Please select a location before submitting.')).toBeTruthy();
  await user.press(screen.getByText('OK'));
  expect(writes()).toEqual([]);

  await user.type(screen.getByPlaceholderText('Start typing location...'), 'b2');
  await user.press(screen.getByRole('button', { name: 'Rack-B2 - Aisle B' }));
  await user.press(complete()!);
  expect(
    await screen.findByText('Quantity received and inventory log updated successfully!'),
  ).toBeTruthy();
  expect(await screen.findByText('Opened MainMenu')).toBeTruthy();

  const [put, post] = writes();
  expect(put).toMatchObject({
    path: '/packing-items/55/quantity-received',
    body: { quantity_received: 3 },
  });
  expect(post?.path).toBe('/inventory-logs');
  expect(post?.body).toMatchObject({
    begLocationId: 4,
    endLocationId: 4,
    changeQty: 3,
    info: 'Container #CONT-1',
    partId: 901,
    recordId: 55,
    serialNumbers: ['SN-1', 'SN-2', 'SN-3'],
  });
  expect(put?.headers['idempotency-key']).toBeTruthy();
  expect(post?.headers['idempotency-key']).toBeTruthy();
  expect(put?.headers['idempotency-key']).not.toBe(post?.headers['idempotency-key']);
});

test('a line with nothing to unbox and a location of its own completes at once', async () => {
  const { user } = await openForm(
    makePackingItem({ quantity: undefined, supplied_parts: undefined, location: RACK_A1 }),
  );
  expect(screen.getByPlaceholderText('Start typing location...')).toHaveDisplayValue('Rack-A1');
  await user.press(complete()!);
  expect(await screen.findByText('Success')).toBeTruthy();
  const [put, post] = writes();
  expect(put?.body).toEqual({ quantity_received: 0 });
  expect(post?.body).toMatchObject({ changeQty: 0, endLocationId: 2 });
});

test('a failed POST after its PUT keeps the form; Complete again repeats both with the same keys', async () => {
  const { user } = await openForm(makePackingItem({ quantity: 1, location: RACK_A1 }));
  fake.on('POST /inventory-logs', { status: 500, body: { message: 'Disk full' } });
  scan('SN-2');
  await user.press(complete()!);
  expect(await screen.findByText('Request failed with status 500')).toBeTruthy();
  await user.press(screen.getByText('OK'));
  expect(rows()).toEqual(['supplied']);

  fake.on('POST /inventory-logs', { body: { success: true } });
  await user.press(complete()!);
  expect(await screen.findByText('Success')).toBeTruthy();
  const [put, post, putAgain, postAgain] = writes();
  expect(writes().map((r) => r.method)).toEqual(['PUT', 'POST', 'PUT', 'POST']);
  expect(putAgain?.headers['idempotency-key']).toBe(put?.headers['idempotency-key']);
  expect(postAgain?.headers['idempotency-key']).toBe(post?.headers['idempotency-key']);
  expect(postAgain?.body).toEqual(post?.body);
});

test('a booking the service refuses shows its reason; the form keeps its serials', async () => {
  const { user } = await openForm(makePackingItem({ quantity: 1, location: RACK_A1 }));
  fake.on('POST /inventory-logs', {
    status: 409,
    body: { success: false, message: 'Serial SN-2 is booked already for this item.' },
  });
  scan('SN-2');
  await user.press(complete()!);
  expect(await screen.findByText('Error')).toBeTruthy();
  expect(screen.getByText('Serial SN-2 is booked already for this item.')).toBeTruthy();
  await user.press(screen.getByText('OK'));
  expect(rows()).toEqual(['supplied']);
  expect(complete()).toBeTruthy();
});

test('after a failed Complete the serial field expects the next scan', async () => {
  const { user } = await openForm(makePackingItem({ quantity: 0, location: RACK_A1 }));
  fake.on('PUT /packing-items/55/quantity-received', { status: 500 });
  await user.press(complete()!);
  await screen.findByText('Request failed with status 500');
  // The opening's own focus timer has run.
  await act(() => new Promise((resolve) => setTimeout(resolve, 150)));
  const focus = jest.mocked(TextInput.prototype.focus);
  focus.mockClear();
  await user.press(screen.getByText('OK'));
  await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
  expect((focus.mock.contexts.at(-1) as TextInput | undefined)?.props.placeholder).toBe(
    'e.g. SN123456',
  );
});

test('Complete takes no second tap until both answers are in', async () => {
  const { user } = await openForm(makePackingItem({ quantity: 0, location: RACK_A1 }));
  const release = fake.hold('PUT /packing-items/55/quantity-received', { body: {} });
  await user.press(complete()!);
  fireEvent.press(complete()!);
  await act(release);
  expect(await screen.findByText('Success')).toBeTruthy();
  await waitFor(() => expect(writes().map((r) => r.method)).toEqual(['PUT', 'POST']));
});

test('leaving with entered serials asks first', async () => {
  await openForm(makePackingItem());
  scan('SN-1');
  fireEvent.press(screen.getByLabelText('Back'));
  expect(await screen.findByText('Discard unsent work?')).toBeTruthy();
});
