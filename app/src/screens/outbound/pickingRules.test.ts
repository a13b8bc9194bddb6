import {
  EMPTY_SCAN_FORM,
  checkPick,
  derivePickView,
  findNextIncompleteIndex,
  normalizeSegment,
  pickTicketTitle,
  pickProgressText,
  pickSubtitle,
  statusColor,
} from './pickingRules';
import type { PickItem, PickRequest } from '../../services/endpoints/picking';
import { makePickItem } from '../../testing/outboundFixtures';
import type { ScanForm } from './records';

const qty = (expectedQty: unknown, pickedQty: unknown) => ({ expectedQty, pickedQty }) as PickItem;

describe('pick list cards', () => {
  test.each([
    ['no items', undefined, '0/0'],
    ['expected and picked 3 and 3, 2 and 5, 0 and 0', [qty(3, 3), qty(2, 5), qty(0, 0)], '2/3'],
    ['numeric texts and absent keys', [qty('4', '4'), qty('', ''), {}], '1/3'],
  ])('items of %s read %s', (_case, items, expected) => {
    expect(pickProgressText({ id: 1, items: items as PickItem[] })).toBe(expected);
  });

  test.each([
    [{ id: 7, destinationLocation: { name: 'Dock-4' } }, 'Transfer Order #7 • To: Dock-4'],
    [{ destinationLocation: { name: 'Dock-4' } }, 'To: Dock-4'],
    [{ id: 'TO-9', destinationLocation: { name: '' } }, 'Transfer Order #TO-9'],
    [{ id: '' }, undefined],
    [undefined, undefined],
  ])('transfer order %j gives the subtitle %p', (transferOrder, expected) => {
    expect(pickSubtitle({ id: 1, transferOrder } as PickRequest)).toBe(expected);
  });

  test.each([
    ['Pending', '#F97316'],
    ['In-Progress', '#2563EB'],
    ['Completed', '#16A34A'],
    ['On Hold', '#4B5563'],
    [undefined, '#4B5563'],
  ])('status %p is drawn in %s', (status, colour) => {
    expect(statusColor(status)).toBe(colour);
  });
});

test.each([
  [4, 'Pick Request #4'],
  ['PR-7', 'Pick Request #PR-7'],
  [0, 'Pick Request #0'],
  ['', 'Pick Request #'],
  [undefined, 'Pick Request #'],
])('the ticket of id %j is titled %j', (id, expected) => {
  expect(pickTicketTitle(id)).toBe(expected);
});

test.each([
  [' rack-a1 ', 'RACK-A1'],
  ['Rack A 1', 'RACKA1'],
  ['\tr\nack\u00a0b', 'RACKB'],
  [57, '57'],
  [undefined, ''],
  [null, ''],
])('normalizeSegment(%j) is %j', (value, expected) => {
  expect(normalizeSegment(value)).toBe(expected);
});

test.each([
  ['first item incomplete', [qty(2, 0), qty(1, 0)], 0],
  ['first picked, second partly', [qty(2, 2), qty(3, 1)], 1],
  ['nothing expected counts as incomplete', [qty(2, 2), qty(0, 0)], 1],
  ['nothing expected and something picked is done', [qty(0, 3), qty(1, 0)], 1],
  ['all picked', [qty(2, 2), qty(1, 4)], -1],
  ['no items', [], -1],
])('findNextIncompleteIndex: %s', (_case, items, expected) => {
  expect(findNextIncompleteIndex(items)).toBe(expected);
});

describe('derived values of the current item', () => {
  const request = (item: PickItem, others: PickItem[] = []): PickRequest => ({
    id: 3,
    items: [...others, item],
  });
  const viewOf = (item: PickItem, form: Partial<ScanForm> = {}) =>
    derivePickView(request(item), 0, { ...EMPTY_SCAN_FORM, ...form });

  test.each([
    [{ part: { partNumber: 'P-1', sku: 'S', name: 'N' } }, 'P-1'],
    [{ part: { partNumber: '', sku: 'S-2', name: 'N' } }, 'S-2'],
    [{ part: { name: 'Widget' }, partNumber: 'X' }, 'Widget'],
    [{ partNumber: 'PN-5', partName: 'Bolt' }, 'PN-5'],
    [{ partName: 'Bolt' }, 'Bolt'],
    [{ partId: 57 }, '57'],
    [{ partId: 0 }, ''],
    [{}, ''],
  ])('expectedPart of %j is %j', (item, expected) => {
    expect(viewOf(item as PickItem).expectedPart).toBe(expected);
  });

  test('captions, notes, quantities and destinations', () => {
    const view = viewOf({
      expectedQty: '5',
      pickedQty: 2,
      location: { id: 2, name: 'Rack-A1', description: 'Aisle A' },
      part: { id: 9, name: 'Scanner', description: 'Handheld' },
      toLocations: [{ id: 5, name: 'Dock-4' }, { id: 8 }],
    });
    expect(view).toMatchObject({
      expectedLocation: 'Rack-A1',
      locationNote: 'Aisle A',
      partCaption: 'Scanner',
      partNote: 'Handheld',
      expectedQty: 5,
      pickedQty: 2,
      remainingQty: 3,
      defaultDestinationId: 5,
    });
    expect(view.destinationOptions.map((option) => option.label)).toEqual(['Dock-4', 'Location 8']);
    const bare = viewOf({ expectedQty: 2, pickedQty: 7 });
    expect(bare).toMatchObject({
      expectedLocation: '',
      partCaption: '—',
      remainingQty: 0,
      destinationOptions: [],
      defaultDestinationId: undefined,
    });
  });

  test.each([
    ['the chosen option', { toLocationId: '8' }, 8],
    ['the item default', {}, 7],
  ])('the destination is %s', (_case, form, expected) => {
    const item = { toLocations: [{ id: 5 }, { id: 8 }], defaultToLocationId: 7 };
    expect(viewOf(item, form).defaultDestinationId).toBe(expected);
  });

  test('progress counts picked items and never passes the bar', () => {
    const view = derivePickView(
      { id: 1, items: [qty(1, 5), qty(0, 0), qty(2, 1)] },
      1,
      EMPTY_SCAN_FORM,
    );
    expect(view.completedCount).toBe(1);
    expect(view.progressPercent).toBeCloseTo(33.33, 1);
    expect(derivePickView({ id: 1, items: [qty(1, 9)] }, -1, EMPTY_SCAN_FORM).progressPercent).toBe(
      100,
    );
    expect(derivePickView(null, 0, EMPTY_SCAN_FORM)).toMatchObject({
      total: 0,
      progressPercent: 0,
      currentItem: undefined,
    });
  });
});

describe('the checks of a confirmed pick', () => {
  const item = makePickItem();
  const check = (form: Partial<ScanForm>, pickItem: PickItem = item) =>
    checkPick(derivePickView({ id: 1, items: [pickItem] }, 0, { ...EMPTY_SCAN_FORM, ...form }), {
      ...EMPTY_SCAN_FORM,
      ...form,
    });
  const good = { location: 'rack-a1', part: 'sc-100', quantity: '5' };

  test.each([
    [
      'an empty Location',
      { ...good, location: '' },
      'Missing Scan',
      'Please scan the Location.',
      'location',
    ],
    [
      'a blank-only Location',
      { ...good, location: '   ' },
      'Location Mismatch',
      'Expected Location: Rack-A1, but received    .',
      'location',
    ],
    [
      'a Location without its hyphen',
      { ...good, location: 'RACKA1' },
      'Location Mismatch',
      'Expected Location: Rack-A1, but received RACKA1.',
      'location',
    ],
    ['an empty Part', { ...good, part: '' }, 'Missing Scan', 'Please scan the Part ID.', 'part'],
    [
      'another Part',
      { ...good, part: 'SC-101' },
      'Part Mismatch',
      'Expected Part: SC-100, but received SC-101.',
      'part',
    ],
    [
      'no quantity',
      { ...good, quantity: '' },
      'Invalid Quantity',
      'Please enter a valid quantity.',
      'quantity',
    ],
    [
      'quantity 0',
      { ...good, quantity: '0' },
      'Invalid Quantity',
      'Please enter a valid quantity.',
      'quantity',
    ],
    [
      'a negative quantity',
      { ...good, quantity: '-5' },
      'Invalid Quantity',
      'Please enter a valid quantity.',
      'quantity',
    ],
    [
      'less than remaining',
      { ...good, quantity: '3' },
      'Quantity Mismatch',
      'Expected quantity is 5. Please confirm the correct count.',
      'quantity',
    ],
  ])('%s is refused, naming the field to put right', (_case, form, title, message, field) => {
    expect(check(form)).toEqual({ ok: false, title, message, field });
  });

  test('blanks and letter case pass, "5 pcs" reads as 5, and the body carries the ids', () => {
    expect(check({ location: ' r a c k-A1 ', part: 'sc-100', quantity: '5 pcs' })).toEqual({
      ok: true,
      body: {
        itemId: 41,
        scannedLocationId: 2,
        scannedPartId: 9,
        scannedQty: 5,
        toLocationId: null,
      },
    });
  });

  test('an item without names ignores the scans; nothing remaining takes any positive quantity', () => {
    const bare: PickItem = { id: 3, expectedQty: 0, locationId: 4, partId: 57 };
    expect(check({ location: 'anything', part: '57', quantity: '9' }, bare)).toMatchObject({
      ok: true,
      body: { scannedLocationId: 4, scannedPartId: 57, scannedQty: 9 },
    });
    expect(check({ part: '58', quantity: '9' }, bare)).toMatchObject({ title: 'Part Mismatch' });
  });

  test('an item without ids passes the scans and then lacks data', () => {
    expect(check({ quantity: '1' }, { id: 3, expectedQty: 1 })).toEqual({
      ok: false,
      title: 'Missing Data',
      message:
        'Location or part information is missing for this pick item. Please contact support.',
      field: 'location',
    });
  });

  test('the destination sent is the default of the item even when the picker was not touched', () => {
    const withDefault = { ...item, defaultToLocationId: 12, toLocations: [{ id: 5 }] };
    expect(check(good, withDefault)).toMatchObject({ body: { toLocationId: 12 } });
  });
});
