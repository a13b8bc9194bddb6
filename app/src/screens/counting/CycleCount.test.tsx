import * as XLSX from '@e965/xlsx';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { shareAsync } from 'expo-sharing';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { StyleSheet, TextInput } from 'react-native';

import * as catalogue from '../../data/MaterialCatalogue';
import type { MaterialLookup } from '../../data/materialLookup';
import { failFileWrites, resetFakeDocuments } from '../../testing/fakeFileSystem';
import { choosePickerLabel } from '../../testing/picker';
import { renderScreen } from '../../testing/renderScreen';
import { useFakeService } from '../../testing/useFakeService';
import { INVALID_BIN_MESSAGE } from './binFormat';
import { CycleCount } from './CycleCount';
import * as exportWorkbook from './exportWorkbook';

jest.mock('../../data/importMaterialCatalogue', () => ({
  importMaterialCatalogue: async () =>
    jest.requireActual('../../data/materialCatalogueData').materialNumbers,
}));
jest.mock('./importSpreadsheetLibrary', () => ({
  importSpreadsheetLibrary: async () => jest.requireActual('@e965/xlsx'),
}));
jest.mock(
  'expo-file-system',
  () => jest.requireActual('../../testing/fakeFileSystem').fakeExpoFileSystem,
);
jest.mock('expo-sharing', () => ({ shareAsync: jest.fn(() => Promise.resolve()) }));

// Material numbers that are in the generated catalogue, and ones that are not.
const IN_CATALOGUE = ['100000', '100007', '100008', '100020', '100036'];
const ROW_HINT = 'Loads this count to enter it again';
const FOCUSED_BACKGROUND = '#BBF7D0';

type User = Awaited<ReturnType<typeof renderScreen>>['user'];

const fake = useFakeService({
  expectedLogs: ['Export error:', 'Catalogue load error:', 'File write error:'],
});
let documents: string;
let user: User;

beforeEach(() => {
  documents = resetFakeDocuments();
  jest.mocked(TextInput.prototype.focus).mockClear();
  jest.mocked(shareAsync).mockClear();
});
afterEach(() => {
  jest.restoreAllMocks();
  // The screen never calls the service.
  expect(fake.requests).toEqual([]);
});

async function openCycleCount(roster: string[] = ['Ana', 'Ben']) {
  await AsyncStorage.setItem('cycle_count_users', JSON.stringify(roster));
  ({ user } = await renderScreen('CycleCount', CycleCount, { client: fake.client }));
  // Let the roster and the catalogue finish loading.
  await act(async () => {});
}

async function chooseCounter(name: string) {
  await user.press(screen.getByRole('button', { name: 'Select counter' }));
  choosePickerLabel(screen.getByLabelText('Counter'), name);
  await waitFor(() => expect(screen.queryByText('Select User')).toBeNull());
}

function field(label: 'Bin' | 'Part' | 'Qty') {
  return screen.getByLabelText(label);
}

/** Types into a field key by key and presses Enter, as a wedge scanner does. */
async function scan(label: 'Bin' | 'Part' | 'Qty', text: string) {
  await user.type(field(label), text, { submitEditing: true });
}

/** The field that the screen last gave the focus to. */
function lastFocused(): string | undefined {
  const contexts = jest.mocked(TextInput.prototype.focus).mock.contexts as TextInput[];
  return (contexts.at(-1)?.props as { accessibilityLabel?: string } | undefined)
    ?.accessibilityLabel;
}

interface RenderedNode {
  type: unknown;
  props: { children?: unknown };
}

/** The list as shown, top to bottom: bin, part, qty and user of each row (not the date). */
function listedRows(): string[][] {
  return screen.queryAllByHintText(ROW_HINT).map((row) =>
    row
      .findAll((node: RenderedNode) => node.type === 'Text')
      .map((node: RenderedNode) => String(node.props.children))
      .slice(0, 4),
  );
}

async function dismissAlert(title: string, message?: string) {
  expect(await screen.findByText(title)).toBeTruthy();
  if (message) expect(screen.getByText(message)).toBeTruthy();
  await user.press(screen.getByText('OK'));
  await waitFor(() => expect(screen.queryByText(title)).toBeNull());
}

async function chooseMode(mode: 'Validation' | 'Physical Count') {
  choosePickerLabel(screen.getByLabelText('Mode'), mode);
  await act(async () => {});
}

test('top to bottom: the top bar, the counter button, then the mode', async () => {
  await openCycleCount();
  const nodes = screen.root.findAll(() => true);
  const positions = [
    screen.getByRole('button', { name: 'Back to main menu' }),
    screen.getByRole('button', { name: 'Select counter' }),
    screen.getByText('Mode:'),
    field('Bin'),
  ].map((node) => nodes.indexOf(node));
  expect(
    positions.every((position, index) => index === 0 || position > positions[index - 1]!),
  ).toBe(true);
});

describe('counting', () => {
  test('Validation: a scanned bin and part are recorded at once, newest first', async () => {
    await openCycleCount();
    await chooseCounter('Ben');

    await scan('Bin', 'A319L60C');
    expect(lastFocused()).toBe('Part');
    await scan('Part', IN_CATALOGUE[0]!);
    expect(listedRows()).toEqual([['A319L60C', '100000', '-', 'Ben']]);
    expect(field('Bin').props.value).toBe('');
    expect(field('Part').props.value).toBe('');
    expect(lastFocused()).toBe('Bin');

    await scan('Bin', 'box-11a');
    // Surrounding blanks are not part of the tested or recorded part.
    await scan('Part', ` ${IN_CATALOGUE[1]} `);
    expect(listedRows()).toEqual([
      ['box-11a', '100007', '-', 'Ben'],
      ['A319L60C', '100000', '-', 'Ben'],
    ]);
    expect(screen.queryByText('Qty')).toBeNull();
  });

  test('Physical Count: Enter in Part moves to Qty and keeps the part; Enter in Qty records', async () => {
    await openCycleCount();
    await chooseCounter('Ana');
    await chooseMode('Physical Count');
    expect(screen.getAllByText('Qty')).toHaveLength(2); // the field's label and the heading

    await scan('Bin', 'SMBXD013-2');
    await scan('Part', IN_CATALOGUE[2]!);
    expect(lastFocused()).toBe('Qty');
    expect(field('Part').props.value).toBe(IN_CATALOGUE[2]);
    expect(listedRows()).toEqual([]);

    // "Next" with an empty Qty does nothing at all.
    await user.press(screen.getByRole('button', { name: 'Next' }));
    expect(listedRows()).toEqual([]);
    expect(screen.queryByText('Missing User')).toBeNull();
    expect(field('Bin').props.value).toBe('SMBXD013-2');

    await scan('Qty', '12');
    expect(listedRows()).toEqual([['SMBXD013-2', '100008', '12', 'Ana']]);
    expect(field('Qty').props.value).toBe('');
    expect(lastFocused()).toBe('Bin');

    // Back to Validation: the Qty field and heading go, the records stay as they were.
    await scan('Bin', 'AISLE');
    await user.type(field('Part'), IN_CATALOGUE[3]!);
    await user.type(field('Qty'), '4');
    await chooseMode('Validation');
    expect(screen.queryByLabelText('Qty')).toBeNull();
    await chooseMode('Physical Count');
    expect(field('Qty').props.value).toBe('');
    expect(listedRows()).toEqual([['SMBXD013-2', '100008', '12', 'Ana']]);
  });

  test('the focused field is highlighted, and a Qty field hidden by Validation loses it', async () => {
    await openCycleCount();
    await chooseMode('Physical Count');
    const highlighted = (label: 'Bin' | 'Part' | 'Qty') =>
      StyleSheet.flatten(field(label).props.style).backgroundColor === FOCUSED_BACKGROUND;

    fireEvent(field('Qty'), 'focus');
    expect(highlighted('Qty')).toBe(true);
    expect(highlighted('Bin')).toBe(false);
    // A drop-down takes no focus: the Qty field disappears while it still has it.
    await chooseMode('Validation');
    await chooseMode('Physical Count');
    expect(highlighted('Qty')).toBe(false);
  });

  test.each([
    ['Validation', '0100000', '"0100000" does not exist!'],
    ['Physical Count', ' 12AB ', '"12AB" does not exist!'],
  ] as const)('%s: a part that is not in the catalogue is refused', async (mode, part, message) => {
    await openCycleCount();
    await chooseCounter('Ana');
    await chooseMode(mode);
    await scan('Bin', 'B22C5');
    await scan('Part', part);
    await dismissAlert('Invalid Part', message);
    expect(lastFocused()).toBe('Part');
    expect(field('Part').props.value).toBe(part);
    expect(listedRows()).toEqual([]);
  });

  test('without a counter a valid scan shows "Missing User" and keeps the fields', async () => {
    await openCycleCount();
    await scan('Bin', 'X100Y50');
    await scan('Part', IN_CATALOGUE[0]!);
    await dismissAlert('Missing User', 'Please select who is making the count.');
    expect(field('Bin').props.value).toBe('X100Y50');
    expect(field('Part').props.value).toBe(IN_CATALOGUE[0]);
    expect(lastFocused()).toBe('Bin');
    expect(listedRows()).toEqual([]);

    // "Next" records whatever Part holds, untested, once a counter is chosen.
    await chooseCounter('Ana');
    await user.clear(field('Part'));
    await user.type(field('Part'), 'not-a-part');
    await user.press(screen.getByRole('button', { name: 'Next' }));
    expect(listedRows()).toEqual([['X100Y50', 'not-a-part', '-', 'Ana']]);
  });
});

describe('the Bin field', () => {
  test('takes hyphenated bins typed key by key and refuses what can never be a bin', async () => {
    await openCycleCount();
    await chooseCounter('Ana');

    await user.type(field('Bin'), 'BOX-11A');
    expect(field('Bin').props.value).toBe('BOX-11A');
    expect(screen.queryByText('Invalid Bin')).toBeNull();

    await user.clear(field('Bin'));
    expect(field('Bin').props.value).toBe('');
    await user.type(field('Bin'), 'BOX--');
    await dismissAlert('Invalid Bin', INVALID_BIN_MESSAGE);
    expect(field('Bin').props.value).toBe('BOX-');

    // "BOX-" is only a bin being typed: Enter refuses it and keeps the focus in Bin.
    fireEvent(field('Bin'), 'submitEditing', { nativeEvent: { text: 'BOX-' } });
    await dismissAlert('Invalid Bin');
    expect(lastFocused()).toBe('Bin');
    expect(field('Bin').props.value).toBe('BOX-');

    // So does "Next" with it, in either mode.
    await chooseMode('Physical Count');
    await user.type(field('Part'), IN_CATALOGUE[0]!);
    await user.type(field('Qty'), '1');
    await user.press(screen.getByRole('button', { name: 'Next' }));
    await dismissAlert('Invalid Bin');
    expect(listedRows()).toEqual([]);
  });

  test.each([
    ['a space', 'A1 B', 'A1'],
    ['an underscore', 'A1_B', 'A1'],
    ['a leading hyphen', '-A1', ''],
  ])(
    'refuses %s at that key, and takes no key while its alert is open',
    async (_what, typed, kept) => {
      await openCycleCount();
      await user.type(field('Bin'), typed);
      await dismissAlert('Invalid Bin');
      expect(field('Bin').props.value).toBe(kept);
    },
  );

  test('takes a whole bin pasted at once, keeps lower case, and can be emptied', async () => {
    await openCycleCount();
    fireEvent.changeText(field('Bin'), 'smckA02-4a');
    expect(field('Bin').props.value).toBe('smckA02-4a');
    fireEvent.changeText(field('Bin'), 'SMCKA02 4A');
    await dismissAlert('Invalid Bin');
    expect(field('Bin').props.value).toBe('smckA02-4a');
    jest.mocked(TextInput.prototype.focus).mockClear();
    fireEvent.changeText(field('Bin'), '');
    expect(field('Bin').props.value).toBe('');
    expect(lastFocused()).toBe('Bin');
  });
});

describe('entering a record again', () => {
  async function countThree() {
    for (const [bin, part] of [
      ['A1', IN_CATALOGUE[0]],
      ['A2', IN_CATALOGUE[1]],
      ['A3', IN_CATALOGUE[2]],
    ] as const) {
      await scan('Bin', bin);
      await scan('Part', part!);
    }
  }

  test('a tapped row is loaded and the next record replaces it in place', async () => {
    await openCycleCount();
    await chooseCounter('Ana');
    await countThree();
    expect(listedRows().map((row) => row[0])).toEqual(['A3', 'A2', 'A1']);

    // Tap "A3" first, then "A2": the later tap decides which record is replaced.
    await user.press(screen.getByText('A3'));
    await user.press(screen.getByText('A2'));
    expect(field('Bin').props.value).toBe('A2');
    expect(field('Part').props.value).toBe(IN_CATALOGUE[1]);
    expect(lastFocused()).toBe('Bin');

    await chooseCounter('Ben');
    await user.clear(field('Bin'));
    await user.clear(field('Part'));
    await scan('Bin', 'B2');
    await scan('Part', IN_CATALOGUE[3]!);
    expect(listedRows()).toEqual([
      ['A3', '100008', '-', 'Ana'],
      ['B2', '100020', '-', 'Ben'],
      ['A1', '100000', '-', 'Ana'],
    ]);

    // The re-entry is over: the next record is appended.
    await scan('Bin', 'A4');
    await scan('Part', IN_CATALOGUE[4]!);
    expect(listedRows().map((row) => row[0])).toEqual(['A4', 'A3', 'B2', 'A1']);
  });

  test('a Physical Count record saved again in Validation gets qty "-"', async () => {
    await openCycleCount();
    await chooseCounter('Ana');
    await chooseMode('Physical Count');
    await scan('Bin', 'C1');
    await scan('Part', IN_CATALOGUE[0]!);
    await scan('Qty', '5');

    await chooseMode('Validation');
    await user.press(screen.getByText('C1'));
    expect(field('Bin').props.value).toBe('C1');
    await user.press(screen.getByRole('button', { name: 'Next' }));
    expect(listedRows()).toEqual([['C1', '100000', '-', 'Ana']]);

    // Loaded again in Physical Count, a "-" quantity comes back as an empty Qty field.
    await chooseMode('Physical Count');
    await user.press(screen.getByText('C1'));
    expect(field('Qty').props.value).toBe('');
  });
});

describe('the catalogue', () => {
  function deferredLookup() {
    let resolve: (lookup: MaterialLookup) => void = () => undefined;
    let reject: (error: Error) => void = () => undefined;
    const promise = new Promise<MaterialLookup>((done, fail) => {
      resolve = done;
      reject = fail;
    });
    return { promise, resolve, reject };
  }

  test('Enter before the catalogue has loaded waits for it, then records', async () => {
    const pending = deferredLookup();
    jest.spyOn(catalogue, 'loadMaterialLookup').mockReturnValue(pending.promise);
    await openCycleCount();
    await chooseCounter('Ana');
    await scan('Bin', 'D1');
    await scan('Part', '4711');
    expect(screen.queryByText('Invalid Part')).toBeNull();
    expect(listedRows()).toEqual([]);

    await act(async () => pending.resolve(new Set(['4711'])));
    expect(listedRows()).toEqual([['D1', '4711', '-', 'Ana']]);
    expect(screen.queryByText('Invalid Part')).toBeNull();
  });

  test('a catalogue that fails to load is reported, never as "does not exist"', async () => {
    const pending = deferredLookup();
    jest.spyOn(catalogue, 'loadMaterialLookup').mockReturnValue(pending.promise);
    await openCycleCount();
    await chooseCounter('Ana');
    await scan('Bin', 'D1');
    await scan('Part', IN_CATALOGUE[0]!);
    await act(async () => pending.reject(new Error('chunk failed')));
    await dismissAlert(
      'Catalogue Unavailable',
      'The material catalogue could not be loaded, so the part was not checked. Please try again.',
    );
    expect(screen.queryByText('Invalid Part')).toBeNull();
    expect(listedRows()).toEqual([]);
    expect(field('Part').props.value).toBe(IN_CATALOGUE[0]);
  });
});

describe('export', () => {
  async function countTwo() {
    await chooseCounter('Ana');
    await scan('Bin', 'A319L60C');
    await scan('Part', IN_CATALOGUE[0]!);
    await chooseMode('Physical Count');
    await scan('Bin', 'BOX-11A');
    await scan('Part', IN_CATALOGUE[1]!);
    await scan('Qty', '7');
  }

  async function openRange(from: string, to: string) {
    await user.press(screen.getByRole('button', { name: 'Submit' }));
    expect(await screen.findByText('Enter File Range')).toBeTruthy();
    await user.clear(screen.getByPlaceholderText('From'));
    await user.clear(screen.getByPlaceholderText('To'));
    if (from) await user.type(screen.getByPlaceholderText('From'), from);
    if (to) await user.type(screen.getByPlaceholderText('To'), to);
  }

  async function saveAndExport() {
    await user.press(screen.getByRole('button', { name: 'Save & Export' }));
    await act(async () => {});
  }

  function readBack(fileName: string) {
    const book = XLSX.read(readFileSync(join(documents, fileName)));
    const sheet = book.Sheets.Sheet1;
    return {
      names: book.SheetNames,
      rows: sheet ? XLSX.utils.sheet_to_json<string[]>(sheet, { header: 1 }) : null,
    };
  }

  test('"Save & Export" writes the records oldest first, shares the file and closes', async () => {
    await openCycleCount();
    await countTwo();
    await openRange('A1', 'Z9');
    await saveAndExport();

    const { names, rows } = readBack('A1-Z9.xlsx');
    expect(names).toEqual(['Sheet1']);
    expect(rows?.map((row) => row.slice(0, 4))).toEqual([
      ['bin', 'part', 'qty', 'createdBy'],
      ['A319L60C', '100000', '-', 'Ana'],
      ['BOX-11A', '100007', '7', 'Ana'],
    ]);
    expect(rows?.slice(1).every((row) => typeof row[4] === 'string' && row[4] !== '')).toBe(true);
    expect(shareAsync).toHaveBeenCalledWith(`file://${join(documents, 'A1-Z9.xlsx')}`);
    await waitFor(() => expect(screen.queryByText('Enter File Range')).toBeNull());

    // The records, the mode and the counter stay; the range is emptied.
    expect(listedRows()).toHaveLength(2);
    expect(field('Qty')).toBeTruthy();
    await user.press(screen.getByRole('button', { name: 'Submit' }));
    expect(screen.getByPlaceholderText('From').props.value).toBe('');
    expect(screen.getByPlaceholderText('To').props.value).toBe('');
  });

  test('an empty count exports an empty sheet; the same name twice replaces the file', async () => {
    await openCycleCount();
    await openRange('E1', 'E2');
    await saveAndExport();
    expect(readBack('E1-E2.xlsx').rows).toEqual([]);

    await countTwo();
    await openRange('E1', 'E2');
    await saveAndExport();
    expect(readdirSync(documents)).toEqual(['E1-E2.xlsx']);
    expect(readBack('E1-E2.xlsx').rows).toHaveLength(3);
  });

  test.each([
    ['', 'Z9', "Please enter both 'From' and 'To' values."],
    ['A1', '', "Please enter both 'From' and 'To' values."],
    ['../A1', 'Z9', "'From' and 'To' must not contain '/', '\\' or control characters."],
    ['A1', 'x\\Z9', "'From' and 'To' must not contain '/', '\\' or control characters."],
  ])('From %j To %j is refused and nothing is written', async (from, to, message) => {
    await openCycleCount();
    await openRange(from, to);
    await saveAndExport();
    await dismissAlert('Error', message);
    expect(screen.getByText('Enter File Range')).toBeTruthy();
    expect(readdirSync(documents)).toEqual([]);
    expect(existsSync(join(documents, '..', 'A1-Z9.xlsx'))).toBe(false);
    expect(shareAsync).not.toHaveBeenCalled();
  });

  test('a failed write ends in "Export Failed" with the dialog still open', async () => {
    await openCycleCount();
    await countTwo();
    await openRange('A1', 'Z9');
    failFileWrites(new Error('disk full'));
    await saveAndExport();
    await dismissAlert('Export Failed', 'An error occurred while exporting the file.');
    expect(shareAsync).not.toHaveBeenCalled();
    expect(screen.getByText('Enter File Range')).toBeTruthy();
    expect(screen.getByPlaceholderText('From').props.value).toBe('A1');
    expect(screen.getByPlaceholderText('To').props.value).toBe('Z9');
  });

  test('a failure that arrives after the screen was left is logged, not shown', async () => {
    let fail: (error: Error) => void = () => undefined;
    jest.spyOn(exportWorkbook, 'exportCountSheet').mockReturnValue(
      new Promise<void>((_done, reject) => {
        fail = reject;
      }),
    );
    await openCycleCount();
    await openRange('A1', 'Z9');
    await saveAndExport();
    await user.press(screen.getByRole('button', { name: 'Cancel' }));
    await user.press(screen.getByRole('button', { name: 'Back to main menu' }));
    expect(screen.getByText('Opened MainMenu')).toBeTruthy();

    const failure = new Error('disk full');
    await act(async () => fail(failure));
    expect(console.error).toHaveBeenCalledWith('Export error:', failure);
    expect(screen.queryByText('Export Failed')).toBeNull();
  });

  test('"Cancel" and the back action close the dialog and keep both texts', async () => {
    await openCycleCount();
    await openRange('A1', 'Z9');
    await user.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByText('Enter File Range')).toBeNull();
    await user.press(screen.getByRole('button', { name: 'Submit' }));
    expect(screen.getByPlaceholderText('From').props.value).toBe('A1');
    expect(screen.getByPlaceholderText('To').props.value).toBe('Z9');

    // The device's back action is the modal's request to close.
    fireEvent(screen.getByText('Enter File Range'), 'requestClose');
    expect(screen.queryByText('Enter File Range')).toBeNull();
    await user.press(screen.getByRole('button', { name: 'Submit' }));
    expect(screen.getByPlaceholderText('From').props.value).toBe('A1');
    expect(readdirSync(documents)).toEqual([]);
  });
});

describe('on the floor', () => {
  const SAVED_KEY = 'cycle_count_records';
  const savedCount = async () =>
    (JSON.parse((await AsyncStorage.getItem(SAVED_KEY)) ?? '[]') as unknown[]).length;
  /** Lets a dialog go and the field behind it take the focus. */
  const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 20)));

  async function countBins(...bins: string[]) {
    for (const [index, bin] of bins.entries()) {
      await scan('Bin', bin);
      await scan('Part', IN_CATALOGUE[index % IN_CATALOGUE.length]!);
    }
  }

  test('the Bin field has the focus after a counter is chosen or added, and after an export', async () => {
    await openCycleCount();
    await user.press(field('Part'));
    await chooseCounter('Ana');
    await settle();
    expect(lastFocused()).toBe('Bin');

    await user.press(screen.getByRole('button', { name: 'Select counter' }));
    choosePickerLabel(screen.getByLabelText('Counter'), '➕ Add New');
    await user.type(await screen.findByPlaceholderText('Enter user name'), 'Cy');
    jest.mocked(TextInput.prototype.focus).mockClear();
    await user.press(screen.getByRole('button', { name: 'Save' }));
    await settle();
    expect(lastFocused()).toBe('Bin');

    await countBins('A1');
    await user.press(screen.getByRole('button', { name: 'Submit' }));
    await user.type(screen.getByPlaceholderText('From'), 'A');
    await user.type(screen.getByPlaceholderText('To'), 'B');
    jest.mocked(TextInput.prototype.focus).mockClear();
    await user.press(screen.getByRole('button', { name: 'Save & Export' }));
    await waitFor(() => expect(screen.queryByText('Enter File Range')).toBeNull());
    await settle();
    expect(lastFocused()).toBe('Bin');
  });

  test('a refused part stays in its field, selected for the next scan, once the alert is closed', async () => {
    const setSelection = jest.fn();
    (TextInput.prototype as { setSelection?: unknown }).setSelection = setSelection;
    await openCycleCount();
    await chooseCounter('Ana');
    await scan('Bin', 'A1');
    await scan('Part', '12345');
    await dismissAlert('Invalid Part');
    await settle();

    expect(field('Part').props.value).toBe('12345');
    expect(lastFocused()).toBe('Part');
    expect(setSelection).toHaveBeenLastCalledWith(0, 5);
    delete (TextInput.prototype as { setSelection?: unknown }).setSelection;
  });

  test('the records are kept on the device as saved, come back with a notice, and go with an export', async () => {
    await openCycleCount();
    await chooseCounter('Ana');
    await countBins('A1', 'B2');
    await waitFor(async () => expect(await savedCount()).toBe(2));

    // The app ends (a reload, or Android reclaiming it) and the cycle count opens again.
    screen.unmount();
    await openCycleCount();
    expect(await screen.findByText('Restored 2 count records.')).toBeTruthy();
    await user.press(screen.getByText('OK'));
    expect(listedRows().map((row) => row[0])).toEqual(['B2', 'A1']);

    await chooseCounter('Ana');
    await countBins('C3');
    await waitFor(async () => expect(await savedCount()).toBe(3));
    await user.press(screen.getByRole('button', { name: 'Submit' }));
    await user.type(screen.getByPlaceholderText('From'), 'A');
    await user.type(screen.getByPlaceholderText('To'), 'C');
    await user.press(screen.getByRole('button', { name: 'Save & Export' }));
    await waitFor(async () => expect(await AsyncStorage.getItem(SAVED_KEY)).toBeNull());
    expect(readFileSync(join(documents, 'A-C.xlsx')).length).toBeGreaterThan(0);

    // Exported: the records stay on the screen, and leaving asks nothing.
    expect(listedRows()).toHaveLength(3);
    await user.press(screen.getByRole('button', { name: 'Back to main menu' }));
    expect(await screen.findByText('Opened MainMenu')).toBeTruthy();
  });

  test('leaving with unsent records asks; "Discard" drops them from the device too', async () => {
    await openCycleCount();
    await chooseCounter('Ana');
    await countBins('A1');
    await waitFor(async () => expect(await savedCount()).toBe(1));

    await user.press(screen.getByRole('button', { name: 'Back to main menu' }));
    expect(screen.getByText('1 count record is not sent yet.')).toBeTruthy();
    await user.press(screen.getByRole('button', { name: 'Stay' }));
    expect(listedRows()).toHaveLength(1);

    // Signing out would close the screen too.
    await user.press(screen.getByRole('button', { name: 'Sign out' }));
    expect(screen.getByText('1 count record is not sent yet.')).toBeTruthy();
    await user.press(screen.getByRole('button', { name: 'Stay' }));
    expect(listedRows()).toHaveLength(1);

    await user.press(screen.getByRole('button', { name: 'Back to main menu' }));
    await user.press(screen.getByRole('button', { name: 'Discard' }));
    expect(await screen.findByText('Opened MainMenu')).toBeTruthy();
    await waitFor(async () => expect(await AsyncStorage.getItem(SAVED_KEY)).toBeNull());
  });
});
