import { screen, within } from '@testing-library/react-native';

import { makeCase, makeLog, makePackingItem } from '../../testing/offloadingFixtures';
import { afterAnswers, renderScreen } from '../../testing/renderScreen';
import { useFakeService } from '../../testing/useFakeService';
import { CaseList } from './CaseList';
import { PackingItems } from './PackingItems';

const fake = useFakeService({ expectedLogs: ['Error fetching scanned cases:'] });
const errorSpy = fake.console.error;

const item = (quantity: number, received: number, variance = 0) =>
  makePackingItem({ quantity, quantity_received: received, variance });

const CASES = [
  makeCase('C-A', { packingItems: undefined, gross_weight: undefined }),
  makeCase('C-X'),
  makeCase('C-B', { packingItems: [item(1, 1), item(2, 0), item(2, 1)] }),
  makeCase('C-C', { packingItems: [item(1, 1), item(2, 3, 1)] }),
  makeCase('C-D', { packingItems: [item(2, 2), item(1, 1)] }),
];
const LOGS = [
  makeLog(['C-A', 'C-B', 'C-A']),
  makeLog(['C-B', 'C-C']),
  makeLog([], { scanned_case_numbers: 'not json' }),
  makeLog(['C-D']),
];

const card = (caseNo: string) => within(screen.getByLabelText(`Case ${caseNo}`));

test('lists each offloaded case once, with how far it is unboxed', async () => {
  fake.on('GET /all-offloading-log', { body: LOGS });
  fake.on('GET /cases', { body: CASES });
  const { user } = await renderScreen('CaseList', CaseList, { client: fake.client });
  await screen.findByLabelText('Case C-A');

  expect(screen.queryAllByLabelText(/^Case /).map((c) => c.props.accessibilityLabel)).toEqual([
    'Case C-A',
    'Case C-B',
    'Case C-C',
    'Case C-D',
  ]);
  expect(card('C-A').getByText('N/A kg')).toBeTruthy();
  expect(card('C-A').getByText('0')).toBeTruthy();
  expect(card('C-A').getByLabelText('Start Offloading')).toBeTruthy();
  expect(card('C-B').getByText('Progress: 33%')).toBeTruthy();
  expect(card('C-C').getByLabelText('Review Variance')).toBeTruthy();
  expect(card('C-D').getByLabelText('View Report')).toBeTruthy();

  await user.press(card('C-C').getByLabelText('Review Variance'));
  expect(screen.queryByText(/^Opened/)).toBeNull();
  await user.press(screen.getByLabelText('Case C-B'));
  expect(await screen.findByText(/^Opened PackingItems/)).toBeTruthy();
});

test.each([
  ['a cases list wrapped in an object', { body: LOGS }, { body: { data: CASES } }, 2],
  ['a failed log request', { status: 500, body: { message: 'down' } }, { body: CASES }, 1],
])('after %s the list is empty, with no alert', async (_case, logs, cases, requests) => {
  fake.on('GET /all-offloading-log', logs);
  fake.on('GET /cases', cases);
  await renderScreen('CaseList', CaseList, { client: fake.client });
  expect(await screen.findByText('No scanned cases submitted yet.')).toBeTruthy();
  await afterAnswers(fake, requests);
  expect(fake.requests.map((r) => r.path)).toEqual(
    ['/all-offloading-log', '/cases'].slice(0, requests),
  );
  expect(screen.queryByText('Error')).toBeNull();
  expect(errorSpy).toHaveBeenCalledWith('Error fetching scanned cases:', expect.anything());
});

test('the items of a case, each opening its unboxing form', async () => {
  const selectedCase = makeCase('C-7', {
    packingItems: [
      makePackingItem({ id: 1, supplied_parts: ['SN-1', 'SN-2'], quantity: 2 }),
      makePackingItem({ id: 2, supplied_parts: undefined, quantity: undefined }),
    ],
  });
  const { user } = await renderScreen('PackingItems', PackingItems, {
    client: fake.client,
    params: { selectedCase },
  });
  expect(screen.getByText('Items in Case C-7')).toBeTruthy();
  expect(screen.getByText('SN-1SN-2')).toBeTruthy();
  expect(screen.getByText('No Part Number')).toBeTruthy();
  expect(screen.getByText('Qty: 0')).toBeTruthy();
  await user.press(screen.getByText('No Part Number'));
  expect(await screen.findByText(/^Opened OffloadingItemsForm .*"id":2/)).toBeTruthy();
});

test('a case without items says so', async () => {
  await renderScreen('PackingItems', PackingItems, {
    client: fake.client,
    params: { selectedCase: makeCase('C-8', { packingItems: undefined }) },
  });
  expect(screen.getByText('No items found in this case.')).toBeTruthy();
});
