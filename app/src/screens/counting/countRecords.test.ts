import { makeCount } from '../../testing/countingFixtures';
import {
  MISSING_RANGE_MESSAGE,
  UNSAFE_RANGE_MESSAGE,
  exportFileName,
  exportRows,
  fileRangeProblem,
  makeCountRecord,
  placeRecord,
  qtyFieldText,
} from './countRecords';

const record = (bin: string, qty = '-') => makeCount({ bin, qty, createdOn: 'then' });

test.each([
  ['Validation', '7', '-'],
  ['Physical Count', '7', '7'],
  ['Physical Count', '', ''],
] as const)('a %s record with Qty %j records qty %j', (mode, qty, expected) => {
  const made = makeCountRecord({ bin: 'A1', part: 'P', qty }, mode, 'Ana', new Date(2024, 0, 2));
  expect(made).toEqual({
    bin: 'A1',
    part: 'P',
    qty: expected,
    createdBy: 'Ana',
    createdOn: new Date(2024, 0, 2).toLocaleString(),
  });
  expect(Object.keys(made)).toEqual(['bin', 'part', 'qty', 'createdBy', 'createdOn']);
});

describe('placeRecord', () => {
  const data = [record('A1'), record('A2'), record('A3')];
  test('appends without a record being entered again', () => {
    expect(placeRecord(data, record('A4'), null).map((r) => r.bin)).toEqual([
      'A1',
      'A2',
      'A3',
      'A4',
    ]);
  });
  test('replaces the record being entered again, in its place', () => {
    const placed = placeRecord(data, record('B2'), 1);
    expect(placed.map((r) => r.bin)).toEqual(['A1', 'B2', 'A3']);
    expect(data.map((r) => r.bin)).toEqual(['A1', 'A2', 'A3']);
  });
});

test.each([
  ['-', ''],
  ['12', '12'],
])('a record with qty %j loads Qty %j', (qty, field) => {
  expect(qtyFieldText(record('A1', qty))).toBe(field);
});

describe('exportRows', () => {
  test('titles, then the records oldest first, every cell as text', () => {
    expect(exportRows([record('A1'), record('A2', '5')])).toEqual([
      ['bin', 'part', 'qty', 'createdBy', 'createdOn'],
      ['A1', '100000', '-', 'Ana', 'then'],
      ['A2', '100000', '5', 'Ana', 'then'],
    ]);
  });
  test('nothing at all without records', () => {
    expect(exportRows([])).toEqual([]);
  });
});

describe('file range', () => {
  test.each([
    ['A1', 'Z9', null],
    ['2024 01', 'week.2', null],
    ['..', '..', null],
    ['', 'Z9', MISSING_RANGE_MESSAGE],
    ['A1', '', MISSING_RANGE_MESSAGE],
    ['../A1', 'Z9', UNSAFE_RANGE_MESSAGE],
    ['A1', 'sub/Z9', UNSAFE_RANGE_MESSAGE],
    ['A1\\..', 'Z9', UNSAFE_RANGE_MESSAGE],
    ['A1\n', 'Z9', UNSAFE_RANGE_MESSAGE],
    ['A1', 'Z\u00009', UNSAFE_RANGE_MESSAGE],
    ['A1', 'Z9\u007f', UNSAFE_RANGE_MESSAGE],
    ['A1\u0085', 'Z9', UNSAFE_RANGE_MESSAGE],
  ])('From %j To %j: %s', (from, to, problem) => {
    expect(fileRangeProblem(from, to)).toBe(problem);
  });

  test('the message names the characters refused', () => {
    expect(UNSAFE_RANGE_MESSAGE).toBe(
      "'From' and 'To' must not contain '/', '\\' or control characters.",
    );
  });

  test('the file name is From, "-", To and ".xlsx", as typed', () => {
    expect(exportFileName('A 1', 'z9')).toBe('A 1-z9.xlsx');
  });
});
