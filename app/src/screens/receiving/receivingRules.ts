/**
 * The rules of the receiving screens that need no screen: which orders are listed and with what
 * status, where a line leads, the serial entries of the receive form, the body of a receipt and
 * the default location of a warehouse.
 */
import { isRecord } from '../../services/json';
import { readWholeNumber } from '../shared/numbers';
import type { LocationRecord } from '../../services/endpoints/locations';
import type {
  PoItem,
  PurchaseOrder,
  ReceiptBody,
  ReceivingStatus,
} from '../../services/endpoints/receiving';
import type { SerialEntry } from './records';

const WHOLE_DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;
const LEADING_DECIMAL = /^\s*([+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?)/;

function isAbsent(value: unknown): value is null | undefined {
  return value === undefined || value === null;
}

/**
 * A quantity for the order status: absent counts as 0, a text counts only when it is a number as
 * a whole. Anything else is NaN, which makes every comparison false.
 */
function statusQuantity(value: unknown): number {
  if (isAbsent(value)) return 0;
  if (typeof value === 'number') return value;
  if (typeof value === 'string') {
    const text = value.trim();
    return WHOLE_DECIMAL.test(text) ? Number(text) : NaN;
  }
  return NaN;
}

/** A quantity for the received-in-full test: a text is read up to the end of its leading number. */
function leadingQuantity(value: unknown): number {
  if (isAbsent(value)) return 0;
  if (typeof value === 'number') return value;
  if (typeof value === 'string') {
    const match = LEADING_DECIMAL.exec(value);
    return match?.[1] ? Number(match[1]) : NaN;
  }
  return NaN;
}

/**
 * The receiving status of an order, from its lines. One pass and no copies: the list runs this
 * for every order of a reply that may hold thousands.
 */
export function receivingStatusOf(poItems: unknown): ReceivingStatus {
  if (!Array.isArray(poItems) || poItems.length === 0) return 'pending';
  let complete = true;
  let started = false;
  for (const entry of poItems as unknown[]) {
    const line: Record<string, unknown> = isRecord(entry) ? entry : {};
    const ordered = statusQuantity(line.qtyToFulfill);
    const received = statusQuantity(line.qtyFulfilled);
    if (!(ordered > 0 && received >= ordered)) complete = false;
    if (received > 0) started = true;
  }
  if (complete) return 'completed';
  return started ? 'in-progress' : 'pending';
}

/** A line with nothing left to receive; a line with nothing ordered counts as received. */
export function isReceivedInFull(item: PoItem): boolean {
  return leadingQuantity(item.qtyFulfilled) >= leadingQuantity(item.qtyToFulfill);
}

function isApprovedOrder(order: PurchaseOrder): boolean {
  const status = typeof order.status === 'string' ? order.status : '';
  return status.toLowerCase() === 'approved';
}

/** The orders the receiving list shows: the approved ones, each with its receiving status. */
export function listedOrders(payload: unknown): PurchaseOrder[] {
  if (!Array.isArray(payload)) return [];
  const listed: PurchaseOrder[] = [];
  for (const order of payload as unknown[]) {
    if (isRecord(order) && isApprovedOrder(order)) {
      listed.push({ ...order, receivingStatus: receivingStatusOf(order.poItems) });
    }
  }
  return listed;
}

/** The listed order whose number, as text, is the search text without surrounding blanks. */
export function findOrderByNumber(
  orders: readonly PurchaseOrder[],
  searchText: string,
): PurchaseOrder | undefined {
  const wanted = searchText.trim();
  return orders.find((order) => !isAbsent(order.id) && String(order.id) === wanted);
}

export interface StatusBadge {
  label: string;
  color: string;
}

const BADGES: Record<string, StatusBadge> = {
  pending: { label: 'Pending', color: '#F59E0B' },
  'in-progress': { label: 'In Progress', color: '#2563EB' },
  completed: { label: 'Completed', color: '#16A34A' },
};
const UNKNOWN_BADGE: StatusBadge = { label: 'Unknown', color: '#4B5563' };

export function statusBadgeOf(status: unknown): StatusBadge {
  const key = typeof status === 'string' ? status.toLowerCase() : '';
  return Object.hasOwn(BADGES, key) ? (BADGES[key] as StatusBadge) : UNKNOWN_BADGE;
}

// ---- The receive form ----

/** What the Quantity field holds when the form opens. */
export function initialQuantityText(qtyToFulfill: unknown): string {
  if (isAbsent(qtyToFulfill) || qtyToFulfill === 0 || qtyToFulfill === '') return '0';
  return String(qtyToFulfill);
}

export function totalOf(entries: readonly SerialEntry[]): number {
  return entries.reduce((sum, entry) => sum + entry.count, 0);
}

/** The truck button shows while the serial numbers match the quantity. */
export function isReadyToSend(entries: readonly SerialEntry[], quantityText: string): boolean {
  const limit = readWholeNumber(quantityText);
  return limit !== undefined && totalOf(entries) === limit;
}

export type AddSerialOutcome =
  | { kind: 'ignored' }
  | { kind: 'repeated'; entries: SerialEntry[] }
  | { kind: 'added'; entries: SerialEntry[] }
  | { kind: 'limitReached' };

/**
 * One scanned or typed serial number. A repeat raises the count of its entry with no limit; a new
 * one is refused once there are as many distinct serial numbers as the limit (none when the
 * quantity gives no number).
 */
export function addSerial(
  entries: readonly SerialEntry[],
  scanned: string,
  limit: number | undefined,
): AddSerialOutcome {
  const sn = scanned.trim();
  if (!sn) return { kind: 'ignored' };
  const index = entries.findIndex((entry) => entry.sn === sn);
  if (index >= 0) {
    const next = entries.slice();
    const entry = entries[index] as SerialEntry;
    next[index] = { sn, count: entry.count + 1 };
    return { kind: 'repeated', entries: next };
  }
  if (limit !== undefined && entries.length >= limit) return { kind: 'limitReached' };
  return { kind: 'added', entries: [...entries, { sn, count: 1 }] };
}

/** One scan of `sn` taken back: its count lowered, or the entry gone with its last scan. */
export function takeBackSerial(entries: readonly SerialEntry[], sn: string): SerialEntry[] {
  return entries.flatMap((entry) => {
    if (entry.sn !== sn) return [entry];
    return entry.count > 1 ? [{ sn, count: entry.count - 1 }] : [];
  });
}

/** Every entry's serial number repeated by its count, entries in their order. */
function serialNumbersOf(entries: readonly SerialEntry[]): string[] {
  return entries.flatMap((entry) => Array<string>(entry.count).fill(entry.sn));
}

/** The date part of the ISO timestamp, so the UTC date. */
export function utcDate(now: Date): string {
  return now.toISOString().slice(0, 10);
}

function isSet(value: unknown): value is number | string {
  return (
    (typeof value === 'number' && value !== 0 && !Number.isNaN(value)) ||
    (typeof value === 'string' && value !== '')
  );
}

/** The location of a receipt: the one found for the order, else the line's own, else 1. */
export function receiptLocationId(found: unknown, item: PoItem): number | string {
  if (isSet(found)) return found;
  if (isSet(item.locationId)) return item.locationId;
  const ownLocation = item.location;
  if (isRecord(ownLocation) && isSet(ownLocation.id)) return ownLocation.id;
  return 1;
}

export function buildReceiptBody({
  entries,
  quantityText,
  locationId,
  item,
  now,
}: {
  entries: readonly SerialEntry[];
  quantityText: string;
  locationId: unknown;
  item: PoItem;
  now: Date;
}): ReceiptBody {
  const total = totalOf(entries);
  return {
    statusId: 3,
    qtyFulfilled: total > 0 ? total : (readWholeNumber(quantityText) ?? 0),
    dateLastFulfilment: utcDate(now),
    locationId: receiptLocationId(locationId, item),
    serialNumbers: serialNumbersOf(entries),
  };
}

/** The order of a line: the first whose `id` or `poId` is the line's order id, value and type. */
export function findOrderOfLine(payload: unknown, poId: unknown): PurchaseOrder | undefined {
  if (!Array.isArray(payload)) return undefined;
  return payload.find(
    (order): order is PurchaseOrder =>
      isRecord(order) && (order.id === poId || order.poId === poId),
  );
}

export function hasWarehouse(order: PurchaseOrder | undefined): order is PurchaseOrder & {
  warehouseId: number | string;
} {
  return order !== undefined && isSet(order.warehouseId);
}

/** The warehouse's first location flagged as default, else its first location. */
export function chooseDefaultLocation(
  locations: readonly unknown[],
  warehouseId: unknown,
): LocationRecord | undefined {
  const ofWarehouse = locations.filter(
    (location): location is LocationRecord =>
      isRecord(location) && location.warehouseId === warehouseId,
  );
  return ofWarehouse.find((location) => location.isDefault === true) ?? ofWarehouse[0];
}

/** The name shown under Location. */
export function locationNameOf(location: LocationRecord): string {
  return isAbsent(location.name) || location.name === '' ? 'N/A' : String(location.name);
}

// ---- The received line ----

/**
 * The serial numbers the service recorded for a line, from its `customFields` (a JSON text or an
 * object). A text that is not JSON throws; anything else that holds no list gives none.
 */
export function recordedSerialNumbers(record: unknown): unknown[] {
  if (!isRecord(record)) return [];
  const customFields = record.customFields;
  if (isAbsent(customFields) || customFields === '') return [];
  const fields: unknown =
    typeof customFields === 'string' ? (JSON.parse(customFields) as unknown) : customFields;
  if (isRecord(fields) && Array.isArray(fields.serialNumbers)) return fields.serialNumbers;
  return [];
}
