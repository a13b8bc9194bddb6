/**
 * Demo containers, cases and offloading logs, seeded with the rest of the demo data (seed.ts).
 *
 * Containers, in the order their cases are stored (the container list shows 100, 200, B7 first):
 *   "200"        4 cases C-200-1..4; log: 3 scanned (C-200-1 twice), variance 1   -> Variance
 *   "B7"         3 cases C-B7-1..3;  log: 1 scanned, variance 0                   -> In Progress
 *   "100"        3 cases C-100-1..3; log: all 3 scanned                           -> Completed
 *   "MSKU-4410"  4 cases C-4410-1..4; no log                                      -> Not Started
 *   "TGHU-7781"  2 cases C-7781-1..2; a log whose case numbers are not JSON      -> In Progress
 * Cases without a container: LOOSE-1 (none), LOOSE-2 (empty text).
 *
 * Offloaded cases (named in a log) and their lines, for unboxing:
 *   C-100-1  1001 SN-1001-1..3 as a list (qty 3, no location); 1002 "SN-1002-A,SN-1002-B" as a
 *            text (qty 2, location Rack-A1); 1003 no supplied serials, qty 0
 *   C-100-2  1004 received in full                                            -> "View Report"
 *   C-100-3  1005 received in full, 1006 received one over (variance 1)       -> "Review Variance"
 *   C-200-1  1007 received, 1008 and 1009 not                                 -> 33 %
 *   C-200-2  no lines
 *   C-B7-1   1010, 1011 not received
 * Every line is of one of the parts UNB-501 to UNB-506 (added unless a part of that number exists).
 */
import type { Database } from '../db.ts';

const CREATED = '2026-01-12T07:30:00.000Z';

const PARTS = [
  { number: 'UNB-501', name: 'Handheld terminal battery' },
  { number: 'UNB-502', name: 'Scanner trigger handle' },
  { number: 'UNB-503', name: 'Label printer head' },
  { number: 'UNB-504', name: 'Charging cradle, 1 slot' },
  { number: 'UNB-505', name: 'Wrist strap kit' },
  { number: 'UNB-506', name: 'Screen protector pack' },
];

interface ItemSeed {
  id: number;
  part: (typeof PARTS)[number];
  description: string;
  supplied: unknown;
  quantity: number;
  received?: number;
  cost: number;
  locationId?: number;
}

interface CaseSeed {
  caseNo: string;
  container: string | null;
  arrival?: string;
  actual?: string;
  grossWeight?: number;
  items?: ItemSeed[];
}

const range = (prefix: string, count: number) =>
  Array.from({ length: count }, (_, i) => `${prefix}-${i + 1}`);

const item = (
  id: number,
  quantity: number,
  received: number,
  supplied: unknown = range(`SN-${id}`, quantity),
  extra: Partial<ItemSeed> = {},
): ItemSeed => ({
  id,
  part: PARTS[id % PARTS.length]!,
  description: PARTS[id % PARTS.length]!.name,
  supplied,
  quantity,
  received,
  cost: 10 + (id % 6) * 2.5,
  ...extra,
});

const CASES: CaseSeed[] = [
  ...range('C-200', 4).map((caseNo, i): CaseSeed => ({
    caseNo,
    container: '200',
    arrival: '2026-01-10',
    actual: '2026-01-11',
    grossWeight: 42.5 + i,
    items:
      i === 0 ? [item(1007, 1, 1), item(1008, 2, 0), item(1009, 2, 0)] : i === 1 ? [] : undefined,
  })),
  ...range('C-B7', 3).map((caseNo, i): CaseSeed => ({
    caseNo,
    container: 'B7',
    arrival: '2026-01-14',
    items: i === 0 ? [item(1010, 2, 0), item(1011, 1, 0)] : undefined,
  })),
  { caseNo: 'LOOSE-1', container: null, grossWeight: 3 },
  ...range('C-100', 3).map((caseNo, i): CaseSeed => ({
    caseNo,
    container: '100',
    arrival: '2026-01-08',
    actual: '2026-01-08',
    grossWeight: i === 0 ? 18.2 : 0,
    items: [
      [
        item(1001, 3, 0),
        item(1002, 2, 0, 'SN-1002-A,SN-1002-B', { locationId: 2 }),
        item(1003, 0, 0, null),
      ],
      [item(1004, 2, 2)],
      [item(1005, 1, 1), item(1006, 2, 3)],
    ][i],
  })),
  ...range('C-4410', 4).map((caseNo): CaseSeed => ({ caseNo, container: 'MSKU-4410' })),
  { caseNo: 'LOOSE-2', container: '' },
  ...range('C-7781', 2).map((caseNo): CaseSeed => ({ caseNo, container: 'TGHU-7781' })),
];

const LOGS = [
  { container: '200', expected: 4, scanned: ['C-200-1', 'C-200-1', 'C-200-2'], variance: 1 },
  { container: 'B7', expected: 3, scanned: ['C-B7-1'], variance: 0 },
  { container: '100', expected: 3, scanned: range('C-100', 3), variance: 0 },
].map((log) => ({ ...log, text: JSON.stringify(log.scanned), count: log.scanned.length }));

const BROKEN_LOG = { container: 'TGHU-7781', expected: 2, text: '["C-7781-1",', count: 0 };

/** Adds the demo cases and logs; run inside the seed's transaction, after users and locations. */
export function seedOffloading(db: Database): void {
  const insertPart = db.prepare(
    'INSERT OR IGNORE INTO parts (part_number, name, description) VALUES (?, ?, ?)',
  );
  const partId = db.prepare<[string], number>('SELECT id FROM parts WHERE part_number = ?').pluck();
  const partIds = new Map(
    PARTS.map((part) => {
      insertPart.run(part.number, part.name, part.name);
      return [part.number, partId.get(part.number)!];
    }),
  );
  const insertCase = db.prepare(
    `INSERT INTO cases (case_no, container_number, arrival_date, actual_date, gross_weight,
                        created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const insertItem = db.prepare(
    `INSERT INTO packing_items (id, case_id, part_id, description, supplied_parts, quantity,
                                quantity_received, variance, cost, location_id)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertLog = db.prepare(
    `INSERT INTO offloading_logs (container_number, awb, seal_number, user_id, expected_cases,
                                  scanned_cases, variance, scanned_case_numbers,
                                  time_taken_seconds, created_at, updated_at)
     VALUES (?, '1234567890', 'SEAL1234', 2, ?, ?, ?, ?, ?, ?, ?)`,
  );

  for (const c of CASES) {
    const caseId = Number(
      insertCase.run(
        c.caseNo,
        c.container,
        c.arrival ?? null,
        c.actual ?? null,
        c.grossWeight ?? null,
        CREATED,
      ).lastInsertRowid,
    );
    for (const i of c.items ?? []) {
      const received = i.received ?? 0;
      insertItem.run(
        i.id,
        caseId,
        partIds.get(i.part.number)!,
        i.description,
        i.supplied === null ? null : JSON.stringify(i.supplied),
        i.quantity,
        received,
        received > 0 ? received - i.quantity : 0,
        i.cost,
        i.locationId ?? null,
      );
    }
  }
  for (const [index, log] of [...LOGS, { ...BROKEN_LOG, variance: 0 }].entries()) {
    insertLog.run(
      log.container,
      log.expected,
      log.count,
      log.variance,
      log.text,
      95 + index * 60,
      CREATED,
      CREATED,
    );
  }
}
