/**
 * The rules of the container list and the offloading scan that need no screen: containers built
 * from the cases, their status, the scans of a session, the clock's text and the body of a
 * submission.
 */
import { isRecord } from '../../services/json';
import type {
  Case,
  OffloadingLog,
  OffloadingLogSubmission,
} from '../../services/endpoints/offloading';
import type { Container, OffloadingStatus, ScanEntry } from './records';

export const STATUS_COLOURS: Readonly<Record<OffloadingStatus, string>> = {
  Completed: '#4CAF50',
  Variance: '#F44336',
  'In Progress': '#FF9800',
  'Not Started': '#607D8B',
};

const present = (value: unknown): value is string | number =>
  (typeof value === 'string' && value !== '') || typeof value === 'number';

/** A number written the way it is read: digits only, no leading zero, below 2^32 - 1. */
function canonicalIndex(text: string): number | undefined {
  if (!/^(0|[1-9]\d*)$/.test(text)) return undefined;
  const value = Number(text);
  return value < 2 ** 32 - 1 ? value : undefined;
}

/**
 * The containers of a cases list, each not started yet: one per container number, with every case
 * naming it in reply order. Numbers such as "100" come first in numeric order; the others follow
 * in the order they first appear.
 */
export function groupContainers(cases: readonly unknown[]): Container[] {
  const byNumber = new Map<string, Container>();
  for (const entry of cases) {
    if (!isRecord(entry)) continue;
    const record = entry as Case;
    const number = record.containerNumber;
    if (!present(number)) continue;
    const key = String(number);
    let container = byNumber.get(key);
    if (!container) {
      container = {
        containerNumber: key,
        arrivalDate: present(record.arrival_date)
          ? String(record.arrival_date)
          : present(record.createdAt)
            ? String(record.createdAt)
            : 'N/A',
        actualDate: present(record.actual_date) ? String(record.actual_date) : 'N/A',
        cases: [],
        status: 'Not Started',
      };
      byNumber.set(key, container);
    }
    container.cases.push(record);
  }
  const all = [...byNumber.values()];
  const numbered = all
    .filter((c) => canonicalIndex(c.containerNumber) !== undefined)
    .sort((a, b) => canonicalIndex(a.containerNumber)! - canonicalIndex(b.containerNumber)!);
  return [...numbered, ...all.filter((c) => canonicalIndex(c.containerNumber) === undefined)];
}

function isPositive(value: unknown): boolean {
  return (typeof value === 'number' || typeof value === 'string') && Number(value) > 0;
}

/** The status of a container of `caseCount` cases with this log (or none). */
export function containerStatusOf(
  log: OffloadingLog | undefined,
  caseCount: number,
): OffloadingStatus {
  if (!log) return 'Not Started';
  // A count sent as a text is not the count.
  if (typeof log.scanned_cases === 'number' && log.scanned_cases === caseCount) return 'Completed';
  if (isPositive(log.variance)) return 'Variance';
  return 'In Progress';
}

/** How much of a bar is filled: `done` of `total`, between 0 and 1. */
export function filledFraction(done: unknown, total: number): number {
  if (typeof done !== 'number' || !Number.isFinite(done) || total <= 0) return 0;
  return Math.min(1, Math.max(0, done / total));
}

/** Seconds as "{minutes}m {seconds}s", minutes never split into hours. */
export function timeText(totalSeconds: number): string {
  const whole = Math.max(0, Math.floor(totalSeconds));
  const minutes = Math.floor(whole / 60);
  const seconds = whole % 60;
  return `${minutes}m ${String(seconds).padStart(2, '0')}s`;
}

/** The case numbers of a container, for matching scans exactly. */
export function caseNumbersOf(cases: readonly Case[]): Set<unknown> {
  return new Set(cases.map((c) => c.case_no));
}

export function scanEntryOf(barcode: string, caseNumbers: ReadonlySet<unknown>): ScanEntry {
  return { barcode, valid: caseNumbers.has(barcode) };
}

/**
 * The scans a log recorded, each matched against the container's cases as they are now. An
 * absent or empty text is no scan; a text that is not a JSON list of texts throws.
 */
export function restoredScans(text: unknown, caseNumbers: ReadonlySet<unknown>): ScanEntry[] {
  if (text === undefined || text === null || text === '') return [];
  if (typeof text !== 'string') throw new Error('scanned_case_numbers is not a text');
  const parsed: unknown = JSON.parse(text);
  if (!Array.isArray(parsed) || !parsed.every((value) => typeof value === 'string')) {
    throw new Error('scanned_case_numbers is not a list of case numbers');
  }
  return parsed.map((barcode: string) => scanEntryOf(barcode, caseNumbers));
}

/** The restored clock: the log's seconds, or 0 when it has none. */
export function restoredSeconds(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? Math.floor(value) : 0;
}

export function validCountOf(scans: readonly ScanEntry[]): number {
  let count = 0;
  for (const scan of scans) if (scan.valid) count++;
  return count;
}

export function buildSubmission(input: {
  containerNumber: string;
  expectedCases: number;
  scans: readonly ScanEntry[];
  timeTakenSeconds: number;
}): OffloadingLogSubmission {
  const scannedCaseNumbers = input.scans.filter((s) => s.valid).map((s) => s.barcode);
  return {
    containerNumber: input.containerNumber,
    awb: '1234567890',
    sealNumber: 'SEAL1234',
    userId: 1,
    expectedCases: input.expectedCases,
    scannedCases: scannedCaseNumbers.length,
    timeTakenSeconds: input.timeTakenSeconds,
    scannedCaseNumbers,
  };
}
