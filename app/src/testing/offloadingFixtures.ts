import type { Case, PackingItem } from '../services/endpoints/offloading';

/** Small records of the offloading and unboxing screens, for tests. */

export function makeCase(caseNo: string, overrides: Partial<Case> = {}): Case {
  return {
    case_no: caseNo,
    containerNumber: 'CONT-1',
    arrival_date: '2026-01-10',
    actual_date: '2026-01-11',
    createdAt: '2026-01-09T08:00:00.000Z',
    gross_weight: 20,
    packingItems: [],
    ...overrides,
  };
}

export function makePackingItem(overrides: Partial<PackingItem> = {}): PackingItem {
  return {
    id: 55,
    supplied_parts: ['SN-1', 'SN-2', 'SN-3'],
    quantity: 3,
    quantity_received: 0,
    variance: 0,
    description: 'Scanner trigger handle',
    cost: 12.5,
    container_no: 'CONT-1',
    case_no: 'C-1',
    part_id: 901,
    ...overrides,
  };
}

/** A log as the service keeps it: its case numbers as one JSON text. */
export function makeLog(scanned: string[], overrides: Record<string, unknown> = {}) {
  return {
    id: 9,
    scanned_cases: scanned.length,
    variance: 0,
    scanned_case_numbers: JSON.stringify(scanned),
    time_taken_seconds: 0,
    ...overrides,
  };
}
