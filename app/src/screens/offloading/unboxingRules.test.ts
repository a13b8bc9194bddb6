import {
  addUnboxSerial,
  grossWeightText,
  createdDateText,
  buildInventoryLogEntry,
  isSupplied,
  isUnboxComplete,
  offloadedCases,
  scannedCaseNumbers,
  suppliedPartsTitle,
  unboxProgressOf,
} from './unboxingRules';

test('offloaded cases: every log counts, once; a broken log adds nothing; text never equals number', () => {
  const scanned = scannedCaseNumbers([
    { scanned_case_numbers: '["C1","C2","C1"]' },
    { scanned_case_numbers: '["C2"]' },
    { scanned_case_numbers: 'not json' },
    { scanned_case_numbers: '"C3"' },
    { scanned_case_numbers: '[7]' },
    {},
  ]);
  const cases = [
    { case_no: 'C3' },
    { case_no: 'C9' },
    { case_no: 'C1' },
    { case_no: '7' },
    { case_no: 'C2' },
  ];
  expect(offloadedCases(cases, scanned).map((c) => c.case_no)).toEqual(['C3', 'C1', 'C2']);
});

const item = (quantity: number, quantity_received: number, variance?: number) => ({
  quantity,
  quantity_received,
  variance,
});

test.each([
  ['no items', undefined, 0, 0, 'not_started', false],
  ['none received', [item(2, 0)], 1, 0, 'not_started', false],
  ['1 of 3', [item(1, 1), item(2, 0), item(2, 1)], 3, 33, 'in_progress', false],
  ['2 of 3', [item(1, 1), item(2, 2), item(2, 1)], 3, 67, 'in_progress', false],
  [
    '1 of 8',
    [item(1, 1), ...Array.from({ length: 7 }, () => item(1, 0))],
    8,
    13,
    'in_progress',
    false,
  ],
  ['all, one over-received', [item(1, 3, 2), item(2, 2, 0)], 2, 100, 'completed', true],
  ['all, no variance', [item(1, 1, 0), item(2, 2)], 2, 100, 'completed', false],
])('unboxing progress, %s', (_case, packingItems, itemsCount, percent, status, variance) => {
  const progress = unboxProgressOf({ packingItems });
  expect(progress).toMatchObject({
    itemsCount,
    percent,
    unboxStatus: status,
    hasVariance: variance,
  });
});

test.each([
  ['SN-2', ['SN-1', 'SN-2'], true],
  ['SN', ['SN-1', 'SN-2'], false],
  ['sn-1', ['SN-1'], false],
  ['SN-2', 'SN-1,SN-2,SN-3', true],
  ['N-2,S', 'SN-1,SN-2,SN-3', true],
  ['SN-4', 'SN-1,SN-2,SN-3', false],
  ['SN-1', undefined, false],
  ['SN-1', null, false],
])('%j in %j: %p', (sn, supplied, expected) => {
  expect(isSupplied(sn, supplied)).toBe(expected);
});

test.each([
  [['A', 'B'], 'AB'],
  [[], ''],
  ['A,B', 'A,B'],
  ['', 'No Part Number'],
  [undefined, 'No Part Number'],
])('the title of %j is %j', (supplied, expected) => {
  expect(suppliedPartsTitle(supplied)).toBe(expected);
});

test('a serial listed already, valid or not, is not listed again', () => {
  const once = addUnboxSerial([], { sn: 'X', valid: false });
  expect(addUnboxSerial(once, { sn: 'X', valid: false })).toBe(once);
  expect(addUnboxSerial(once, { sn: 'Y', valid: true })).toEqual([
    { sn: 'X', valid: false },
    { sn: 'Y', valid: true },
  ]);
});

test.each([
  [3, '3', true],
  [2, ' 2 pcs', true],
  [2, '3', false],
  [0, '0', true],
  [0, '', false],
  [0, 'abc', false],
  [3, '+3', true],
])('%i valid serials complete a Quantity of %j: %p', (count, text, expected) => {
  expect(isUnboxComplete(count, text)).toBe(expected);
});

describe('the inventory log entry', () => {
  const stamps = ['2026-03-01T10:00:00.000Z', '2026-03-01T10:00:00.001Z'];
  const now = () => {
    const next = stamps.shift();
    return new Date(next!);
  };

  test('books the valid serials into the chosen location, keys in order', () => {
    const entry = buildInventoryLogEntry({
      item: { id: 55, cost: 12.5, container_no: 'CONT-1', case_no: 'C1', part_id: 901 },
      location: { id: 4, name: 'Rack-B2' },
      validCount: 3,
      now,
    });
    expect(JSON.stringify(entry)).toBe(
      JSON.stringify({
        begLocationId: 4,
        begTagNum: null,
        changeQty: 3,
        cost: 12.5,
        dateCreated: '2026-03-01T10:00:00.000Z',
        endLocationId: 4,
        endTagNum: null,
        eventDate: '2026-03-01T10:00:00.001Z',
        info: 'Container #CONT-1',
        locationGroupId: 1,
        partId: 901,
        partTrackingId: 0,
        qtyOnHand: 0,
        recordId: 55,
        tableId: 1259138491,
        typeId: 10,
        userId: 1,
      }),
    );
  });

  test('carries the serial numbers last, so the service can refuse one booked before', () => {
    const entry = buildInventoryLogEntry({
      item: { id: 55, part_id: 901 },
      location: { id: 4 },
      validCount: 2,
      serials: ['SN-1', 'SN-2'],
      now: () => new Date(0),
    });
    expect(Object.keys(entry).at(-1)).toBe('serialNumbers');
    expect(entry.serialNumbers).toEqual(['SN-1', 'SN-2']);
  });

  test.each([
    [{ id: 1, case_no: 'C7' }, 'Container #C7'],
    [{ id: 1, container_no: '', case_no: 'C7' }, 'Container #C7'],
    [{ id: 1 }, 'Container #N/A'],
  ])('names %j as %j, without cost or part', (unboxed, info) => {
    const entry = buildInventoryLogEntry({
      item: unboxed,
      location: { id: 2 },
      validCount: 0,
      now: () => new Date(0),
    });
    expect(entry.info).toBe(info);
    expect(entry.cost).toBe(0);
    expect('partId' in entry).toBe(false);
  });
});

test.each([
  [12.5, '12.5 kg'],
  [0, 'N/A kg'],
  [undefined, 'N/A kg'],
  ['7', '7 kg'],
])('a gross weight of %j reads %j', (weight, expected) => {
  expect(grossWeightText(weight)).toBe(expected);
});

test('a creation time reads as a local date; none reads N/A; a text that is no date stays', () => {
  expect(createdDateText('2026-01-09T08:00:00.000Z')).toBe(
    new Date('2026-01-09T08:00:00.000Z').toLocaleDateString(),
  );
  expect(createdDateText(undefined)).toBe('N/A');
  expect(createdDateText('soon')).toBe('soon');
});
