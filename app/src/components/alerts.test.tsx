import { act, fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import { Modal } from 'react-native';

import {
  AlertHost,
  isAlertOpen,
  showAlert,
  showNotice,
  whenAlertsClosed,
  type AlertButton,
} from './alerts';

/** Escape on the web, the back action on a device: the dialog is asked to close. */
function requestClose() {
  fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
}

test('alerts show one at a time, and a button runs its action and closes its alert', async () => {
  const user = userEvent.setup();
  const confirmed = jest.fn();
  render(<AlertHost />);

  act(() => {
    showAlert('Send?', 'The count goes to the service.', [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Send', onPress: confirmed },
    ]);
    showNotice('Select a PO to open');
  });

  expect(screen.getByText('Send?')).toBeOnTheScreen();
  expect(screen.queryByText('Select a PO to open')).toBeNull();
  await user.press(screen.getByRole('button', { name: 'Send' }));
  expect(confirmed).toHaveBeenCalledTimes(1);

  expect(screen.getByText('Select a PO to open')).toBeOnTheScreen();
  await user.press(screen.getByRole('button', { name: 'OK' }));
  expect(screen.queryByText('Select a PO to open')).toBeNull();
});

describe('closing the dialog without a button', () => {
  test.each<[string, (run: jest.Mock) => AlertButton[], boolean, string]>([
    [
      'runs the cancel button',
      (run) => [{ text: 'Delete' }, { text: 'Keep', style: 'cancel', onPress: run }],
      true,
      'Keep',
    ],
    ['runs the one button of a plain alert', (run) => [{ text: 'OK', onPress: run }], true, 'OK'],
    [
      'leaves a choice without a cancel button open',
      (run) => [
        { text: 'Retry', onPress: run },
        { text: 'Skip', onPress: run },
      ],
      false,
      'Retry',
    ],
  ])('%s', (_case, buttons, closes, shown) => {
    const run = jest.fn();
    render(<AlertHost />);
    act(() => showAlert('Title', 'Message', buttons(run)));

    act(() => requestClose());

    expect(run).toHaveBeenCalledTimes(closes ? 1 : 0);
    if (closes) expect(screen.queryByText('Title')).toBeNull();
    else expect(screen.getByRole('button', { name: shown })).toBeOnTheScreen();
  });
});

test('a wait for the alerts to close runs after the closing button, once the last one is gone', async () => {
  const order: string[] = [];
  const user = userEvent.setup();
  render(<AlertHost />);
  act(() => {
    showAlert('First', undefined, [{ text: 'OK', onPress: () => order.push('first OK') }]);
    showAlert('Second');
  });
  whenAlertsClosed(() => order.push('closed'));

  await user.press(screen.getByRole('button', { name: 'OK' }));
  expect(order).toEqual(['first OK']);
  expect(isAlertOpen()).toBe(true);
  await user.press(screen.getByRole('button', { name: 'OK' }));
  expect(order).toEqual(['first OK', 'closed']);
  expect(isAlertOpen()).toBe(false);
});
