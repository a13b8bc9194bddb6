import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AlertHost, showAlert } from './alerts';
import { holdScans } from './scanGate';
import { REPEAT_TAP_MS, TextButton } from './TextButton';

/** Taps as fast as a finger can, without the press gesture's own timing. */
const tap = () => fireEvent.press(screen.getByRole('button', { name: '+ Carton' }));
const wait = (ms: number) => act(() => new Promise((resolve) => setTimeout(resolve, ms)));

test.each<[string, () => unknown, () => Promise<unknown>, number]>([
  ['a double tap, the action long done', () => undefined, () => wait(40), 1],
  [
    'a tap while the action still runs, however late',
    () => new Promise(() => undefined),
    () => wait(REPEAT_TAP_MS + 50),
    1,
  ],
  ['a second tap after a pause', () => undefined, () => wait(REPEAT_TAP_MS + 50), 2],
  [
    'a retry after a failure was shown and answered',
    () => undefined,
    async () => {
      act(() => showAlert('Error', 'Failed to create carton'));
      fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    },
    2,
  ],
  [
    // A label preview stays open under the failure: its closing still counts.
    'a retry after a failure answered over a sheet that stays open',
    () => undefined,
    async () => {
      holdScans(true);
      act(() => showAlert('Print Failed', 'The printer is offline.'));
      fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    },
    2,
  ],
  [
    // The action's notice has been asked for, but the tap comes before it covers the screen.
    'a double tap around the notice that the action succeeded',
    () => undefined,
    async () => {
      act(() => showAlert('Success', 'Return logged successfully'));
    },
    1,
  ],
])('%s', async (_case, action, between, runs) => {
  const onPress = jest.fn(action);
  render(
    <>
      <TextButton title="+ Carton" onPress={onPress} />
      <AlertHost />
    </>,
  );
  tap();
  await between();
  tap();
  expect(onPress).toHaveBeenCalledTimes(runs);
});
