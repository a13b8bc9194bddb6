import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { COUNTER_CHOSEN_COLOR, NO_COUNTER_COLOR } from '../../components/CounterButton';
import { choosePickerLabel, pickerLabels, pickerSelection } from '../../testing/picker';
import { renderScreen } from '../../testing/renderScreen';
import { useFakeService } from '../../testing/useFakeService';
import { Dispatch } from './Dispatch';
import { REPEAT_TAP_MS } from '../../components/TextButton';

const KEY = 'cycle_count_users';

type User = Awaited<ReturnType<typeof renderScreen>>['user'];

const fake = useFakeService();
let user: User;

afterEach(() => {
  jest.restoreAllMocks();
  expect(fake.requests).toEqual([]);
});

async function openDispatch(stored?: string) {
  if (stored !== undefined) await AsyncStorage.setItem(KEY, stored);
  ({ user } = await renderScreen('Dispatch', Dispatch, { client: fake.client }));
  await act(async () => {});
}

function iconColor(): unknown {
  return StyleSheet.flatten(screen.getByTestId('counter-icon').props.style).tintColor;
}

async function openSelectUser() {
  await user.press(screen.getByRole('button', { name: 'Select counter' }));
  expect(await screen.findByText('Select User')).toBeTruthy();
  return screen.getByLabelText('Counter');
}

async function addName(name: string) {
  const picker = await openSelectUser();
  choosePickerLabel(picker, '➕ Add New');
  expect(await screen.findByText('Enter Name')).toBeTruthy();
  expect(screen.queryByText('Select User')).toBeNull();
  await user.type(screen.getByPlaceholderText('Enter user name'), name);
  await user.press(screen.getByRole('button', { name: 'Save' }));
  await act(async () => {});
}

async function storedRoster(): Promise<unknown> {
  const stored = await AsyncStorage.getItem(KEY);
  return stored === null ? null : JSON.parse(stored);
}

test('shows the screen under construction; the menu icon only says it was clicked', async () => {
  await openDispatch();
  expect(screen.getByText('Dispatch')).toBeTruthy();
  expect(screen.getByLabelText('Under construction')).toBeTruthy();
  expect(screen.getByLabelText('Merrand')).toBeTruthy();
  await user.press(screen.getByRole('button', { name: 'Menu' }));
  expect(await screen.findByText('Menu clicked')).toBeTruthy();
  expect(screen.getByText('Menu')).toBeTruthy();
  await user.press(screen.getByText('OK'));
  await waitFor(() => expect(screen.queryByText('Menu clicked')).toBeNull());
  expect(screen.getByText('Dispatch')).toBeTruthy();
});

describe('the counter roster', () => {
  test('an empty roster offers only "-- Select User --" and "➕ Add New"', async () => {
    await openDispatch();
    expect(iconColor()).toBe(NO_COUNTER_COLOR);
    expect(pickerLabels(await openSelectUser())).toEqual(['-- Select User --', '➕ Add New']);
    await user.press(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByText('Select User')).toBeNull();
  });

  test('a stored roster is offered in order; choosing a name turns the button green', async () => {
    await openDispatch(JSON.stringify(['Ana', 'Ben', 'Ana']));
    const picker = await openSelectUser();
    expect(pickerLabels(picker)).toEqual(['-- Select User --', 'Ana', 'Ben', 'Ana', '➕ Add New']);
    choosePickerLabel(picker, 'Ben');
    await waitFor(() => expect(screen.queryByText('Select User')).toBeNull());
    expect(iconColor()).toBe(COUNTER_CHOSEN_COLOR);
    expect(pickerSelection(await openSelectUser())).toBe('Ben');

    // "-- Select User --" clears the choice.
    choosePickerLabel(screen.getByLabelText('Counter'), '-- Select User --');
    await waitFor(() => expect(screen.queryByText('Select User')).toBeNull());
    expect(iconColor()).toBe(NO_COUNTER_COLOR);
  });

  test('a new name is stored as typed, chosen at once, and may stand twice', async () => {
    await openDispatch(JSON.stringify(['Ana']));
    await addName('  Cleo ');
    expect(screen.queryByText('Enter Name')).toBeNull();
    expect(await storedRoster()).toEqual(['Ana', '  Cleo ']);
    expect(iconColor()).toBe(COUNTER_CHOSEN_COLOR);
    expect(pickerSelection(await openSelectUser())).toBe('  Cleo ');
    await user.press(screen.getByRole('button', { name: 'Close' }));

    await addName('Ana');
    expect(await storedRoster()).toEqual(['Ana', '  Cleo ', 'Ana']);
    const picker = await openSelectUser();
    expect(pickerLabels(picker)).toEqual([
      '-- Select User --',
      'Ana',
      '  Cleo ',
      'Ana',
      '➕ Add New',
    ]);
    // The field starts empty again.
    choosePickerLabel(picker, '➕ Add New');
    expect(screen.getByPlaceholderText('Enter user name').props.value).toBe('');
  });

  test('a name of spaces only is refused and the dialog stays open', async () => {
    await openDispatch();
    await addName('   ');
    expect(await screen.findByText('User name cannot be empty')).toBeTruthy();
    expect(screen.getByText('Error')).toBeTruthy();
    await user.press(screen.getByText('OK'));
    expect(screen.getByText('Enter Name')).toBeTruthy();
    expect(await storedRoster()).toBeNull();
    expect(iconColor()).toBe(NO_COUNTER_COLOR);
  });

  test('an entry named "add_new" cannot be chosen: it opens "Enter Name"', async () => {
    await openDispatch(JSON.stringify(['add_new']));
    const picker = await openSelectUser();
    choosePickerLabel(picker, 'add_new');
    expect(await screen.findByText('Enter Name')).toBeTruthy();
    expect(iconColor()).toBe(NO_COUNTER_COLOR);
  });

  test.each([
    ['not JSON', 'Ana, Ben', []],
    ['JSON but not a list', JSON.stringify({ names: ['Ana'] }), []],
    [
      'a list with entries that are not texts',
      JSON.stringify(['Ana', 5, null, 'Ben']),
      ['Ana', 'Ben'],
    ],
  ])(
    'a stored value %s keeps the names it holds, and the next name is added to them',
    async (_case, stored, names) => {
      await openDispatch(stored);
      expect(pickerLabels(await openSelectUser())).toEqual([
        '-- Select User --',
        ...names,
        '➕ Add New',
      ]);
      await user.press(screen.getByRole('button', { name: 'Close' }));
      await addName('Dana');
      expect(await storedRoster()).toEqual([...names, 'Dana']);
    },
  );

  test('a failed write leaves the dialog open with the name and changes nothing', async () => {
    await openDispatch(JSON.stringify(['Ana']));
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('storage full'));
    await addName('Eli');
    expect(screen.getByText('Enter Name')).toBeTruthy();
    expect(screen.getByPlaceholderText('Enter user name').props.value).toBe('Eli');
    expect(screen.queryByText('Error')).toBeNull();
    expect(iconColor()).toBe(NO_COUNTER_COLOR);
    expect(await storedRoster()).toEqual(['Ana']);

    // Saving again works once storage does; a tap at once would be the same tap twice.
    await act(() => new Promise((resolve) => setTimeout(resolve, REPEAT_TAP_MS)));
    await user.press(screen.getByRole('button', { name: 'Save' }));
    await act(async () => {});
    expect(await storedRoster()).toEqual(['Ana', 'Eli']);
    expect(iconColor()).toBe(COUNTER_CHOSEN_COLOR);
  });

  test('"Cancel" forgets the typed name; closing by the back action keeps it', async () => {
    await openDispatch();
    const picker = await openSelectUser();
    choosePickerLabel(picker, '➕ Add New');
    await user.type(screen.getByPlaceholderText('Enter user name'), 'Finn');
    await user.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByText('Enter Name')).toBeNull();
    choosePickerLabel(await openSelectUser(), '➕ Add New');
    expect(screen.getByPlaceholderText('Enter user name').props.value).toBe('');

    await user.type(screen.getByPlaceholderText('Enter user name'), 'Finn');
    // The device's back action is the modal's request to close.
    fireEvent(screen.getByText('Enter Name'), 'requestClose');
    expect(screen.queryByText('Enter Name')).toBeNull();
    choosePickerLabel(await openSelectUser(), '➕ Add New');
    expect(screen.getByPlaceholderText('Enter user name').props.value).toBe('Finn');
    expect(await storedRoster()).toBeNull();
  });
});

test('a name added is offered the next time a screen with the roster opens', async () => {
  await AsyncStorage.setItem(KEY, JSON.stringify(['Ana']));
  await openDispatch();
  await addName('Gus');
  expect(await storedRoster()).toEqual(['Ana', 'Gus']);
  screen.unmount();
  await openDispatch();
  expect(pickerLabels(await openSelectUser())).toEqual([
    '-- Select User --',
    'Ana',
    'Gus',
    '➕ Add New',
  ]);
});

test('a name saved before the stored roster has been read is added to it', async () => {
  await AsyncStorage.setItem(KEY, JSON.stringify(['Ana']));
  let finishRead: () => void = () => undefined;
  const read = AsyncStorage.getItem;
  jest.spyOn(AsyncStorage, 'getItem').mockImplementationOnce(
    (key) =>
      new Promise((resolve) => {
        finishRead = () => resolve(read(key));
      }),
  );
  ({ user } = await renderScreen('Dispatch', Dispatch, { client: fake.client }));

  await addName('Ben');
  await act(async () => finishRead());

  await waitFor(async () => expect(await storedRoster()).toEqual(['Ana', 'Ben']));
});

describe('a roster that cannot be read', () => {
  const unreadable = () => Promise.reject(new Error('storage unavailable'));

  test('loses no name: a save reads the list again and adds to it', async () => {
    await AsyncStorage.setItem(KEY, JSON.stringify(['Ana', 'Ben']));
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    jest.spyOn(AsyncStorage, 'getItem').mockImplementationOnce(unreadable);
    await openDispatch();
    expect(pickerLabels(await openSelectUser())).toEqual(['-- Select User --', '➕ Add New']);
    await user.press(screen.getByRole('button', { name: 'Close' }));

    await addName('Cy');

    expect(await storedRoster()).toEqual(['Ana', 'Ben', 'Cy']);
    expect(iconColor()).toBe(COUNTER_CHOSEN_COLOR);
    expect(pickerLabels(await openSelectUser())).toEqual([
      '-- Select User --',
      'Ana',
      'Ben',
      'Cy',
      '➕ Add New',
    ]);
  });

  test('still unreadable: the name is kept for this visit and nothing is written', async () => {
    await AsyncStorage.setItem(KEY, JSON.stringify(['Ana']));
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Unreadable at the opening and at both saves.
    jest
      .spyOn(AsyncStorage, 'getItem')
      .mockImplementationOnce(unreadable)
      .mockImplementationOnce(unreadable)
      .mockImplementationOnce(unreadable);
    await openDispatch();
    const setItem = jest.mocked(AsyncStorage.setItem);
    setItem.mockClear();

    await addName('Cy');
    await addName('Dee');

    expect(setItem).not.toHaveBeenCalled();
    expect(screen.queryByText('Enter Name')).toBeNull();
    expect(iconColor()).toBe(COUNTER_CHOSEN_COLOR);
    expect(pickerSelection(await openSelectUser())).toBe('Dee');
    expect(pickerLabels(screen.getByLabelText('Counter'))).toEqual([
      '-- Select User --',
      'Cy',
      'Dee',
      '➕ Add New',
    ]);

    // Once the storage answers again, the names of this visit join the stored ones.
    await user.press(screen.getByRole('button', { name: 'Close' }));
    await addName('Eve');
    expect(await storedRoster()).toEqual(['Ana', 'Cy', 'Dee', 'Eve']);
  });
});
