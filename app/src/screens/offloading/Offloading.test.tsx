import { screen, waitFor, within } from '@testing-library/react-native';

import { makeCase, makeLog } from '../../testing/offloadingFixtures';
import { afterAnswers, renderScreen } from '../../testing/renderScreen';
import { useFakeService } from '../../testing/useFakeService';
import { Offloading } from './Offloading';

const fake = useFakeService({ expectedLogs: ['Error fetching cases:'] });
const errorSpy = fake.console.error;

const CASES = [
  makeCase('C-200-1', { containerNumber: '200', arrival_date: '2026-02-01', actual_date: null }),
  makeCase('LOOSE', { containerNumber: '' }),
  makeCase('C-B7-1', {
    containerNumber: 'B7',
    arrival_date: null,
    createdAt: '2026-01-05T10:00:00Z',
  }),
  makeCase('C-200-2', { containerNumber: '200', arrival_date: '2026-09-09' }),
  makeCase('C-100-1', { containerNumber: '100' }),
  ...['C-200-3', 'C-200-4', 'C-200-5'].map((no) => makeCase(no, { containerNumber: '200' })),
];

/** Container 100 is complete despite a variance, 200 part-scanned, B7 has no log (404). */
function serveLogs() {
  fake.on('GET /offloading-log', ({ query }) => {
    switch (query.get('containerNumber')) {
      case '100':
        return { body: makeLog(['C-100-1'], { variance: 2 }) };
      case '200':
        return { body: makeLog(['C-200-1', 'C-200-2'], { variance: 0 }) };
      default:
        return { status: 404, body: { message: 'No log' } };
    }
  });
}

const card = (containerNumber: string) =>
  screen.getByRole('button', { name: new RegExp(`^Container ${containerNumber}, `) });
const cardLabels = () =>
  screen
    .queryAllByRole('button', { name: /^Container / })
    .map((row) => row.props.accessibilityLabel as string);

test.each([
  ['a bare list', CASES],
  ['a list wrapped in data', { success: true, data: CASES }],
])('containers from %s, in order, each with the status of its log', async (_form, body) => {
  fake.on('GET /cases', { body });
  serveLogs();
  await renderScreen('Offloading', Offloading, { client: fake.client });
  expect(await screen.findByLabelText('Container 100, Completed')).toBeTruthy();

  expect(cardLabels()).toEqual([
    'Container 100, Completed',
    'Container 200, In Progress',
    'Container B7, Not Started',
  ]);
  const partScanned = within(card('200'));
  expect(partScanned.getByText('5 Cases Expected')).toBeTruthy();
  expect(partScanned.getByText('Arrival Date: 2026-02-01')).toBeTruthy();
  expect(partScanned.getByText('Actual: N/A')).toBeTruthy();
  expect(partScanned.getByLabelText('Container 200 progress').props['aria-valuenow']).toBe(40);

  const notStarted = within(card('B7'));
  expect(notStarted.getByText('Arrival Date: 2026-01-05T10:00:00Z')).toBeTruthy();
  expect(notStarted.getByLabelText('Start Offloading')).toBeTruthy();
  expect(within(card('100')).queryByLabelText(/Start Offloading|View Report/)).toBeNull();
  expect(fake.requests.filter((r) => r.path === '/offloading-log')).toHaveLength(3);
});

test('a tap on a card opens its scan; its button opens nothing', async () => {
  fake.on('GET /cases', { body: CASES });
  serveLogs();
  const { user } = await renderScreen('Offloading', Offloading, { client: fake.client });
  await user.press(await screen.findByLabelText('Start Offloading'));
  expect(screen.queryByText(/^Opened/)).toBeNull();

  await user.press(card('100'));
  const opened = await screen.findByText(/^Opened OffloadingProgress/);
  expect(opened.props.children.join('')).toContain('"containerNumber":"100"');
  expect(opened.props.children.join('')).toContain('"case_no":"C-100-1"');
});

test.each([
  [
    '403',
    { status: 403, body: { message: 'Forbidden' } },
    'Access Denied',
    'You do not have permission to view this data. Please contact your administrator.',
  ],
  [
    '500 with a message',
    { status: 500, body: { message: 'Database is down' } },
    'Error',
    'Database is down',
  ],
  [
    'a body without a list',
    { body: { success: true, data: { cases: 3 } } },
    'Error',
    'API response is not an array',
  ],
])(
  'a cases reply of %s is reported, and the list stays empty',
  async (_case, reply, title, message) => {
    fake.on('GET /cases', reply);
    await renderScreen('Offloading', Offloading, { client: fake.client });
    expect(await screen.findByText(title)).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
    await afterAnswers(fake, 1);
    expect(screen.queryByText('Loading containers...')).toBeNull();
    expect(cardLabels()).toEqual([]);
    expect(errorSpy).toHaveBeenCalledWith('Error fetching cases:', expect.anything());
  },
);

test('a long list shows once the first logs are in, and fills in the rest', async () => {
  const numbers = Array.from({ length: 15 }, (_, n) => String(n + 1));
  fake.on('GET /cases', {
    body: numbers.map((number) => makeCase(`C-${number}`, { containerNumber: number })),
  });
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  let underWay = 0;
  let mostAtOnce = 0;
  fake.on('GET /offloading-log', async ({ query }) => {
    underWay += 1;
    mostAtOnce = Math.max(mostAtOnce, underWay);
    const number = Number(query.get('containerNumber'));
    // Container 3 answers last.
    if (number === 3) await held;
    underWay -= 1;
    return number % 2 === 0
      ? { body: makeLog([`C-${number}`]) }
      : { status: 404, body: { message: 'No log' } };
  });
  await renderScreen('Offloading', Offloading, { client: fake.client });

  // Still being checked: neither shown as "Not Started" nor offered "Start Offloading".
  expect(await screen.findByLabelText('Container 1, Not Started')).toBeTruthy();
  expect(screen.getByLabelText('Container 2, Completed')).toBeTruthy();
  expect(screen.getByLabelText('Container 3, Checking')).toBeTruthy();
  expect(within(card('3')).getByText('Checking...')).toBeTruthy();
  expect(within(card('3')).queryByLabelText('Start Offloading')).toBeNull();
  expect(screen.queryByText('Loading containers...')).toBeNull();

  release();
  expect(await screen.findByLabelText('Container 3, Not Started')).toBeTruthy();
  expect(within(card('3')).getByLabelText('Start Offloading')).toBeTruthy();
  expect(screen.queryByText('Checking...')).toBeNull();
  // One log request per container, a few at a time.
  const logRequests = fake.requests.filter((r) => r.path === '/offloading-log');
  expect(logRequests.map((r) => r.query.get('containerNumber')).sort()).toEqual(
    [...numbers].sort(),
  );
  expect(mostAtOnce).toBeLessThanOrEqual(12);
});

test("the first screen's logs are asked first, the others' once the list shows", async () => {
  const numbers = Array.from({ length: 15 }, (_, n) => String(n + 1));
  fake.on('GET /cases', {
    body: numbers.map((number) => makeCase(`C-${number}`, { containerNumber: number })),
  });
  const askedWhileLoading: string[] = [];
  fake.on('GET /offloading-log', ({ query }) => {
    if (screen.queryByText('Loading containers...')) {
      askedWhileLoading.push(query.get('containerNumber') ?? '');
    }
    return { body: makeLog([`C-${query.get('containerNumber')}`]) };
  });
  await renderScreen('Offloading', Offloading, { client: fake.client });

  expect(await screen.findByLabelText('Container 1, Completed')).toBeTruthy();
  await waitFor(() =>
    expect(fake.requests.filter((r) => r.path === '/offloading-log')).toHaveLength(15),
  );
  expect(askedWhileLoading.sort()).toEqual(['1', '2', '3', '4', '5', '6']);
});
