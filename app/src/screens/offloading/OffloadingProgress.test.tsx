import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { TextInput } from 'react-native';

import { makeCase, makeLog } from '../../testing/offloadingFixtures';
import { afterAnswers, renderScreen } from '../../testing/renderScreen';
import { useFakeService } from '../../testing/useFakeService';
import { OffloadingProgress } from './OffloadingProgress';

jest.mock('../../components/scanFeedback', () => ({
  playScanFeedback: jest.fn(),
  prepareScanFeedback: jest.fn(),
}));

const fake = useFakeService({ expectedLogs: ['Submit error:'] });
afterEach(() => jest.useRealTimers());

const CASES = ['C-1', 'C-2', 'C-3'].map((no) => makeCase(no));

async function openScan(log: unknown = null) {
  fake.on('GET /offloading-log', { body: log });
  fake.on('POST /offloading-log', { body: { message: 'Offloading log created successfully.' } });
  fake.on('PUT /offloading-log/9', { body: { message: 'Offloading log updated successfully.' } });
  const rendered = await renderScreen('OffloadingProgress', OffloadingProgress, {
    client: fake.client,
    params: { cases: CASES, containerNumber: 'CONT-1' },
  });
  await afterAnswers(fake, 1);
  return rendered;
}

const field = () => screen.getByPlaceholderText('Scan case barcode');
/** A wedge scanner: the keys, then the Enter whose event carries the text. */
function scan(code: string) {
  fireEvent.changeText(field(), code);
  fireEvent(field(), 'submitEditing', { nativeEvent: { text: code } });
}
const rows = () =>
  screen
    .queryAllByLabelText(/, (expected|not expected)$/)
    .map((row) => row.props.accessibilityLabel as string);
const timeShown = () => screen.getByLabelText('Time Taken').props.children as string;
const submissions = () => fake.requests.filter((r) => r.method !== 'GET');

test('scans are listed with their mark; only the valid ones are counted and sent', async () => {
  const { user } = await openScan();
  expect(screen.getByText('Resume')).toBeTruthy();
  expect(timeShown()).toBe('0m 00s');

  scan('  C-2 ');
  scan('c-2');
  scan('C-2');
  scan('NOPE');
  fireEvent.changeText(field(), '   ');
  fireEvent(field(), 'submitEditing', { nativeEvent: { text: '   ' } });

  expect(rows()).toEqual([
    'C-2, expected',
    'c-2, not expected',
    'C-2, expected',
    'NOPE, not expected',
  ]);
  expect(screen.getByText('2 / 3 cases scanned')).toBeTruthy();
  expect(screen.getByText('Pause')).toBeTruthy();
  expect(field()).toHaveDisplayValue('   ');

  await user.press(screen.getByText('Submit & Reconcile'));
  expect(await screen.findByText('Offloading log created successfully.')).toBeTruthy();
  const [post] = submissions();
  expect(post?.method).toBe('POST');
  expect(post?.body).toMatchObject({
    containerNumber: 'CONT-1',
    expectedCases: 3,
    scannedCases: 2,
    scannedCaseNumbers: ['C-2', 'C-2'],
  });
  expect(post?.headers['idempotency-key']).toMatch(/^[\x21-\x7e]+$/);
  expect(screen.getByText('Resume')).toBeTruthy();
});

test('a scan before the restore has answered is held; the restore runs the clock and updates the log', async () => {
  const release = fake.hold('GET /offloading-log', {
    body: makeLog(['C-1', 'GONE'], { id: 9, time_taken_seconds: 300 }),
  });
  fake.on('PUT /offloading-log/9', { body: { message: 'Offloading log updated successfully.' } });
  const { user } = await renderScreen('OffloadingProgress', OffloadingProgress, {
    client: fake.client,
    params: { cases: CASES, containerNumber: 'CONT-1' },
  });
  scan('C-3');
  // Held in the field until the service has said whether a session is to be restored.
  expect(rows()).toEqual([]);
  expect(field()).toHaveDisplayValue('C-3');

  await act(release);
  expect(await screen.findByText('Session Restored')).toBeTruthy();
  expect(screen.getByText('Continuing from your previous offloading session.')).toBeTruthy();
  await user.press(screen.getByText('OK'));
  expect(rows()).toEqual(['C-1, expected', 'GONE, not expected']);
  expect(screen.getByText('Pause')).toBeTruthy();
  await waitFor(() => expect(timeShown()).toBe('5m 01s'), { timeout: 3000 });

  scan('C-2');
  expect(timeShown()).not.toBe('0m 00s');
  await user.press(screen.getByText('Submit & Reconcile'));
  expect(await screen.findByText('Offloading log updated successfully.')).toBeTruthy();
  const [put] = submissions();
  expect(put?.path).toBe('/offloading-log/9');
  expect(put?.body).toMatchObject({ scannedCases: 2, scannedCaseNumbers: ['C-1', 'C-2'] });
});

test.each([
  ['an answer of 404', { status: 404, body: { message: 'No log' } }],
  [
    'a log whose case numbers are not JSON',
    { body: makeLog([], { scanned_case_numbers: '["C-1",' }) },
  ],
])('after %s the scan starts anew and the next submission is a POST', async (_case, reply) => {
  fake.on('GET /offloading-log', reply);
  fake.on('POST /offloading-log', { body: {} });
  const { user } = await renderScreen('OffloadingProgress', OffloadingProgress, {
    client: fake.client,
    params: { cases: CASES, containerNumber: 'CONT-1' },
  });
  await afterAnswers(fake, 1);
  expect(screen.queryByText('Session Restored')).toBeNull();
  expect(rows()).toEqual([]);
  expect(timeShown()).toBe('0m 00s');

  await user.press(screen.getByText('Submit & Reconcile'));
  expect(await screen.findByText('Success')).toBeTruthy();
  expect(submissions()[0]).toMatchObject({
    method: 'POST',
    body: { scannedCases: 0, scannedCaseNumbers: [], timeTakenSeconds: 0 },
  });
});

test('a failed submission keeps everything, and its repeat sends the same key', async () => {
  const { user } = await openScan();
  fake.on('POST /offloading-log', { status: 503, body: { message: 'Busy' } });
  scan('C-1');
  await user.press(screen.getByText('Submit & Reconcile'));
  expect(await screen.findByText('Failed to submit offloading log.')).toBeTruthy();
  await user.press(screen.getByText('OK'));
  expect(rows()).toEqual(['C-1, expected']);

  fake.on('POST /offloading-log', { body: { message: 'Offloading log created successfully.' } });
  await user.press(screen.getByText('Submit & Reconcile'));
  expect(await screen.findByText('Offloading log created successfully.')).toBeTruthy();
  const [first, again] = submissions();
  expect(again?.headers['idempotency-key']).toBe(first?.headers['idempotency-key']);
  expect(again?.body).toEqual(first?.body);
});

test('the clock starts with the first scan, and a pause drops the partial second', async () => {
  await openScan();
  jest.useFakeTimers();
  scan('C-1');
  act(() => jest.advanceTimersByTime(2500));
  expect(timeShown()).toBe('0m 02s');

  fireEvent.press(screen.getByText('Pause'));
  act(() => jest.advanceTimersByTime(10_000));
  expect(timeShown()).toBe('0m 02s');

  fireEvent.press(screen.getByText('Resume'));
  act(() => jest.advanceTimersByTime(999));
  expect(timeShown()).toBe('0m 02s');
  act(() => jest.advanceTimersByTime(1));
  expect(timeShown()).toBe('0m 03s');

  // A later scan never restarts the clock.
  scan('C-2');
  expect(timeShown()).toBe('0m 03s');
});

test('the field takes the focus back after a scan and keeps the next code typed meanwhile', async () => {
  await openScan();
  const focus = jest.mocked(TextInput.prototype.focus);
  jest.useFakeTimers();
  scan('C-1');
  focus.mockClear();
  fireEvent.changeText(field(), 'C-');
  act(() => jest.advanceTimersByTime(100));
  expect(focus).toHaveBeenCalled();
  expect(field()).toHaveDisplayValue('C-');
  expect(rows()).toEqual(['C-1, expected']);
});

describe('the scan field expects the next case', () => {
  type User = Awaited<ReturnType<typeof openScan>>['user'];
  const wait = (ms: number) => act(() => new Promise((resolve) => setTimeout(resolve, ms)));
  /** A scan whose own refocus has run, then a submission answered as given. */
  const submitted = (reply?: { status: number }) => async (user: User) => {
    if (reply) fake.on('POST /offloading-log', reply);
    scan('C-1');
    await wait(150);
    await user.press(screen.getByText('Submit & Reconcile'));
    await screen.findByText(reply ? 'Failed to submit offloading log.' : /created successfully/);
  };
  const pressOk = (user: User) => user.press(screen.getByRole('button', { name: 'OK' }));

  test.each<[string, unknown, (user: User) => Promise<unknown>, (user: User) => Promise<void>]>([
    [
      'the restored session notice',
      makeLog(['C-1'], { id: 9 }),
      () => screen.findByText('Session Restored'),
      pressOk,
    ],
    ['a submitted log', null, submitted(), pressOk],
    ['a failed submission', null, submitted({ status: 500 }), pressOk],
    [
      'the clock started by hand',
      null,
      () => Promise.resolve(),
      (user) => user.press(screen.getByText('Resume')),
    ],
  ])('after %s', async (_name, log, before, answer) => {
    const { user } = await openScan(log);
    const focus = jest.mocked(TextInput.prototype.focus);
    await before(user);
    focus.mockClear();
    await answer(user);
    await wait(20);
    expect((focus.mock.contexts.at(-1) as TextInput | undefined)?.props.placeholder).toBe(
      'Scan case barcode',
    );
  });
});

test('leaving with unsent scans asks first, and the clock runs on meanwhile', async () => {
  await openScan();
  jest.useFakeTimers();
  scan('C-1');
  fireEvent.press(screen.getByLabelText('Back to main menu'));
  expect(screen.getByText('Discard unsent work?')).toBeTruthy();
  act(() => jest.advanceTimersByTime(2000));
  expect(timeShown()).toBe('0m 02s');
  fireEvent.press(screen.getByText('Discard'));
  expect(await screen.findByText('Opened MainMenu')).toBeTruthy();
});
