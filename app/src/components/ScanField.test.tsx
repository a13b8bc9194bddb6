/*
 * Drives ScanField with the text and Enter events a scanner produces, with codes handed to its
 * handle and with codes from a fake camera. Each path is judged by the same traces: the codes that
 * reach onScan, the text left in the field, its selection, the outcome played and who holds the
 * focus. The spies for feedback, focus and selection are shared by the whole file and cleared
 * before each test, so call counts start at zero. Tests that change the platform or the clock put
 * it back, because later tests share both.
 */
import { act, fireEvent, render, screen, userEvent, waitFor } from '@testing-library/react-native';
import { createRef, useState } from 'react';
import { Platform, Text, TextInput } from 'react-native';

import { showCodes } from '../testing/fakeCamera';
import { AlertHost, showAlert } from './alerts';
import { BottomSheet } from './BottomSheet';
import {
  ScanField,
  type ScanFieldHandle,
  type ScanFieldProps,
  type ScanVerdict,
} from './ScanField';
import { playScanFeedback } from './scanFeedback';
import { holdScans } from './scanGate';

// Jest hoists this call above the imports, so ScanField itself loads the mocked module. An outcome
// is then a recorded call that a test can compare, and no sound is played.
jest.mock('./scanFeedback', () => ({
  playScanFeedback: jest.fn(),
  prepareScanFeedback: jest.fn(),
}));

const feedback = jest.mocked(playScanFeedback);
/**
 * jest.mocked changes the type alone: focus has to be a mock function already. Its mock.contexts
 * holds the `this` of each call, which is how later tests tell which field got the focus.
 */
const focus = jest.mocked(TextInput.prototype.focus);
const setSelection = jest.fn();

// The spy sits on the prototype, so the instances of TextInput share it. Its calls tell what was
// selected, not in which field.
beforeAll(() => {
  // The Jest stand-in of TextInput has no selection to set.
  (TextInput.prototype as { setSelection?: unknown }).setSelection = setSelection;
});

// mockClear forgets the recorded calls but keeps the mocks in place, so the setSelection installed
// once in beforeAll still works in each test.
beforeEach(() => {
  feedback.mockClear();
  focus.mockClear();
  setSelection.mockClear();
});

/**
 * onScan is the one prop a caller must give. The AlertHost beside the field draws what showAlert
 * asks for; the tests about dialogs depend on it. The returned handle is filled by the time the
 * function returns, as render mounts at once.
 */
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

/**
 * A function and not a constant: each use queries the current tree, so a rerender leaves no stale
 * element behind.
 */
const field = () => screen.getByLabelText('Scan');
/**
 * changeText carries the whole content of the field, not one key: 'SN1SN' means that 'SN' was
 * added to a field already holding 'SN1'.
 */
const type = (text: string) => fireEvent.changeText(field(), text);
/** The Enter of a scan: the event carries the device's text up to that key. */
const enter = (text: string) => fireEvent(field(), 'submitEditing', { nativeEvent: { text } });

describe('a field that takes many scans in a row', () => {
  test('keeps the keys of the next scan typed right after the Enter, on the web', () => {
    // Platform.OS is shared by the tests of this file; without the restore in the finally block a
    // failed expectation would leave the later ones running as web.
    const platform = Platform.OS;
    Platform.OS = 'web';
    try {
      const scans: string[] = [];
      // push returns the new length of the array, so the comma expression is what makes the
      // callback answer with a verdict.
      renderField({ continuous: true, onScan: (code) => (scans.push(code), 'accepted') });

      // The next scan's first keys reach the field before the Enter of the one before is handled.
      type('SN1');
      // The field holds 'SN1SN' when the Enter for 'SN1' is handled. Taking the scan removes just
      // its three characters, so 'SN' stays and the next change, 'SN2', completes the second code.
      type('SN1SN');
      enter('SN1');
      expect(field()).toHaveDisplayValue('SN');
      type('SN2');
      enter('SN2');
      // A code that extends the last one is a code of its own on the web.
      type('SN21');
      // The code taken before this one was 'SN2'. Were it stripped as a leftover, as happens on a
      // device in the next test, 'SN21' would arrive as '1'.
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
    // 'SN1' has been taken, so 'SN1S' counts as that leftover plus one new key. The Enter below
    // carries the leftover too, and 'SN1SN2' has to be judged as 'SN2'.
    expect(field()).toHaveDisplayValue('S');
    type('SN1SN2');
    enter('SN1SN2');
    // Once the device sends the emptied field, its text is taken as it comes.
    type('S');
    // A text without the old prefix ends the stripping, so 'S' and then 'SN3' are taken unchanged.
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

    // The expected text in the table only tells whether anything stays. What stays is the raw ' 21
    // ' with its blanks, as the worker typed it.
    expect(field()).toHaveDisplayValue(left ? ' 21 ' : '');
    // A verdict is either the bare outcome or an object that carries it with options such as
    // keepText; both forms must play the same outcome.
    expect(feedback).toHaveBeenCalledWith(typeof verdict === 'string' ? verdict : verdict.outcome);
    expect(setSelection).toHaveBeenCalledTimes(selected ? 1 : 0);
  });

  // The delay is 100 ms, so at 99 ms nothing may have happened and one more millisecond must bring
  // exactly one focus call. 'B' is typed inside that gap and has to survive the refocus.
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

// Three blanks trim to nothing, so the Enter goes to onSubmitEmpty in place of onScan, and no
// outcome is played.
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

test('a field for one scan keeps its text and selects it after each scan, so the next replaces it', () => {
  // The first Enter takes 'accepted' from the list and the second 'refused', so both outcomes are
  // shown to leave the text in place.
  const verdicts: ScanVerdict[] = ['accepted', 'refused'];
  renderField({ onScan: () => verdicts.shift() ?? 'accepted' });

  type('BOX-1');
  enter('BOX-1');
  expect(field()).toHaveDisplayValue('BOX-1');
  // The range 0 to 5 covers all of 'BOX-1', so the first key of the next scan overwrites it.
  expect(setSelection).toHaveBeenLastCalledWith(0, 5);

  // Without this the second expectation could pass on the selection made after the first scan.
  setSelection.mockClear();
  enter('BOX-1');
  expect(field()).toHaveDisplayValue('BOX-1');
  expect(setSelection).toHaveBeenLastCalledWith(0, 5);
});

test('a field whose text the screen owns reports each change and may refuse it', () => {
  // Stands in for the screen's state. A plain variable redraws nothing, so the test calls again()
  // after each event to hand the field its new value.
  let bin = '';
  const changes: string[] = [];
  const onChangeText = (text: string) => {
    changes.push(text);
    // Only a returned false refuses the change; the accepting path returns undefined. A refused
    // text is still listed in changes but does not reach bin, so 'A1_' leaves 'A1' standing.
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
  // 'A12' came with the Enter and with no change event before it. It must be reported through
  // onChangeText first, or the screen would judge a code that its own value does not hold.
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

  // The call comes from outside React's events, so act is needed to apply its updates before the
  // expectations. The blanks around the code are trimmed as they are for a typed scan.
  act(() => handle.current?.submitScan(' CAM-1 '));

  expect(scans).toEqual(['CAM-1']);
  expect(feedback).toHaveBeenCalledWith('repeated');
  // What the worker had begun to type stays.
  expect(field()).toHaveDisplayValue('S');
});

describe('an answer that comes later', () => {
  test('lets the text go at once and puts a refused text back, selected', async () => {
    // The promise's executor puts its resolve function here, so the test decides when the screen
    // answers. The initial function does nothing and is replaced once onScan runs.
    let answer: (verdict: ScanVerdict) => void = () => undefined;
    renderField({
      continuous: true,
      onScan: () => new Promise<ScanVerdict>((resolve) => (answer = resolve)),
    });

    type('P-9');
    enter('P-9');
    // The field is emptied before the answer is known, leaving room for the next scan, but an
    // outcome can be played only after the verdict arrives.
    expect(field()).toHaveDisplayValue('');
    expect(feedback).not.toHaveBeenCalled();

    // An async act also runs the promise callbacks that follow the answer; with a plain call the
    // field would not yet hold the text it gets back.
    await act(async () => answer({ outcome: 'refused', keepText: true }));
    expect(field()).toHaveDisplayValue('P-9');
    expect(feedback).toHaveBeenCalledWith('refused');
    expect(setSelection).toHaveBeenCalledWith(0, 3);
  });
});

describe('a scan the screen cannot take now', () => {
  // UNSAFE_getByType throws when it finds more than one TextInput. An open dialog adds its
  // catcher, so call this only after the dialog has closed.
  const fieldInstance = () => screen.UNSAFE_getByType(TextInput).instance as unknown as TextInput;
  const catcher = () => screen.getByLabelText('Scanner input');
  /** The scanner's keys and Enter, caught by the open dialog. */
  const scanIntoDialog = (code: string) => {
    // The change event fills the catcher and marks a scanner key; the Enter then finds a text that
    // is not empty and passes it on as a caught scan.
    fireEvent.changeText(catcher(), code);
    fireEvent(catcher(), 'submitEditing', { nativeEvent: { text: code } });
  };
  // With an empty text the catcher goes by timing: soon after a scanner key this Enter ends a
  // scan, otherwise it presses the dialog's default button.
  const bareEnter = () => fireEvent(catcher(), 'submitEditing', { nativeEvent: { text: '' } });
  // Waits one timer turn inside act, so that work which a closing dialog leaves for later, such as
  // moving the focus, is done before the test looks.
  const afterDialogs = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

  // Owns the visible flag, so that onClose really takes the sheet away; a fixed `visible` would
  // keep it on screen and hide whether closing moves the focus.
  function SheetHost({ onClose }: { onClose: () => void }) {
    const [open, setOpen] = useState(true);
    return (
      <BottomSheet
        visible={open}
        title="Select Carrier"
        onClose={() => {
          onClose();
          setOpen(false);
        }}
      >
        <Text>UPS</Text>
      </BottomSheet>
    );
  }

  type Kind = 'notice' | 'question' | 'failure' | 'sheet';
  type Input = 'scan' | 'bare Enter' | 'tap';
  /** Opens a dialog of `kind`; its buttons report to `pressed`. */
  function open(kind: Kind, pressed: string[]) {
    // Returns a handler that notes the button's name. An empty `pressed` therefore proves that no
    // button was reached.
    const press = (name: string) => () => pressed.push(name);
    // The sheet is drawn by its own host and needs no alert, so this branch renders and returns
    // before the shared field and showAlert below.
    if (kind === 'sheet') {
      render(
        <>
          <ScanField label="Scan" onScan={() => 'accepted'} />
          <SheetHost onClose={press('Close')} />
        </>,
      );
      return;
    }
    const scans: string[] = [];
    renderField({
      continuous: true,
      onScan: (code) => {
        scans.push(code);
        return 'accepted';
      },
    });
    act(() => {
      if (kind === 'notice')
        showAlert('', 'Select a PO to open', [{ text: 'OK', onPress: press('OK') }]);
      if (kind === 'question') {
        showAlert('Ship Order', 'Ship order SO-4001?', [
          { text: 'Cancel', style: 'cancel', onPress: press('Cancel') },
          { text: 'Ship', onPress: press('Ship') },
        ]);
      }
      if (kind === 'failure') {
        showAlert('Error', 'Failed to pack item', [{ text: 'OK', onPress: press('OK') }]);
      }
    });
  }

  // What each input presses, by dialog kind; "tap" taps the confirming (or only) button.
  const TAPPED: Record<Kind, string> = {
    notice: 'OK',
    question: 'Ship',
    failure: 'OK',
    sheet: 'Close Select Carrier',
  };
  // A question is answered by its Cancel button, so an Enter on its own does not ship an order. A
  // sheet has no button for it and stays open.
  const BARE_ENTER: Record<Kind, string[]> = {
    notice: ['OK'],
    question: ['Cancel'],
    failure: ['OK'],
    sheet: [],
  };

  // Four kinds of dialog with three inputs each make twelve cases, written out so that a failure
  // names its own pair.
  test.each<[Kind, Input]>([
    ['notice', 'scan'],
    ['notice', 'bare Enter'],
    ['notice', 'tap'],
    ['question', 'scan'],
    ['question', 'bare Enter'],
    ['question', 'tap'],
    ['failure', 'scan'],
    ['failure', 'bare Enter'],
    ['failure', 'tap'],
    ['sheet', 'scan'],
    ['sheet', 'bare Enter'],
    ['sheet', 'tap'],
  ])('%s × %s', async (kind, input) => {
    const user = userEvent.setup();
    const pressed: string[] = [];
    open(kind, pressed);
    // The notice has an empty title, so it is found by its message, and so is the failure; the
    // sheet and the question are found by their titles.
    const title =
      kind === 'sheet'
        ? 'Select Carrier'
        : kind === 'notice'
          ? 'Select a PO to open'
          : kind === 'question'
            ? 'Ship Order'
            : 'Failed to pack item';
    expect(screen.getByText(title)).toBeOnTheScreen();

    if (input === 'scan') scanIntoDialog('SN-7');
    else if (input === 'bare Enter') bareEnter();
    else await user.press(screen.getByRole('button', { name: TAPPED[kind] }));
    await afterDialogs();

    if (input === 'scan') {
      // Held in the field, selected, refused; the dialog is neither pressed nor closed.
      expect(pressed).toEqual([]);
      expect(screen.getByText(title)).toBeOnTheScreen();
      expect(field()).toHaveDisplayValue('SN-7');
      expect(setSelection).toHaveBeenLastCalledWith(0, 4);
      // Comparing the whole list of calls also proves that the refusal was played once and no
      // other outcome with it.
      expect(feedback.mock.calls).toEqual([['refused']]);
      return;
    }
    // The sheet's button is looked up as 'Close Select Carrier' but reports itself as 'Close',
    // hence the special case.
    const expected =
      input === 'tap' ? [kind === 'sheet' ? 'Close' : TAPPED[kind]] : BARE_ENTER[kind];
    expect(pressed).toEqual(expected);
    expect(feedback).not.toHaveBeenCalled();
    expect(field()).toHaveDisplayValue('');
    // Only a bare Enter on the sheet expects no press. The sheet then stays open, so the checks on
    // a closed dialog below do not apply.
    if (expected.length === 0) {
      expect(screen.getByText(title)).toBeOnTheScreen();
      return;
    }
    expect(screen.queryByText(title)).toBeNull();
    // Closed by any button: the focus goes to the field, never back to what opened the dialog.
    expect(focus.mock.contexts.at(-1)).toBe(fieldInstance());
  });

  test('a scan is not split: keys that reached the field before the dialog join the rest it caught', async () => {
    // The scanner's keys come milliseconds apart, however long a render of the dialog takes here.
    const clock = jest.spyOn(Date, 'now').mockReturnValue(1_000);
    const scans: string[] = [];
    renderField({ continuous: true, onScan: (code) => (scans.push(code), 'accepted') });
    type('OF-');
    act(() => showAlert('Error', 'Failed to pack item'));
    // Its Enter follows its keys at once: the end of the scan, not an answer to the dialog.
    bareEnter();
    expect(screen.getByText('Failed to pack item')).toBeOnTheScreen();
    // The catcher had no text of its own, but the clock has not moved since the last key. The
    // Enter therefore ends the scan: 'OF-' stays in the field and is refused.
    expect(field()).toHaveDisplayValue('OF-');

    type('OF-2');
    act(() => showAlert('Error', 'Failed to pack item'));
    scanIntoDialog('-9');
    // The field held 'OF-2' when the dialog opened and the catcher took '-9', so the held scan is
    // the two joined in order. It has not been judged yet, so scans is still empty.
    expect(field()).toHaveDisplayValue('OF-2-9');
    expect(scans).toEqual([]);
    expect(feedback.mock.calls).toEqual([['refused'], ['refused']]);

    // Answered by the worker's own Enter a moment later, the held scan waits for its Enter.
    clock.mockReturnValue(2_000);
    // Both failures stand until each is answered.
    bareEnter();
    expect(screen.getByText('Failed to pack item')).toBeOnTheScreen();
    bareEnter();
    await afterDialogs();
    expect(screen.queryByText('Failed to pack item')).toBeNull();
    enter('OF-2-9');
    expect(scans).toEqual(['OF-2-9']);
    clock.mockRestore();
  });

  // Each row gives the props and a function that starts the obstacle and returns its release. An
  // uneditable field needs nothing started, so its release does nothing.
  test.each<[string, Partial<ScanFieldProps>, () => () => void]>([
    ['a submission is under way', {}, () => holdScans()],
    ['the field is not editable', { editable: false }, () => () => undefined],
  ])('while %s the scan stays in the field, selected and refused', (_case, props, hold) => {
    const scans: string[] = [];
    const handle = renderField({
      ...props,
      continuous: true,
      onScan: (code) => (scans.push(code), 'accepted'),
    });
    const release = hold();
    type('C-3');
    enter('C-3');
    expect(scans).toEqual([]);
    expect(field()).toHaveDisplayValue('C-3');
    expect(setSelection).toHaveBeenLastCalledWith(0, 3);
    expect(feedback).toHaveBeenLastCalledWith('refused');
    release();
    // Releasing does not make an uneditable field editable, so that case ends here. In the other
    // one a second Enter on the same text is enough to have it judged.
    if (props.editable === false) return;
    enter('C-3');
    expect(scans).toEqual(['C-3']);
    expect(handle.current).not.toBeNull();
  });

  test('after the alert, the focus goes to the field the screen chose for the next scan', async () => {
    const user = userEvent.setup();
    const bin = createRef<ScanFieldHandle>();
    render(
      <>
        <ScanField ref={bin} label="Bin" onScan={() => 'accepted'} />
        <ScanField
          label="Part"
          onScan={() => {
            showAlert('Missing User', 'Please select who is making the count.');
            // Two fields could claim the focus when the alert closes. Bin is asked to take it
            // here, and refocusAfterAlert: false in the verdict keeps Part from claiming it.
            bin.current?.focusAfterAlerts();
            return { outcome: 'refused', refocusAfterAlert: false };
          }}
        />
        <AlertHost />
      </>,
    );
    fireEvent(screen.getByLabelText('Part'), 'focus');
    fireEvent.changeText(screen.getByLabelText('Part'), '100020');
    fireEvent(screen.getByLabelText('Part'), 'submitEditing', { nativeEvent: { text: '100020' } });
    // Drops the focus calls made up to the alert, so that the last one found below belongs to its
    // closing.
    focus.mockClear();
    await user.press(screen.getByRole('button', { name: 'OK' }));
    await afterDialogs();
    // The last call decides who ends up with the focus. Bin is rendered first, so index 0 is its
    // TextInput.
    expect(focus.mock.contexts.at(-1)).toBe(
      screen.UNSAFE_getAllByType(TextInput)[0]?.instance as unknown as TextInput,
    );
  });
});

describe('a code read by the camera', () => {
  let now = 0;
  let clock: jest.SpyInstance<number, []>;
  beforeEach(() => {
    now = 50_000;
    // The spy reads `now` at each call, so adding to the variable moves the clock in the middle of
    // a test; beforeEach sets it back to 50000.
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
    // Counting from the calls made so far makes the wait below end on this scan's own judgement,
    // not on an earlier one.
    const before = searchOrders.mock.calls.length;
    if (source === 'a wedge scanner') {
      type(code);
      enter(code);
    } else {
      await user.press(screen.getByRole('button', { name: 'Scan with camera' }));
      // The camera opens asynchronously, so a code shown before its preview exists would have
      // nothing to read it.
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
      // An empty async act lets pending promise callbacks finish, so that the selection and the
      // focus are settled before they are checked.
      await act(async () => {});
      expect(field()).toHaveDisplayValue('21');
      expect(focus.mock.contexts.at(-1)).toBe(fieldInstance());
      expect(setSelection).toHaveBeenLastCalledWith(0, 2);
    },
  );

  test.each<Source>(['a wedge scanner', 'the camera'])(
    'from %s: an accepted code is judged once, and the field has the focus after it',
    async (source) => {
      // Date stays out of the fake timers because Date.now is already the spy driven by `now`;
      // faking it would put another clock in its place.
      jest.useFakeTimers({ doNotFake: ['Date'] });
      try {
        // userEvent waits on timers between its steps. With the timers faked, a press would not
        // finish unless userEvent advances them itself.
        const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
        renderField({ refocusDelayMs: 100, onScan: searchOrders });

        await scanFrom(source, '17', user);
        // Forgets any focus given while scanning, so the call found after 100 ms, the field's
        // refocusDelayMs, is the one that returns the focus.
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
    // Plays the screen that remembers its serials: the first sight of a code adds it and accepts,
    // a later one answers 'repeated'.
    const serials = new Set<string>();
    const onScan = jest.fn((code: string): ScanVerdict =>
      serials.has(code) ? 'repeated' : (serials.add(code), 'accepted'),
    );
    renderField({ continuous: true, onScan });
    await user.press(screen.getByRole('button', { name: 'Scan with camera' }));
    await screen.findByTestId('camera-preview');

    showCodes('SN-1');
    now += 300;
    // SN-1 is still in view 300 ms after it was read, so only SN-2 is judged here. After another
    // 1500 ms SN-1 counts as a new scan, and the screen answers that it is a repeat.
    showCodes('SN-1', 'SN-2');
    now += 1500;
    showCodes('SN-1');

    expect(onScan.mock.calls).toEqual([['SN-1'], ['SN-2'], ['SN-1']]);
    expect(feedback.mock.calls).toEqual([['accepted'], ['accepted'], ['repeated']]);
    // The count covers each code that was judged, the repeated one included: SN-1, SN-2 and SN-1
    // again make 3.
    expect(screen.getByText('Taken: 3')).toBeOnTheScreen();
    expect(screen.getByText('Last: SN-1 · Repeated')).toBeOnTheScreen();
    expect(field()).toHaveDisplayValue('');

    await user.press(screen.getByRole('button', { name: 'Close camera' }));
    await waitFor(() => expect(focus.mock.contexts.at(-1)).toBe(fieldInstance()));
    expect(screen.queryByTestId('camera-preview')).toBeNull();
  });
});
