import { act, fireEvent, render, screen, userEvent, waitFor } from '@testing-library/react-native';
import { createRef } from 'react';
import { Platform, TextInput } from 'react-native';

import { showCodes } from '../testing/fakeCamera';
import { AlertHost, showAlert } from './alerts';
import {
  ScanField,
  type ScanFieldHandle,
  type ScanFieldProps,
  type ScanVerdict,
} from './ScanField';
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

beforeEach(() => {
  feedback.mockClear();
  focus.mockClear();
  setSelection.mockClear();
});

function renderField(props: Partial<ScanFieldProps> & Pick<ScanFieldProps, 'onScan'>) {
  const handle = createRef<ScanFieldHandle>();
  render(
    <>
      <ScanField ref={handle} label="Scan" {...props} />
      <AlertHost />
    </>,
  );
  return handle;
}

const field = () => screen.getByLabelText('Scan');
const type = (text: string) => fireEvent.changeText(field(), text);
/** The Enter of a scan: the event carries the device's text up to that key. */
const enter = (text: string) => fireEvent(field(), 'submitEditing', { nativeEvent: { text } });

describe('a field that takes many scans in a row', () => {
  test('keeps the keys of the next scan typed right after the Enter, on the web', () => {
    const platform = Platform.OS;
    Platform.OS = 'web';
    try {
      const scans: string[] = [];
      renderField({ continuous: true, onScan: (code) => (scans.push(code), 'accepted') });

      // The next scan's first keys reach the field before the Enter of the one before is handled.
      type('SN1');
      type('SN1SN');
      enter('SN1');
      expect(field()).toHaveDisplayValue('SN');
      type('SN2');
      enter('SN2');
      // A code that extends the last one is a code of its own on the web.
      type('SN21');
      enter('SN21');

      expect(scans).toEqual(['SN1', 'SN2', 'SN21']);
      expect(field()).toHaveDisplayValue('');
    } finally {
      Platform.OS = platform;
    }
  });

  test('strips a taken scan that the device still sends in front of the next keys', () => {
    const scans: string[] = [];
    renderField({ continuous: true, onScan: (code) => (scans.push(code), 'accepted') });

    type('SN1');
    enter('SN1');
    // The device refused the emptied field: its text still starts with the taken scan.
    type('SN1S');
    expect(field()).toHaveDisplayValue('S');
    type('SN1SN2');
    enter('SN1SN2');
    // Once the device sends the emptied field, its text is taken as it comes.
    type('S');
    type('SN3');
    enter('SN3');

    expect(scans).toEqual(['SN1', 'SN2', 'SN3']);
  });

  test.each<[string, ScanVerdict, string, boolean]>([
    ['an acceptance empties it', 'accepted', '', false],
    ['a repeat empties it', 'repeated', '', false],
    ['a refusal empties it', 'refused', '', false],
    [
      'a refusal that keeps the text selects it',
      { outcome: 'refused', keepText: true },
      '21',
      true,
    ],
  ])('%s and plays its outcome', (_case, verdict, left, selected) => {
    renderField({ continuous: true, onScan: () => verdict });

    type(' 21 ');
    enter(' 21 ');

    expect(field()).toHaveDisplayValue(left ? ' 21 ' : '');
    expect(feedback).toHaveBeenCalledWith(typeof verdict === 'string' ? verdict : verdict.outcome);
    expect(setSelection).toHaveBeenCalledTimes(selected ? 1 : 0);
  });

  test('gives the focus back after each scan, and clears nothing when it does', () => {
    jest.useFakeTimers();
    try {
      renderField({ continuous: true, refocusDelayMs: 100, onScan: () => 'accepted' });
      type('A');
      enter('A');
      type('B');
      act(() => jest.advanceTimersByTime(99));
      expect(focus).not.toHaveBeenCalled();
      act(() => jest.advanceTimersByTime(1));
      expect(focus).toHaveBeenCalledTimes(1);
      expect(field()).toHaveDisplayValue('B');
    } finally {
      jest.useRealTimers();
    }
  });
});

test('a blank Enter is no scan: nothing is judged and nothing is heard', () => {
  const onScan = jest.fn(() => 'accepted' as const);
  const onSubmitEmpty = jest.fn();
  renderField({ continuous: true, onScan, onSubmitEmpty });

  type('   ');
  enter('   ');

  expect(onScan).not.toHaveBeenCalled();
  expect(onSubmitEmpty).toHaveBeenCalledTimes(1);
  expect(feedback).not.toHaveBeenCalled();
});

test('a field for one scan keeps its text, and selects it after a refusal', () => {
  const verdicts: ScanVerdict[] = ['accepted', 'refused'];
  renderField({ onScan: () => verdicts.shift() ?? 'accepted' });

  type('BOX-1');
  enter('BOX-1');
  expect(field()).toHaveDisplayValue('BOX-1');
  expect(setSelection).not.toHaveBeenCalled();

  enter('BOX-1');
  expect(field()).toHaveDisplayValue('BOX-1');
  expect(setSelection).toHaveBeenCalledWith(0, 5);
});

test('a field whose text the screen owns reports each change and may refuse it', () => {
  let bin = '';
  const changes: string[] = [];
  const onChangeText = (text: string) => {
    changes.push(text);
    if (text.includes('_')) return false;
    bin = text;
  };
  const onScan = jest.fn((): ScanVerdict => 'accepted');
  const { rerender } = render(
    <ScanField label="Scan" value={bin} onChangeText={onChangeText} onScan={onScan} />,
  );
  const again = () =>
    rerender(<ScanField label="Scan" value={bin} onChangeText={onChangeText} onScan={onScan} />);

  type('A1');
  again();
  type('A1_');
  again();
  expect(field()).toHaveDisplayValue('A1');
  // A refused key is heard as a refusal.
  expect(feedback).toHaveBeenLastCalledWith('refused');

  // An Enter whose text the screen has not seen yet reports that text first.
  enter('A12');
  again();
  expect(changes).toEqual(['A1', 'A1_', 'A12']);
  expect(onScan).toHaveBeenCalledWith('A12');
  expect(field()).toHaveDisplayValue('A12');

  // A refused text at the Enter is no scan.
  enter('A1_2');
  expect(onScan).toHaveBeenCalledTimes(1);
});

test('a code handed to the handle goes the way of a typed scan', () => {
  const scans: string[] = [];
  const handle = renderField({
    continuous: true,
    onScan: (code) => (scans.push(code), 'repeated'),
  });
  type('S');

  act(() => handle.current?.submitScan(' CAM-1 '));

  expect(scans).toEqual(['CAM-1']);
  expect(feedback).toHaveBeenCalledWith('repeated');
  // What the worker had begun to type stays.
  expect(field()).toHaveDisplayValue('S');
});

describe('an answer that comes later', () => {
  test('lets the text go at once and puts a refused text back, selected', async () => {
    let answer: (verdict: ScanVerdict) => void = () => undefined;
    renderField({
      continuous: true,
      onScan: () => new Promise<ScanVerdict>((resolve) => (answer = resolve)),
    });

    type('P-9');
    enter('P-9');
    expect(field()).toHaveDisplayValue('');
    expect(feedback).not.toHaveBeenCalled();

    await act(async () => answer({ outcome: 'refused', keepText: true }));
    expect(field()).toHaveDisplayValue('P-9');
    expect(feedback).toHaveBeenCalledWith('refused');
    expect(setSelection).toHaveBeenCalledWith(0, 3);
  });
});

describe('a scan that raises an alert', () => {
  test('takes the focus back with the text selected once the scanner has closed the alert', async () => {
    const user = userEvent.setup();
    renderField({
      onScan: () => {
        showAlert('Not Found', 'No PO found with that number.');
        return { outcome: 'refused', keepText: true };
      },
    });

    type('21');
    enter('21');
    expect(feedback).toHaveBeenCalledWith('refused');
    expect(setSelection).not.toHaveBeenCalled();

    await user.press(screen.getByRole('button', { name: 'OK' }));
    await act(async () => {});

    expect(focus.mock.contexts.at(-1)).toBe(
      screen.UNSAFE_getByType(TextInput).instance as unknown as TextInput,
    );
    expect(setSelection).toHaveBeenLastCalledWith(0, 2);
    expect(field()).toHaveDisplayValue('21');
  });

  test('a scan that reaches the field under an open alert is dropped, and its Enter closes it', async () => {
    const scans: string[] = [];
    renderField({
      continuous: true,
      onScan: (code) => {
        scans.push(code);
        showAlert('Limit Reached', 'You have entered the maximum number of serials.');
        return 'refused';
      },
    });
    type('SN-9');
    enter('SN-9');

    type('SN');
    type('SN-1');
    expect(field()).toHaveDisplayValue('');
    enter('SN-1');
    await act(async () => {});

    expect(screen.queryByText('Limit Reached')).toBeNull();
    expect(scans).toEqual(['SN-9']);
  });

  test('leaves the focus alone when the screen moves it itself', async () => {
    const user = userEvent.setup();
    renderField({
      onScan: () => {
        showAlert('Missing User', 'Please select who is making the count.');
        return { outcome: 'refused', refocusAfterAlert: false };
      },
    });

    type('100020');
    enter('100020');
    await user.press(screen.getByRole('button', { name: 'OK' }));
    await act(async () => {});

    expect(focus).not.toHaveBeenCalled();
  });
});

describe('a code read by the camera', () => {
  let now = 0;
  let clock: jest.SpyInstance<number, []>;
  beforeEach(() => {
    now = 50_000;
    clock = jest.spyOn(Date, 'now').mockImplementation(() => now);
  });
  afterEach(() => clock.mockRestore());

  /** The receiving search's rule: "21" is no order; anything else opens one. */
  const searchOrders = jest.fn((code: string): ScanVerdict => {
    if (code === '21') {
      showAlert('Not Found', 'No PO found with that number.');
      return { outcome: 'refused', keepText: true };
    }
    return 'accepted';
  });
  beforeEach(() => searchOrders.mockClear());

  const fieldInstance = () => screen.UNSAFE_getByType(TextInput).instance as unknown as TextInput;

  type Source = 'a wedge scanner' | 'the camera';

  /** Scans `code` into the field from `source`, and waits until the field has judged it. */
  async function scanFrom(source: Source, code: string, user: ReturnType<typeof userEvent.setup>) {
    const before = searchOrders.mock.calls.length;
    if (source === 'a wedge scanner') {
      type(code);
      enter(code);
    } else {
      await user.press(screen.getByRole('button', { name: 'Scan with camera' }));
      await screen.findByTestId('camera-preview');
      showCodes(code);
    }
    await waitFor(() => expect(searchOrders).toHaveBeenCalledTimes(before + 1));
  }

  test.each<Source>(['a wedge scanner', 'the camera'])(
    'from %s: a refused order number stays selected in the focused field once the alert closes',
    async (source) => {
      const user = userEvent.setup();
      renderField({ refocusDelayMs: 100, onScan: searchOrders });

      await scanFrom(source, '21', user);
      expect(searchOrders).toHaveBeenLastCalledWith('21');
      expect(feedback).toHaveBeenLastCalledWith('refused');
      await screen.findByText('No PO found with that number.');

      await user.press(screen.getByRole('button', { name: 'OK' }));
      await act(async () => {});
      expect(field()).toHaveDisplayValue('21');
      expect(focus.mock.contexts.at(-1)).toBe(fieldInstance());
      expect(setSelection).toHaveBeenLastCalledWith(0, 2);
    },
  );

  test.each<Source>(['a wedge scanner', 'the camera'])(
    'from %s: an accepted code is judged once, and the field has the focus after it',
    async (source) => {
      jest.useFakeTimers({ doNotFake: ['Date'] });
      try {
        const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
        renderField({ refocusDelayMs: 100, onScan: searchOrders });

        await scanFrom(source, '17', user);
        focus.mockClear();
        act(() => jest.advanceTimersByTime(100));

        expect(searchOrders.mock.calls).toEqual([['17']]);
        expect(feedback.mock.calls).toEqual([['accepted']]);
        expect(focus.mock.contexts.at(-1)).toBe(fieldInstance());
        expect(screen.queryByTestId('camera-preview')).toBeNull();
      } finally {
        jest.useRealTimers();
      }
    },
  );

  test('a field of many scans keeps the camera open, with the count and the last outcome', async () => {
    const user = userEvent.setup();
    const serials = new Set<string>();
    const onScan = jest.fn((code: string): ScanVerdict =>
      serials.has(code) ? 'repeated' : (serials.add(code), 'accepted'),
    );
    renderField({ continuous: true, onScan });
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
