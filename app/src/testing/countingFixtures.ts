import type { CountRecord } from '../screens/counting/countRecords';

/** A counted row of the cycle count, for tests; pass only what a test is about. */
export function makeCount(overrides: Partial<CountRecord> = {}): CountRecord {
  return {
    bin: 'A1',
    part: '100000',
    qty: '-',
    createdBy: 'Ana',
    createdOn: '1/2/2024, 9:00:00 AM',
    ...overrides,
  };
}
