import { act, fireEvent, screen } from '@testing-library/react-native';
import { TextInput } from 'react-native';

import { makeLocation, makePart } from '../../testing/movesFixtures';
import { afterAnswers, renderScreen } from '../../testing/renderScreen';
import { useFakeService } from '../../testing/useFakeService';
import { Move } from './Move';

const BRACKET = makePart({ description: 'Wall' });
const LOCATIONS = [
  makeLocation({ description: 'Aisle B' }),
  makeLocation({ id: 5, name: 'Dock-4', description: 'Outbound dock' }),
];

const fake = useFakeService({ expectedLogs: ['Failed to fetch part:'] });
const consoleError = fake.console.error;
const consoleLog = fake.console.log;
beforeEach(() => {
  fake.on('GET /locations', { body: { success: true, data: LOCATIONS } });
  fake.on('GET /parts/byPartNumber/BRK-10%2F20', { body: { success: true, data: BRACKET } });
});

async function openMove() {
  const { user } = await renderScreen('Move', Move, { client: fake.client });
  await afterAnswers(fake, 2);
  return user;
}

type User = Awaited<ReturnType<typeof openMove>>;

const partField = () => screen.getByPlaceholderText('Enter or scan part number');

async function chooseLocation(user: User, which: 0 | 1, typed: string, row: string) {
  await user.type(screen.getAllByPlaceholderText('Start typing location...')[which]!, typed);
  await user.press(screen.getByRole('button', { name: row }));
}

test('a part looked up on leaving the field shows its box; an unknown one hides it', async () => {
  const user = await openMove();
  await user.type(partField(), 'BRK-10/20');
  expect(await screen.findByText('Name: Bracket')).toBeOnTheScreen();
  expect(screen.getByText('Description: Wall')).toBeOnTheScreen();
  expect(screen.getByText('UOM: EA')).toBeOnTheScreen();

  // Emptied and left: no lookup, the part stays.
  await user.clear(partField());
  await afterAnswers(fake, 3);
  expect(screen.getByText('Name: Bracket')).toBeOnTheScreen();

  await user.type(partField(), 'NOPE 1');
  await afterAnswers(fake, 4);
  expect(screen.queryByText('Name: Bracket')).toBeNull();
  expect(consoleError).toHaveBeenCalledWith('Failed to fetch part:', expect.anything());
  expect(fake.requests.map((r) => r.path).filter((p) => p.startsWith('/parts'))).toEqual([
    '/parts/byPartNumber/BRK-10%2F20',
    '/parts/byPartNumber/NOPE%201',
  ]);
});

test('a scanned part number is looked up at its Enter, without leaving the field', async () => {
  await openMove();
  fireEvent.changeText(partField(), 'BRK-10/20');
  fireEvent(partField(), 'submitEditing', { nativeEvent: { text: 'BRK-10/20' } });
  expect(await screen.findByText('Name: Bracket')).toBeOnTheScreen();
  expect(partField()).toHaveDisplayValue('BRK-10/20');
});

test('only the latest lookup shows: an earlier one that answers last is dropped', async () => {
  await openMove();
  const release = fake.hold('GET /parts/byPartNumber/BRK-10%2F20', {
    body: { success: true, data: BRACKET },
  });
  fake.on('GET /parts/byPartNumber/HX-2200', {
    body: { success: true, data: { id: 3, partNumber: 'HX-2200', name: 'Hub', uom: 'BOX' } },
  });
  const scanPart = (code: string) => {
    fireEvent.changeText(partField(), code);
    fireEvent(partField(), 'submitEditing', { nativeEvent: { text: code } });
  };
  scanPart('BRK-10/20');
  scanPart('HX-2200');
  expect(await screen.findByText('Name: Hub')).toBeOnTheScreen();
  await release();
  await afterAnswers(fake, 4);
  expect(screen.getByText('Name: Hub')).toBeOnTheScreen();
  expect(screen.queryByText('Name: Bracket')).toBeNull();
});

test('Move logs the record and changes nothing; a choice stays while other text is typed', async () => {
  const user = await openMove();
  await user.type(partField(), 'BRK-10/20');
  await screen.findByText('Name: Bracket');
  await chooseLocation(user, 0, 'rack', 'Rack-B2 - Aisle B');
  await user.type(screen.getByPlaceholderText('Enter quantity to move'), '12abc');
  await chooseLocation(user, 1, 'dock', 'Dock-4 - Outbound dock');
  await user.type(screen.getAllByPlaceholderText('Start typing location...')[0]!, 'x');

  await user.press(screen.getByRole('button', { name: 'Move' }));
  expect(consoleLog).toHaveBeenCalledWith('Submitting move:', {
    partId: 2,
    fromLocationId: 4,
    toLocationId: 5,
    quantity: 12,
    comment: '',
  });
  expect(screen.getByPlaceholderText('Enter quantity to move').props.value).toBe('12abc');
  expect(screen.getByText('Name: Bracket')).toBeOnTheScreen();
  expect(fake.requests.filter((r) => r.method !== 'GET')).toEqual([]);
});

test('Move without the quantity or a second location asks for every field', async () => {
  const user = await openMove();
  await user.type(partField(), 'BRK-10/20');
  await screen.findByText('Name: Bracket');
  await chooseLocation(user, 0, 'rack', 'Rack-B2 - Aisle B');
  await user.type(screen.getByPlaceholderText('Enter quantity to move'), '3');

  await user.press(screen.getByRole('button', { name: 'Move' }));
  expect(screen.getByText('Please fill all required fields')).toBeOnTheScreen();
  expect(consoleLog).not.toHaveBeenCalled();
});

test('Move without a part: once the notice is read, the part number field expects the scan', async () => {
  const user = await openMove();
  await user.press(screen.getByRole('button', { name: 'Move' }));
  const focus = jest.mocked(TextInput.prototype.focus);
  focus.mockClear();
  await user.press(screen.getByRole('button', { name: 'OK' }));
  await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
  expect((focus.mock.contexts.at(-1) as TextInput | undefined)?.props.placeholder).toBe(
    'Enter or scan part number',
  );
});
