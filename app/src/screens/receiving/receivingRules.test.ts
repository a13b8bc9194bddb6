import type { PoItem } from '../../services/endpoints/receiving';
import type { SerialEntry } from './records';
import {
  addSerial,
  buildReceiptBody,
  chooseDefaultLocation,
  findOrderByNumber,
  findOrderOfLine,
  initialQuantityText,
  isReadyToSend,
  isReceivedInFull,
  listedOrders,
  receiptLocationId,
  receivingStatusOf,
  recordedSerialNumbers,
  statusBadgeOf,
  takeBackSerial,
  utcDate,
} from './receivingRules';

const line = (qtyToFulfill: unknown, qtyFulfilled: unknown) => ({ qtyToFulfill, qtyFulfilled });

describe('receiving status of an order', () => {
  test.each([
    ['no lines', undefined, 'pending'],
    ['an empty list', [], 'pending'],
    ['lines that are not a list', { qtyToFulfill: 1 }, 'pending'],
    ['every line received', [line(5, 5), line(2, 3)], 'completed'],
    ['quantities as numeric texts', [line('5', '5')], 'completed'],
    ['one line partly received', [line(5, 5), line(4, 1)], 'in-progress'],
    ['nothing received', [line(5, 0), line(4, undefined)], 'pending'],
    ['a line with nothing ordered, others received', [line(5, 5), line(0, 0)], 'in-progress'],
    ['a line with nothing ordered, nothing received', [line(0, 0)], 'pending'],
    ['an absent ordered quantity', [line(undefined, 3)], 'in-progress'],
    ['a received text with a unit', [line(5, '5 pcs')], 'pending'],
    ['an ordered text with a unit', [line('5 pcs', 5)], 'in-progress'],
    ['a line that is not a record', [null, line(5, 5)], 'in-progress'],
  ])('%s: %s', (_case, poItems, expected) => {
    expect(receivingStatusOf(poItems)).toBe(expected);
  });
});

describe('received in full', () => {
  test.each([
    [line(5, 4), false],
    [line(5, 5), true],
    [line(5, 6), true],
    [line(undefined, undefined), true],
    [line(0, 0), true],
    [line(null, null), true],
    [line('5', '5'), true],
    [line('5 pcs', 5), true],
    [line(5, '5 pcs'), true],
    [line('abc', 0), false],
    [line(5, 'abc'), false],
    [line('2.5', 2), false],
  ])('%j: %p', (item, expected) => {
    expect(isReceivedInFull(item as PoItem)).toBe(expected);
  });
});

test('the list keeps approved orders in any letter case, in order, each with its status', () => {
  const orders = listedOrders([
    { id: 1, status: 'approved', poItems: [line(2, 2)] },
    { id: 2, status: 'APPROVED' },
    { id: 3, status: 'Approved', poItems: [line(2, 1)] },
    { id: 4, status: 'approved ' },
    { id: 5, status: 'pending' },
    { id: 6 },
    { id: 7, status: null },
    'not an order',
  ]);
  expect(orders.map((order) => [order.id, order.receivingStatus])).toEqual([
    [1, 'completed'],
    [2, 'pending'],
    [3, 'in-progress'],
  ]);
  expect(listedOrders(undefined)).toEqual([]);
  expect(listedOrders({ id: 1, status: 'approved' })).toEqual([]);
});

test.each([
  [' 17 ', 17],
  ['17', 17],
  ['017', undefined],
  ['18', 'order 18'],
  ['', undefined],
  ['undefined', undefined],
])('searching %j finds %p', (text, expected) => {
  const orders = [{ id: 17 }, { id: '18', poId: 'order 18' }, {}];
  const found = findOrderByNumber(orders, text);
  expect(found?.poId ?? found?.id).toBe(expected);
});

test.each([
  ['pending', 'Pending', '#F59E0B'],
  ['In-Progress', 'In Progress', '#2563EB'],
  ['COMPLETED', 'Completed', '#16A34A'],
  ['approved', 'Unknown', '#4B5563'],
  [undefined, 'Unknown', '#4B5563'],
  ['constructor', 'Unknown', '#4B5563'],
])('badge of %j is %s', (status, label, color) => {
  expect(statusBadgeOf(status)).toEqual({ label, color });
});

describe('serial entries', () => {
  function scanAll(scans: string[], limit: number | undefined) {
    let entries: SerialEntry[] = [];
    const outcomes = scans.map((scan) => {
      const outcome = addSerial(entries, scan, limit);
      if (outcome.kind === 'added' || outcome.kind === 'repeated') entries = outcome.entries;
      return outcome.kind;
    });
    return { entries, outcomes };
  }

  test('a new serial number beyond the limit is refused; a repeat has no limit', () => {
    const { entries, outcomes } = scanAll(['A', ' B ', 'C', 'A', 'A'], 2);
    expect(outcomes).toEqual(['added', 'added', 'limitReached', 'repeated', 'repeated']);
    expect(entries).toEqual([
      { sn: 'A', count: 3 },
      { sn: 'B', count: 1 },
    ]);
  });

  test('blanks are ignored, letter case counts, and no number means no limit', () => {
    const { entries, outcomes } = scanAll(['  ', 'sn1', 'SN1', 'x'], undefined);
    expect(outcomes).toEqual(['ignored', 'added', 'added', 'added']);
    expect(entries.map((entry) => entry.sn)).toEqual(['sn1', 'SN1', 'x']);
  });

  test.each([
    [[], '0', true],
    [[{ sn: 'A', count: 2 }], '2', true],
    [[{ sn: 'A', count: 2 }], '3', false],
    [[{ sn: 'A', count: 3 }], '3.5', true],
    [[], 'abc', false],
    [[], '', false],
  ])('ready to send with %j and quantity %j: %p', (entries, quantityText, expected) => {
    expect(isReadyToSend(entries, quantityText)).toBe(expected);
  });

  test.each([
    [5, '5'],
    ['7', '7'],
    [0, '0'],
    [undefined, '0'],
    [null, '0'],
    [2.5, '2.5'],
  ])('quantity %p opens as %j', (qtyToFulfill, expected) => {
    expect(initialQuantityText(qtyToFulfill)).toBe(expected);
  });
});

describe('the receipt', () => {
  const now = new Date('2031-03-04T09:30:00Z');

  test('serial numbers go as A, A, B with their total, status 3 and the found location', () => {
    const body = buildReceiptBody({
      entries: [
        { sn: 'A', count: 2 },
        { sn: 'B', count: 1 },
      ],
      quantityText: '3',
      locationId: 12,
      item: { id: 4, locationId: 9 },
      now,
    });
    expect(body).toEqual({
      statusId: 3,
      qtyFulfilled: 3,
      dateLastFulfilment: '2031-03-04',
      locationId: 12,
      serialNumbers: ['A', 'A', 'B'],
    });
  });

  test('with no serial numbers the quantity text is sent, read as a whole number', () => {
    const body = (quantityText: string) =>
      buildReceiptBody({ entries: [], quantityText, locationId: undefined, item: {}, now });
    expect(body('0')).toMatchObject({ qtyFulfilled: 0, serialNumbers: [] });
    expect(body('3.5').qtyFulfilled).toBe(3);
  });

  test.each([
    ['the found location', 12, { locationId: 9, location: { id: 8 } }, 12],
    ['the line location when none was found', undefined, { locationId: 9 }, 9],
    ['the line location when 0 was found', 0, { locationId: 9 }, 9],
    ['the line record location', undefined, { locationId: 0, location: { id: 8 } }, 8],
    ['1 when nothing is known', undefined, { location: { id: null } }, 1],
    ['1 for a line with no location', null, {}, 1],
  ])('locationId: %s', (_case, found, item, expected) => {
    expect(receiptLocationId(found, item as PoItem)).toBe(expected);
  });

  test.each([
    // Shortly after midnight in Nairobi (UTC+3) it is still the previous day in UTC.
    ['2031-03-04T00:30:00+03:00', '2031-03-03'],
    ['2031-12-31T23:59:59Z', '2031-12-31'],
    ['2032-01-01T00:00:00Z', '2032-01-01'],
  ])('%s is received on %s', (instant, expected) => {
    expect(utcDate(new Date(instant))).toBe(expected);
  });
});

describe('the default location', () => {
  const locations = [
    { id: 1, name: 'A-1', warehouseId: 1 },
    { id: 2, name: 'A-2', warehouseId: 1, isDefault: true },
    { id: 3, name: 'A-3', warehouseId: 1, isDefault: true },
    { id: 4, name: 'B-1', warehouseId: 2, isDefault: 'true' },
    { id: 5, name: 'B-2', warehouseId: 2 },
    { id: 6, name: 'C-1', warehouseId: '3', isDefault: true },
  ];

  test.each([
    ['the first flagged location of the warehouse', 1, 2],
    ['the first location when none is flagged with true', 2, 4],
    ['nothing for a warehouse id of another type', 3, undefined],
    ['nothing for an unknown warehouse', 9, undefined],
  ])('%s', (_case, warehouseId, expected) => {
    expect(chooseDefaultLocation(locations, warehouseId)?.id).toBe(expected);
  });

  test('an order matches a line by id or poId, value and type', () => {
    const orders = [{ id: '41', warehouseId: 1 }, { id: 42, poId: 'PO-42' }, { id: 43 }];
    expect(findOrderOfLine(orders, 41)).toBeUndefined();
    expect(findOrderOfLine(orders, '41')?.warehouseId).toBe(1);
    expect(findOrderOfLine(orders, 'PO-42')?.id).toBe(42);
    expect(findOrderOfLine(orders, 43)?.id).toBe(43);
    expect(findOrderOfLine({ data: orders }, 43)).toBeUndefined();
  });
});

describe('recorded serial numbers', () => {
  const fields = { serialNumbers: ['S1', 'S2', 'S1'] };
  test.each([
    ['a JSON text', { customFields: JSON.stringify(fields) }, ['S1', 'S2', 'S1']],
    ['an object', { customFields: fields }, ['S1', 'S2', 'S1']],
    ['a single text', { customFields: { serialNumbers: 'S1' } }, []],
    ['no serialNumbers', { customFields: '{"other":1}' }, []],
    ['JSON that is not an object', { customFields: '[1,2]' }, []],
    ['an empty text', { customFields: '' }, []],
    ['no customFields', {}, []],
    ['no record', 'not found', []],
  ])('from %s', (_case, record, expected) => {
    expect(recordedSerialNumbers(record)).toEqual(expected);
  });

  test('a text that is not JSON fails', () => {
    expect(() => recordedSerialNumbers({ customFields: '{serialNumbers:' })).toThrow(SyntaxError);
  });
});

test.each<[string, SerialEntry[], string, SerialEntry[]]>([
  ['one scan of a repeat', [{ sn: 'A', count: 2 }], 'A', [{ sn: 'A', count: 1 }]],
  [
    'the last scan, with its row',
    [
      { sn: 'A', count: 1 },
      { sn: 'B', count: 1 },
    ],
    'A',
    [{ sn: 'B', count: 1 }],
  ],
  ['nothing for a serial not entered', [{ sn: 'A', count: 1 }], 'a', [{ sn: 'A', count: 1 }]],
])('taking back %s', (_case, entries, sn, expected) => {
  expect(takeBackSerial(entries, sn)).toEqual(expected);
});
