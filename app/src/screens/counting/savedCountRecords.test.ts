import AsyncStorage from '@react-native-async-storage/async-storage';

import { makeCount } from '../../testing/countingFixtures';
import type { CountRecord } from './countRecords';
import {
  SAVED_COUNT_KEY,
  createRecordSaver,
  loadSavedRecords,
  parseSavedRecords,
} from './savedCountRecords';

const record = (bin: string) => makeCount({ bin, part: '100020' });

test.each<[string, string | null, CountRecord[]]>([
  ['nothing stored', null, []],
  ['not JSON', '[{', []],
  ['not a list', '{"bin":"A1"}', []],
  ['a list of records', JSON.stringify([record('A1'), record('B2')]), [record('A1'), record('B2')]],
  [
    'entries that are not records are left out',
    JSON.stringify([record('A1'), { bin: 'B2' }, 'C3', { ...record('D4'), qty: 4 }]),
    [record('A1')],
  ],
])('parsing the saved count: %s', (_case, stored, expected) => {
  expect(parseSavedRecords(stored)).toEqual(expected);
});

test('saves write in order, the latest of those waiting wins, and a clear is not undone', async () => {
  // The storage stand-in is a mock already: its calls are read, never replaced.
  const setItem = jest.mocked(AsyncStorage.setItem);
  setItem.mockClear();
  const saver = createRecordSaver();

  saver.save([record('A1')]);
  // These arrive while the first write runs: only the last of them is written.
  saver.save([record('A1'), record('B2')]);
  saver.save([record('A1'), record('B2'), record('C3')]);
  await saver.settled();
  expect(setItem.mock.calls.map(([, value]) => parseSavedRecords(value).length)).toEqual([1, 3]);
  expect(await loadSavedRecords()).toHaveLength(3);

  saver.save([record('A1')]);
  saver.clear();
  await saver.settled();
  expect(await AsyncStorage.getItem(SAVED_COUNT_KEY)).toBeNull();
});

test('a failed write is reported and the next save tries again', async () => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error('full'));
  const saver = createRecordSaver();

  saver.save([record('A1')]);
  await saver.settled();
  expect(warn).toHaveBeenCalledWith('Could not save the count on the device:', expect.any(Error));
  saver.save([record('A1'), record('B2')]);
  await saver.settled();

  expect(await loadSavedRecords()).toHaveLength(2);
  warn.mockRestore();
});
