import { screen } from '@testing-library/react-native';

import type { FakeReply } from '../../testing/fakeService';
import { envelope, makeOrder, makePoItem } from '../../testing/receivingFixtures';
import { renderScreen } from '../../testing/renderScreen';
import type { PoItem } from '../../services/endpoints/receiving';
import { useFakeService } from '../../testing/useFakeService';
import { ReceivingItemDetails } from './ReceivingItemDetails';

const fake = useFakeService({
  expectedLogs: ['Error fetching serial numbers:'],
});
const consoleError = fake.console.error;

const RECEIVED = makePoItem({ id: 301, qtyToFulfill: 3, qtyFulfilled: 3 });

async function openDetails(reply: FakeReply, item: PoItem = RECEIVED) {
  fake.on('GET /poitem/301', reply);
  await renderScreen('ReceivingItemDetails', ReceivingItemDetails, {
    client: fake.client,
    params: { item, po: makeOrder({ id: 17 }) },
  });
}

const serials = { serialNumbers: ['SN-1', 'SN-2', 'SN-1'] };

test.each([
  ['a JSON text', JSON.stringify(serials)],
  ['an object', serials],
])('serial numbers held as %s are listed in order, repeats included', async (_case, fields) => {
  await openDetails({ body: envelope(makePoItem({ customFields: fields })) });

  expect(await screen.findByText('Serial Number')).toBeOnTheScreen();
  expect(screen.getByText('Receiving Details: PO#17')).toBeOnTheScreen();
  expect(screen.getByText('Barcode printer')).toBeOnTheScreen();
  expect(screen.getByText('3 / 3')).toBeOnTheScreen();
  expect(screen.getAllByText('SN-1')).toHaveLength(2);
  expect(screen.getByText('SN-2')).toBeOnTheScreen();
  expect(['1', '2', '3'].map((position) => screen.getByText(position))).toHaveLength(3);
  expect(screen.queryByText('No serial numbers recorded')).toBeNull();
  expect(fake.requests.map((request) => request.path)).toEqual(['/poitem/301']);
});

test('a reply without an envelope is read as the line itself', async () => {
  await openDetails({ body: makePoItem({ customFields: serials }) });
  expect(await screen.findByText('SN-2')).toBeOnTheScreen();
});

test.each([
  [
    'a serialNumbers that is a single text',
    { body: envelope({ customFields: { serialNumbers: 'SN-1' } }) },
    false,
  ],
  ['no customFields', { body: envelope({ customFields: null }) }, false],
  ['a customFields text that is not JSON', { body: envelope({ customFields: 'SN-1,SN-2' }) }, true],
  ['a failed request', { status: 404, body: { message: 'Line not found' } }, true],
])('with %s the screen shows "No serial numbers recorded"', async (_case, reply, logged) => {
  await openDetails(reply);
  expect(await screen.findByText('No serial numbers recorded')).toBeOnTheScreen();
  expect(screen.queryByText('Serial Number')).toBeNull();
  expect(screen.queryByRole('alertdialog')).toBeNull();
  if (logged) {
    expect(consoleError).toHaveBeenCalledWith('Error fetching serial numbers:', expect.any(Error));
  } else {
    expect(consoleError).not.toHaveBeenCalled();
  }
});

test('quantities come from the line passed in, each 0 when absent, and only the indicator shows while loading', async () => {
  const release = fake.hold('GET /poitem/301', {
    body: envelope(makePoItem({ qtyToFulfill: 9, qtyFulfilled: 9, customFields: serials })),
  });
  await renderScreen('ReceivingItemDetails', ReceivingItemDetails, {
    client: fake.client,
    params: {
      item: makePoItem({ qtyToFulfill: undefined, qtyFulfilled: undefined, description: '' }),
      po: makeOrder({ id: 17 }),
    },
  });
  expect(screen.getByText('0 / 0')).toBeOnTheScreen();
  expect(screen.getByText('N/A')).toBeOnTheScreen();
  expect(screen.getByLabelText('Loading serial numbers')).toBeOnTheScreen();
  expect(screen.queryByText('No serial numbers recorded')).toBeNull();
  expect(screen.queryByText('Serial Number')).toBeNull();

  await release();
  expect(await screen.findByText('SN-2')).toBeOnTheScreen();
  expect(screen.queryByLabelText('Loading serial numbers')).toBeNull();
  expect(screen.getByText('0 / 0')).toBeOnTheScreen();
});
