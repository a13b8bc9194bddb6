import { act, fireEvent, render, screen, userEvent, waitFor } from '@testing-library/react-native';
import { TextInput } from 'react-native';

import { showCodes } from '../testing/fakeCamera';
import { AlertHost, showAlert } from './alerts';
import { ScanField, type ScanFieldProps, type ScanVerdict } from './ScanField';
import { playScanFeedback } from './scanFeedback';

jest.mock('./scanFeedback', () => ({
  playScanFeedback: jest.fn(),
  prepareScanFeedback: jest.fn(),
}));

const feedback = jest.mocked(playScanFeedback);
const focus = jest.mocked(TextInput.prototype.focus);
const setSelection = jest.fn();

beforeAll(() => {
  // The Jest stand-in of TextInput has no selection to set.
  (TextInput.prototype as { setSelection?: unknown }).setSelection = setSelection;
});

let now = 0;
beforeEach(() => {
  feedback.mockClear();
  focus.mockClear();
  setSelection.mockClear();
  now = 50_000;
  jest.spyOn(Date, 'now').mockImplementation(() => now);
});
afterEach(() => jest.restoreAllMocks());

/** The receiving search's rule: "21" is no order; anything else opens one. */
function searchOrders(code: string): ScanVerdict {
  if (code === '21') {
    showAlert('Not Found', 'No PO found with that number.');
    return { outcome: 'refused', keepText: true };
  }
  return 'accepted';
}

function renderField(props: Partial<ScanFieldProps> & Pick<ScanFieldProps, 'onScan'>) {
  const onScan = jest.fn(props.onScan);
  render(
    <>
      <ScanField label="Scan" refocusDelayMs={100} {...props} onScan={onScan} />
      <AlertHost />
    </>,
  );
  return { onScan, user: userEvent.setup() };
}

const field = () => screen.getByLabelText('Scan');
const fieldInstance = () => screen.UNSAFE_getByType(TextInput).instance as unknown as TextInput;

type Source = 'a wedge scanner' | 'the camera';

/** Scans `code` into the field from `source`, and waits until the field has judged it. */
async function scanFrom(
  source: Source,
  code: string,
  user: ReturnType<typeof userEvent.setup>,
  onScan: jest.Mock,
) {
  const before = onScan.mock.calls.length;
  if (source === 'a wedge scanner') {
    fireEvent.changeText(field(), code);
    fireEvent(field(), 'submitEditing', { nativeEvent: { text: code } });
  } else {
    await user.press(screen.getByRole('button', { name: 'Scan with camera' }));
    await screen.findByTestId('camera-preview');
    showCodes(code);
  }
  await waitFor(() => expect(onScan).toHaveBeenCalledTimes(before + 1));
}

describe('a code read by the camera is submitted as a wedge scan is', () => {
  it.each<Source>(['a wedge scanner', 'the camera'])(
    'from %s: a refused order number stays selected in the focused field once the alert closes',
    async (source) => {
      const { onScan, user } = renderField({ onScan: searchOrders });

      await scanFrom(source, '21', user, onScan);
      expect(onScan).toHaveBeenLastCalledWith('21');
      expect(feedback).toHaveBeenLastCalledWith('refused');
      await screen.findByText('No PO found with that number.');

      await user.press(screen.getByRole('button', { name: 'OK' }));
      await act(async () => {});
      expect(field()).toHaveDisplayValue('21');
      expect(focus.mock.contexts.at(-1)).toBe(fieldInstance());
      expect(setSelection).toHaveBeenLastCalledWith(0, 2);
    },
  );

  it.each<Source>(['a wedge scanner', 'the camera'])(
    'from %s: an accepted code is judged once, and the field has the focus after it',
    async (source) => {
      jest.useFakeTimers({ doNotFake: ['Date'] });
      try {
        const { onScan } = renderField({ onScan: searchOrders });
        const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });

        await scanFrom(source, '17', user, onScan);
        focus.mockClear();
        act(() => jest.advanceTimersByTime(100));

        expect(onScan.mock.calls).toEqual([['17']]);
        expect(feedback.mock.calls).toEqual([['accepted']]);
        expect(focus.mock.contexts.at(-1)).toBe(fieldInstance());
        expect(screen.queryByTestId('camera-preview')).toBeNull();
      } finally {
        jest.useRealTimers();
      }
    },
  );
});

describe('a field taking many scans keeps the camera open', () => {
  it('judges each code as the screen says, shows the count and the last outcome', async () => {
    const serials = new Set<string>();
    const { onScan, user } = renderField({
      continuous: true,
      onScan: (code) => (serials.has(code) ? 'repeated' : (serials.add(code), 'accepted')),
    });
    await user.press(screen.getByRole('button', { name: 'Scan with camera' }));
    await screen.findByTestId('camera-preview');

    showCodes('SN-1');
    now += 300;
    showCodes('SN-1', 'SN-2');
    now += 1500;
    showCodes('SN-1');

    expect(onScan.mock.calls).toEqual([['SN-1'], ['SN-2'], ['SN-1']]);
    expect(feedback.mock.calls).toEqual([['accepted'], ['accepted'], ['repeated']]);
    expect(screen.getByText('Taken: 3')).toBeOnTheScreen();
    expect(screen.getByText('Last: SN-1 · Repeated')).toBeOnTheScreen();
    expect(field()).toHaveDisplayValue('');

    await user.press(screen.getByRole('button', { name: 'Close camera' }));
    await waitFor(() => expect(focus.mock.contexts.at(-1)).toBe(fieldInstance()));
    expect(screen.queryByTestId('camera-preview')).toBeNull();
  });
});
