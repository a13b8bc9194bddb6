import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { makeCount } from '../../testing/countingFixtures';
import type { CountRecord } from './countRecords';
import { SAVED_COUNT_KEY, loadSavedRecords } from './savedCountRecords';
import { useSavedCount } from './useSavedCount';

const record = (bin: string) => makeCount({ bin, part: '100020' });

beforeEach(async () => {
  jest.useFakeTimers();
  await AsyncStorage.clear();
  jest.mocked(AsyncStorage.setItem).mockClear();
});
afterEach(() => jest.useRealTimers());

interface Props {
  records: readonly CountRecord[];
  unsent: boolean;
}

function renderSaving(records: readonly CountRecord[], unsent = true) {
  return renderHook((props: Props) => useSavedCount(props.records, props.unsent), {
    initialProps: { records, unsent },
  });
}

/** Lets the timers run and the storage's promises settle. */
const wait = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

test('records saved in a row go to the device together, a moment after the first', async () => {
  const { rerender } = renderSaving([record('A1')]);
  rerender({ records: [record('A1'), record('B2')], unsent: true });
  expect(AsyncStorage.setItem).not.toHaveBeenCalled();
  await wait(200);
  expect(AsyncStorage.setItem).toHaveBeenCalledTimes(1);
  expect(await loadSavedRecords()).toHaveLength(2);
});

test('records still waiting are written when the screen closes', async () => {
  const { unmount } = renderSaving([record('A1')]);
  unmount();
  await wait(0);
  expect(await loadSavedRecords()).toHaveLength(1);
});

test('records still waiting are written when the app leaves the front (a reload, another app)', async () => {
  const listen = jest.mocked(AppState.addEventListener);
  listen.mockClear();
  renderSaving([record('A1')]);
  const [[, onChange]] = listen.mock.calls as unknown as [
    [string, (state: AppStateStatus) => void],
  ];
  act(() => onChange('background'));
  await wait(0);
  expect(await loadSavedRecords()).toHaveLength(1);
});

test.each([
  ['dropped', (clear: () => void) => clear()],
  ['all sent', () => undefined],
])('records %s before their write are never written', async (_case, drop) => {
  const { result, rerender, unmount } = renderSaving([record('A1')]);
  act(() => drop(result.current));
  rerender({ records: [record('A1')], unsent: false });
  unmount();
  await wait(200);
  expect(AsyncStorage.setItem).not.toHaveBeenCalled();
  expect(await AsyncStorage.getItem(SAVED_COUNT_KEY)).toBeNull();
});
