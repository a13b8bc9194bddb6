import { act, fireEvent, screen } from '@testing-library/react-native';
import { TextInput } from 'react-native';

import { fixClock } from '../../testing/clock';
import { makeLocation, makePart } from '../../testing/movesFixtures';
import { afterAnswers, renderScreen } from '../../testing/renderScreen';
import { useFakeService } from '../../testing/useFakeService';
import { Returns } from './Returns';

const BRACKET = makePart();
const REASONS = [
  { id: 1, reasonText: 'Damaged in transit' },
  { id: 3, reasonText: 'Wrong item shipped' },
];
const LOCATIONS = [makeLocation(), makeLocation({ id: 6, name: 'rack-C1' })];

const fake = useFakeService({
  expectedLogs: [
    'Failed to fetch part',
    'Failed to fetch return reasons',
    'Failed to submit return',
  ],
});
const consoleError = fake.console.error;
beforeEach(() => {
  fake.on('GET /returns/reasons', { body: { success: true, data: REASONS } });
  fake.on('GET /parts/byPartNumber/brk-10%2F20', { body: { success: true, data: BRACKET } });
  fake.on('GET /locations', { body: { success: true, data: LOCATIONS } });
});
afterEach(() => jest.useRealTimers());

async function openReturns() {
  const { user } = await renderScreen('Returns', Returns, { client: fake.client });
  await afterAnswers(fake, 1);
  return user;
}

type User = Awaited<ReturnType<typeof openReturns>>;

/** What a wedge scanner does: the code typed into the field, then its Enter. */
function scan(label: string, text: string) {
  const field = screen.getByLabelText(label);
  fireEvent.changeText(field, text);
  fireEvent(field, 'submitEditing', { nativeEvent: { text } });
}

const press = async (user: User, name: string) =>
  user.press(await screen.findByRole('button', { name }));
const returnsSent = () => fake.requests.filter((r) => r.method === 'POST');

/** Part, condition, reason and location: everything up to the quantity. */
async function fillForm(user: User) {
  scan('Part Number', '  brk-10/20 ');
  expect(await screen.findByText('Part:')).toBeOnTheScreen();
  await press(user, 'Pass');
  await press(user, 'Fail');
  await user.press(screen.getByText('Wrong item shipped'));
  scan('Location', 'RACK-C1');
  expect(await screen.findByText('Location:')).toBeOnTheScreen();
}

test('the sections appear in turn, and the return goes with the worker’s choices', async () => {
  fake.on('POST /returns', { body: { success: true, message: 'Return logged.' } });
  // A second before midnight UTC: the return is dated by the UTC day.
  fixClock('2031-03-04T23:59:59Z');
  const user = await openReturns();
  expect(screen.queryByText('Physical Condition Check')).toBeNull();

  scan('Part Number', '  brk-10/20 ');
  expect(await screen.findByText('Physical Condition Check')).toBeOnTheScreen();
  // The field shows the part number as the service writes it; no description shows the name.
  expect(screen.getByLabelText('Part Number')).toHaveDisplayValue('BRK-10/20');
  expect(screen.getByText('Bracket')).toBeOnTheScreen();
  expect(screen.queryByText('Return Reason')).toBeNull();

  await press(user, 'Pass');
  await press(user, 'Fail');
  expect(screen.getByText('Return Reason')).toBeOnTheScreen();
  expect(screen.queryByPlaceholderText('Quantity')).toBeNull();

  await user.press(screen.getByText('Wrong item shipped'));
  expect(screen.getByPlaceholderText('Quantity')).toHaveDisplayValue('1');
  expect(screen.queryByRole('button', { name: 'Submit Return' })).toBeNull();

  scan('Location', 'RACK-C1');
  expect(await screen.findByText('rack-C1')).toBeOnTheScreen();
  await user.clear(screen.getByPlaceholderText('Quantity'));
  await user.type(screen.getByPlaceholderText('Quantity'), '2.9');
  await press(user, 'Submit Return');

  expect(await screen.findByText('Return logged successfully')).toBeOnTheScreen();
  const [sent] = returnsSent();
  expect(sent?.body).toEqual({
    partId: 2,
    qty: 2,
    conditionCheck: 'Fail',
    reasonId: 3,
    putawayLocationId: 6,
    date: '2031-03-04',
  });
  expect(sent?.headers['idempotency-key']).toMatch(/^[0-9a-f-]{36}$/);
  // Nothing is cleared until OK.
  expect(screen.getByText('rack-C1')).toBeOnTheScreen();

  const focus = jest.mocked(TextInput.prototype.focus);
  focus.mockClear();
  await press(user, 'OK');
  expect(screen.getByLabelText('Part Number')).toHaveDisplayValue('');
  expect(screen.queryByText('Physical Condition Check')).toBeNull();
  expect(focus).toHaveBeenCalled();

  // The next return starts from an empty form with the quantity 1.
  scan('Part Number', 'brk-10/20');
  await press(user, 'Pass');
  await user.press(await screen.findByText('Damaged in transit'));
  expect(screen.getByPlaceholderText('Quantity')).toHaveDisplayValue('1');
  expect(screen.queryByText('Location:')).toBeNull();
});

test.each([
  ['a 404', { status: 404, body: { success: false, message: 'No such part' } }],
  ['an envelope without data', { body: { success: true } }],
])('a part answered by %s is not found, shown as typed', async (_kind, reply) => {
  fake.on('GET /parts/byPartNumber/NOPE', reply);
  await openReturns();
  scan('Part Number', ' NOPE ');
  expect(await screen.findByText('Part number " NOPE " not found.')).toBeOnTheScreen();
  expect(screen.getByText('Not Found')).toBeOnTheScreen();
  expect(screen.queryByText('Physical Condition Check')).toBeNull();
});

test('a part lookup that fails otherwise shows the client’s own text', async () => {
  fake.on('GET /parts/byPartNumber/X', { status: 500, body: { message: 'database down' } });
  await openReturns();
  scan('Part Number', 'X');
  expect(await screen.findByText('Request failed with status 500')).toBeOnTheScreen();
  expect(consoleError).toHaveBeenCalledWith('Failed to fetch part', expect.anything());
});

test('a locations reply without success, or no location of that name, is not found', async () => {
  const user = await openReturns();
  scan('Part Number', 'brk-10/20');
  await press(user, 'Pass');
  await user.press(await screen.findByText('Damaged in transit'));

  scan('Location', 'rack');
  expect(await screen.findByText('Location "rack" not found.')).toBeOnTheScreen();
  await press(user, 'OK');

  fake.on('GET /locations', { body: { data: LOCATIONS } });
  scan('Location', 'Rack-B2');
  expect(await screen.findByText('Location "Rack-B2" not found.')).toBeOnTheScreen();
  expect(screen.queryByRole('button', { name: 'Submit Return' })).toBeNull();
});

test('a quantity without a number above 0 is refused; a refused return keeps the form and its key', async () => {
  const user = await openReturns();
  await fillForm(user);
  await user.clear(screen.getByPlaceholderText('Quantity'));
  await user.type(screen.getByPlaceholderText('Quantity'), '0');
  await press(user, 'Submit Return');
  expect(await screen.findByText('Please enter a valid quantity')).toBeOnTheScreen();
  expect(returnsSent()).toHaveLength(0);
  await press(user, 'OK');

  await user.clear(screen.getByPlaceholderText('Quantity'));
  await user.type(screen.getByPlaceholderText('Quantity'), '3 boxes');
  fake.on('POST /returns', {
    status: 400,
    body: { success: false, message: 'Part 2 is blocked.' },
  });
  await press(user, 'Submit Return');
  expect(await screen.findByText('Part 2 is blocked.')).toBeOnTheScreen();
  await press(user, 'OK');

  fake.on('POST /returns', { body: { success: false } });
  await press(user, 'Submit Return');
  expect(await screen.findByText('Failed to create return')).toBeOnTheScreen();
  expect(screen.getByText('rack-C1')).toBeOnTheScreen();
  const [first, again] = returnsSent();
  expect(first?.body).toMatchObject({ qty: 3 });
  expect(again?.headers['idempotency-key']).toBe(first?.headers['idempotency-key']);
});

test('a second tap on "Submit Return" before the notice covers the form logs no second return', async () => {
  fake.on('POST /returns', { body: { success: true, message: 'Return logged.' } });
  const user = await openReturns();
  await fillForm(user);
  const submit = screen.getByRole('button', { name: 'Submit Return' });
  fireEvent.press(submit);
  expect(await screen.findByText('Return logged successfully')).toBeOnTheScreen();
  // The first return is logged and its notice asked for; the finger lands again.
  fireEvent.press(submit);
  await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
  expect(returnsSent()).toHaveLength(1);
});

test('without reasons the form stops at the reason section', async () => {
  fake.on('GET /returns/reasons', { status: 500 });
  const user = await openReturns();
  scan('Part Number', 'brk-10/20');
  await press(user, 'Pass');
  expect(await screen.findByText('Return Reason')).toBeOnTheScreen();
  expect(screen.queryByPlaceholderText('Quantity')).toBeNull();
  expect(consoleError).toHaveBeenCalledWith('Failed to fetch return reasons', expect.anything());
});

test('a filled form is unsent work: leaving asks first; the form cleared after a logged return leaves at once', async () => {
  fake.on('POST /returns', { body: { success: true } });
  const user = await openReturns();
  scan('Part Number', 'brk-10/20');
  await screen.findByText('Part:');
  await press(user, 'Back');
  expect(screen.getByText('Discard unsent work?')).toBeOnTheScreen();
  expect(screen.getByText('1 return is not sent yet.')).toBeOnTheScreen();
  await press(user, 'Stay');
  expect(screen.getByText('Bracket')).toBeOnTheScreen();

  await press(user, 'Pass');
  await user.press(screen.getByText('Wrong item shipped'));
  scan('Location', 'Rack-B2');
  await press(user, 'Submit Return');
  await press(user, 'OK');
  expect(screen.getByLabelText('Part Number')).toHaveDisplayValue('');
  await press(user, 'Back');
  expect(await screen.findByText('Opened MainMenu')).toBeOnTheScreen();
  expect(screen.queryByText('Discard unsent work?')).toBeNull();
});
