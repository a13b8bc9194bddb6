import {
  buildSubmission,
  caseNumbersOf,
  containerStatusOf,
  filledFraction,
  groupContainers,
  restoredScans,
  timeText,
} from './offloadingRules';

const kase = (case_no: string, containerNumber?: string | null, extra: object = {}) => ({
  case_no,
  containerNumber,
  ...extra,
});

describe('containers from the cases reply', () => {
  test('groups by number; the first case gives the dates; cases without a number are dropped', () => {
    const containers = groupContainers([
      kase('A1', 'A', { arrival_date: '2026-01-02', actual_date: '2026-01-03' }),
      kase('X1', ''),
      kase('A2', 'A', { arrival_date: '2026-05-05', actual_date: '2026-05-06' }),
      kase('B1', 'B', { createdAt: '2026-01-01T08:00:00Z' }),
      kase('X2', null),
      kase('A3', 'A'),
      kase('C1', 'C'),
    ]);
    expect(
      containers.map((c) => [c.containerNumber, c.cases.length, c.arrivalDate, c.actualDate]),
    ).toEqual([
      ['A', 3, '2026-01-02', '2026-01-03'],
      ['B', 1, '2026-01-01T08:00:00Z', 'N/A'],
      ['C', 1, 'N/A', 'N/A'],
    ]);
    expect(containers[0]!.cases.map((c) => c.case_no)).toEqual(['A1', 'A2', 'A3']);
  });

  test.each([
    [
      ['200', 'B7', '100'],
      ['100', '200', 'B7'],
    ],
    [
      ['Z', '010', '7', '0', 'A'],
      ['0', '7', 'Z', '010', 'A'],
    ],
    [
      ['4294967295', '4294967294', '-1', '1.5'],
      ['4294967294', '4294967295', '-1', '1.5'],
    ],
  ])('orders %j as %j', (numbers, expected) => {
    const cases = numbers.map((n) => kase(`case-${n}`, n));
    expect(groupContainers(cases).map((c) => c.containerNumber)).toEqual(expected);
  });
});

test.each([
  ['no log', undefined, 5, 'Not Started'],
  ['all cases scanned', { scanned_cases: 5, variance: 0 }, 5, 'Completed'],
  ['all scanned, with a variance', { scanned_cases: 5, variance: 3 }, 5, 'Completed'],
  ['the count as a text', { scanned_cases: '5', variance: 0 }, 5, 'In Progress'],
  ['short, with a variance', { scanned_cases: 2, variance: 1 }, 5, 'Variance'],
  ['short, no variance', { scanned_cases: 2, variance: 0 }, 5, 'In Progress'],
  ['short, variance absent', { scanned_cases: 2 }, 5, 'In Progress'],
  ['more than expected', { scanned_cases: 7, variance: 0 }, 5, 'In Progress'],
])('status with %s', (_case, log, count, expected) => {
  expect(containerStatusOf(log, count)).toBe(expected);
});

test.each([
  [2, 5, 0.4],
  [7, 5, 1],
  [0, 5, 0],
  ['2', 5, 0],
  [1, 0, 0],
])('a bar of %j out of %j is filled to %j', (done, total, expected) => {
  expect(filledFraction(done, total)).toBe(expected);
});

test.each([
  [0, '0m 00s'],
  [65, '1m 05s'],
  [600, '10m 00s'],
  [3600, '60m 00s'],
  [3725, '62m 05s'],
])('%i seconds read %s', (seconds, expected) => {
  expect(timeText(seconds)).toBe(expected);
});

describe('restoring the scans of a log', () => {
  const numbers = caseNumbersOf([{ case_no: 'C1' }, { case_no: 'C2' }]);

  test('each number is matched against the cases as they are now', () => {
    expect(restoredScans('["C1","GONE","C1"]', numbers)).toEqual([
      { barcode: 'C1', valid: true },
      { barcode: 'GONE', valid: false },
      { barcode: 'C1', valid: true },
    ]);
  });

  test.each([[undefined], [null], ['']])('%j is no scan', (text) => {
    expect(restoredScans(text, numbers)).toEqual([]);
  });

  test.each([['not json'], ['{"a":1}'], ['[1,2]'], [42]])('%j is refused', (text) => {
    expect(() => restoredScans(text, numbers)).toThrow();
  });
});

test('a submission sends the valid scans only, repeats included, in scan order', () => {
  expect(
    buildSubmission({
      containerNumber: 'CONT-1',
      expectedCases: 3,
      scans: [
        { barcode: 'C2', valid: true },
        { barcode: 'c2', valid: false },
        { barcode: 'C1', valid: true },
        { barcode: 'C2', valid: true },
      ],
      timeTakenSeconds: 42,
    }),
  ).toStrictEqual({
    containerNumber: 'CONT-1',
    awb: '1234567890',
    sealNumber: 'SEAL1234',
    userId: 1,
    expectedCases: 3,
    scannedCases: 3,
    timeTakenSeconds: 42,
    scannedCaseNumbers: ['C2', 'C1', 'C2'],
  });
});
