/**
 * The rules of the case list and the unboxing form that need no screen: which cases were
 * offloaded, how far a case is unboxed, whether a serial was supplied, when a line is complete
 * and the inventory log entry that books it into stock.
 */
import { isRecord } from '../../services/json';
import type { LocationRecord } from '../../services/endpoints/locations';
import { readWholeNumber } from '../shared/numbers';
import type { Case, InventoryLogEntry, PackingItem } from '../../services/endpoints/offloading';
import type { UnboxSerialEntry, UnboxStatus } from './records';

/** Every case number of every log, once each; a log whose text is not JSON adds nothing. */
export function scannedCaseNumbers(logs: readonly unknown[]): Set<unknown> {
  const numbers = new Set<unknown>();
  for (const log of logs) {
    if (!isRecord(log)) continue;
    const text = log.scanned_case_numbers;
    let parsed: unknown;
    if (Array.isArray(text)) {
      parsed = text;
    } else if (typeof text === 'string') {
      try {
        parsed = JSON.parse(text);
      } catch {
        continue;
      }
    } else {
      continue;
    }
    if (Array.isArray(parsed)) parsed.forEach((value) => numbers.add(value));
    else numbers.add(parsed);
  }
  return numbers;
}

/** The cases whose number some log holds, in reply order. */
export function offloadedCases(cases: readonly unknown[], scanned: ReadonlySet<unknown>): Case[] {
  return cases.filter((c): c is Case => isRecord(c) && scanned.has(c.case_no));
}

export function itemsOf(record: Case): PackingItem[] {
  return Array.isArray(record.packingItems)
    ? record.packingItems.filter((item): item is PackingItem => isRecord(item))
    : [];
}

const quantity = (value: unknown) => (typeof value === 'number' ? value : 0);

export interface UnboxProgress {
  itemsCount: number;
  receivedCount: number;
  fraction: number;
  /** The fraction in whole percent, halves rounded up. */
  percent: number;
  hasVariance: boolean;
  unboxStatus: UnboxStatus;
}

export function unboxProgressOf(record: Case): UnboxProgress {
  const items = itemsOf(record);
  const receivedCount = items.filter(
    (item) => quantity(item.quantity_received) >= quantity(item.quantity),
  ).length;
  const fraction = items.length > 0 ? receivedCount / items.length : 0;
  const hasVariance = items.some(
    (item) => item.variance !== undefined && item.variance !== null && Number(item.variance) !== 0,
  );
  return {
    itemsCount: items.length,
    receivedCount,
    fraction,
    percent: Math.round(fraction * 100),
    hasVariance,
    unboxStatus: fraction >= 1 ? 'completed' : fraction > 0 ? 'in_progress' : 'not_started',
  };
}

/**
 * Whether a line's supplied serials hold `sn`: one element of a list exactly, or anywhere inside
 * a text (so a fragment of a supplied serial matches too). Letter case counts.
 */
export function isSupplied(sn: string, suppliedParts: unknown): boolean {
  if (Array.isArray(suppliedParts)) return suppliedParts.includes(sn);
  if (typeof suppliedParts === 'string') return suppliedParts.includes(sn);
  return false;
}

/** A line's title: its supplied serials written one after the other. */
export function suppliedPartsTitle(suppliedParts: unknown): string {
  if (Array.isArray(suppliedParts)) return suppliedParts.map(String).join('');
  if (typeof suppliedParts === 'string' && suppliedParts !== '') return suppliedParts;
  if (typeof suppliedParts === 'number') return String(suppliedParts);
  return 'No Part Number';
}

/** The serial list after one more entry: a serial already listed, valid or not, stays once. */
export function addUnboxSerial(
  entries: readonly UnboxSerialEntry[],
  entry: UnboxSerialEntry,
): readonly UnboxSerialEntry[] {
  return entries.some((e) => e.sn === entry.sn) ? entries : [...entries, entry];
}

export function validSerialCount(entries: readonly UnboxSerialEntry[]): number {
  return entries.filter((e) => e.valid).length;
}

export function initialUnboxQuantity(value: unknown): string {
  return value === undefined || value === null ? '0' : String(value);
}

/** The line is complete when the valid serials number what the Quantity field starts with. */
export function isUnboxComplete(validCount: number, quantityText: string): boolean {
  return readWholeNumber(quantityText) === validCount;
}

const textOf = (value: unknown): string | undefined =>
  (typeof value === 'string' && value !== '') || typeof value === 'number'
    ? String(value)
    : undefined;

export function buildInventoryLogEntry(input: {
  item: PackingItem;
  location: LocationRecord & { id: number | string };
  validCount: number;
  /** The units' serial numbers: the service books each once per line, so a repeat is refused. */
  serials?: readonly string[];
  now: () => Date;
}): InventoryLogEntry {
  const { item, location, validCount, serials, now } = input;
  const number = textOf(item.container_no) ?? textOf(item.case_no) ?? 'N/A';
  const entry: InventoryLogEntry = {
    begLocationId: location.id,
    begTagNum: null,
    changeQty: validCount,
    cost: typeof item.cost === 'number' ? item.cost : 0,
    dateCreated: now().toISOString(),
    endLocationId: location.id,
    endTagNum: null,
    eventDate: now().toISOString(),
    info: `Container #${number}`,
    locationGroupId: 1,
    partId: typeof item.part_id === 'number' ? item.part_id : undefined,
    partTrackingId: 0,
    qtyOnHand: 0,
    recordId: item.id ?? 0,
    tableId: 1259138491,
    typeId: 10,
    userId: 1,
  };
  if (entry.partId === undefined) delete entry.partId;
  if (serials !== undefined && serials.length > 0) entry.serialNumbers = [...serials];
  return entry;
}

/** A case's gross weight as the card shows it: "N/A" when absent or 0. */
export function grossWeightText(value: unknown): string {
  const shown =
    value === undefined || value === null || value === 0 || value === '' ? 'N/A' : String(value);
  return `${shown} kg`;
}

/** A creation time as a date in the device's local format; a text that is no date stays as it is. */
export function createdDateText(value: unknown): string {
  if (typeof value !== 'string' || value === '') return 'N/A';
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? value : date.toLocaleDateString();
}
