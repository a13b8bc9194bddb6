/**
 * The rules of the pick screens that need no screen: what counts as picked, the card texts of the
 * list, the values derived for the current item, the checks of a confirmed pick and its body.
 */
import { readWholeNumber } from '../shared/numbers';
import type {
  ExecutionBody,
  Id,
  PickItem,
  PickRequest,
  Quantity,
} from '../../services/endpoints/picking';
import type { ScanForm } from './records';

const PICK_STATUS_COLORS: Readonly<Record<string, string>> = {
  Pending: '#F97316',
  'In-Progress': '#2563EB',
  Completed: '#16A34A',
};
const OTHER_STATUS_COLOR = '#4B5563';

export const EMPTY_SCAN_FORM: ScanForm = { location: '', part: '', quantity: '', toLocationId: '' };

/** Absent, null, the empty text and 0 are all "nothing" for the values of a pick item. */
function isEmptyValue(value: unknown): value is null | undefined | '' | 0 {
  return value === undefined || value === null || value === '' || value === 0;
}

function firstText(...values: unknown[]): string {
  for (const value of values) {
    if (!isEmptyValue(value)) return String(value);
  }
  return '';
}

/** A quantity of a pick item as a number: absent, empty or unreadable counts as 0. */
function quantityOf(value: Quantity): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string' && value.trim() !== '') {
    const number = Number(value.trim());
    return Number.isFinite(number) ? number : 0;
  }
  return 0;
}

/** Whether a route or record id is there at all: absent, null and the empty text are not. */
export function hasId(id: Id | null | undefined): id is Id {
  return id !== undefined && id !== null && id !== '';
}

/** "Pick Request #{id}"; the number stays empty when the route has none. */
export function pickTicketTitle(pickRequestId: Id | undefined): string {
  return `Pick Request #${hasId(pickRequestId) ? String(pickRequestId) : ''}`;
}

function countsAsPicked(item: PickItem): boolean {
  const expected = quantityOf(item.expectedQty);
  return expected > 0 && quantityOf(item.pickedQty) >= expected;
}

export function itemsOf(request: PickRequest | null | undefined): PickItem[] {
  return Array.isArray(request?.items) ? request.items : [];
}

/** "{picked}/{total}" of a list card. */
export function pickProgressText(request: PickRequest): string {
  const items = itemsOf(request);
  return `${items.filter(countsAsPicked).length}/${items.length}`;
}

/** "Transfer Order #{id} • To: {name}", either piece alone, or undefined when neither exists. */
export function pickSubtitle(request: PickRequest): string | undefined {
  const order = request.transferOrder;
  const pieces: string[] = [];
  const id = order?.id;
  if (!isEmptyValue(id)) pieces.push(`Transfer Order #${id}`);
  const name = order?.destinationLocation?.name;
  if (name) pieces.push(`To: ${name}`);
  return pieces.length ? pieces.join(' • ') : undefined;
}

export function statusColor(status: string | null | undefined): string {
  return (status && PICK_STATUS_COLORS[status]) || OTHER_STATUS_COLOR;
}

/** "Created" of a list card: a local date and time, "—" when absent, the text when unreadable. */
export function createdText(createdAt: string | null | undefined): string {
  if (!createdAt) return '—';
  const date = new Date(createdAt);
  return Number.isNaN(date.getTime()) ? createdAt : date.toLocaleString();
}

/** Every white-space character removed, letters in upper case: what a scan is compared by. */
export function normalizeSegment(value: unknown): string {
  if (value === undefined || value === null) return '';
  return String(value).replace(/\s+/g, '').toUpperCase();
}

/**
 * The first item still to pick: less picked than expected, or nothing expected and nothing picked
 * yet; -1 when none. Once something is picked for a line that expected nothing, it is done, or
 * the request could never be finished.
 */
export function findNextIncompleteIndex(items: readonly PickItem[]): number {
  return items.findIndex((item) => {
    const expected = quantityOf(item.expectedQty);
    const picked = quantityOf(item.pickedQty);
    return expected === 0 ? picked === 0 : picked < expected;
  });
}

export interface DestinationOption {
  label: string;
  value: string;
  id: Id;
}

export interface PickView {
  items: PickItem[];
  total: number;
  currentItem: PickItem | undefined;
  expectedLocation: string;
  locationNote: string;
  expectedPart: string;
  partCaption: string;
  partNote: string;
  expectedQty: number;
  pickedQty: number;
  remainingQty: number;
  completedCount: number;
  /** 0 to 100. */
  progressPercent: number;
  destinationOptions: DestinationOption[];
  /** The destination the picker shows and the pick sends, or undefined. */
  defaultDestinationId: Id | undefined;
}

function destinationOptionsOf(item: PickItem | undefined): DestinationOption[] {
  const list = Array.isArray(item?.toLocations) ? item.toLocations : [];
  return list.flatMap((entry) => {
    if (entry?.id === undefined || entry.id === null) return [];
    return [{ label: entry.name || `Location ${entry.id}`, value: String(entry.id), id: entry.id }];
  });
}

export function derivePickView(
  request: PickRequest | null | undefined,
  currentIndex: number,
  scanForm: ScanForm,
): PickView {
  const items = itemsOf(request);
  const total = items.length;
  const currentItem = currentIndex >= 0 && currentIndex < total ? items[currentIndex] : undefined;
  const location = currentItem?.location;
  const part = currentItem?.part;
  const expectedQty = quantityOf(currentItem?.expectedQty);
  const pickedQty = quantityOf(currentItem?.pickedQty);
  const completedCount = items.filter(countsAsPicked).length;
  const destinationOptions = destinationOptionsOf(currentItem);

  const defaultToLocationId = currentItem?.defaultToLocationId;
  const firstOptionId = destinationOptions[0]?.id;
  let defaultDestinationId: Id | undefined;
  if (scanForm.toLocationId) {
    // The picker stores texts; send the option's own id so a numeric id stays a number.
    defaultDestinationId =
      destinationOptions.find((option) => option.value === scanForm.toLocationId)?.id ??
      scanForm.toLocationId;
  } else if (!isEmptyValue(defaultToLocationId)) {
    defaultDestinationId = defaultToLocationId;
  } else if (!isEmptyValue(firstOptionId)) {
    defaultDestinationId = firstOptionId;
  }

  return {
    items,
    total,
    currentItem,
    expectedLocation: firstText(location?.name),
    locationNote: firstText(location?.description),
    expectedPart: currentItem
      ? firstText(
          part?.partNumber,
          part?.sku,
          part?.name,
          currentItem.partNumber,
          currentItem.partName,
          currentItem.partId,
        )
      : '',
    partCaption: firstText(part?.name, currentItem?.partName) || '—',
    partNote: firstText(part?.description),
    expectedQty,
    pickedQty,
    remainingQty: Math.max(0, expectedQty - pickedQty),
    completedCount,
    progressPercent: total === 0 ? 0 : Math.min(100, (completedCount / total) * 100),
    destinationOptions,
    defaultDestinationId,
  };
}

/** A field of the pick form: a refusal names the one to put right, which takes the focus. */
export type PickField = 'location' | 'part' | 'quantity';

export type PickCheck =
  | { ok: true; body: ExecutionBody }
  | { ok: false; title: string; message: string; field: PickField };

const refuse = (title: string, message: string, field: PickField): PickCheck => ({
  ok: false,
  title,
  message,
  field,
});

function presentId(...values: (Id | null | undefined)[]): Id | null {
  return values.find(hasId) ?? null;
}

/** The checks of a confirmed pick, in order; the first that fails is the refusal shown. */
export function checkPick(view: PickView, form: ScanForm): PickCheck {
  const item = view.currentItem ?? {};
  const scans = [
    [view.expectedLocation, form.location, 'Location', 'Location', 'location'],
    [view.expectedPart, form.part, 'Part ID', 'Part', 'part'],
  ] as const;
  for (const [expected, scanned, name, label, field] of scans) {
    if (!expected) continue;
    if (scanned === '') return refuse('Missing Scan', `Please scan the ${name}.`, field);
    if (normalizeSegment(scanned) !== normalizeSegment(expected)) {
      return refuse(
        `${label} Mismatch`,
        `Expected ${label}: ${expected}, but received ${scanned}.`,
        field,
      );
    }
  }

  const quantity = readWholeNumber(form.quantity);
  if (quantity === undefined || quantity <= 0) {
    return refuse('Invalid Quantity', 'Please enter a valid quantity.', 'quantity');
  }
  if (view.remainingQty > 0 && quantity !== view.remainingQty) {
    return refuse(
      'Quantity Mismatch',
      `Expected quantity is ${view.remainingQty}. Please confirm the correct count.`,
      'quantity',
    );
  }

  const scannedLocationId = presentId(item.locationId, item.location?.id);
  const scannedPartId = presentId(item.partId, item.part?.id);
  if (scannedLocationId === null || scannedPartId === null) {
    return refuse(
      'Missing Data',
      'Location or part information is missing for this pick item. Please contact support.',
      // Nothing to put right on the form: the next item starts at its location.
      'location',
    );
  }

  return {
    ok: true,
    body: {
      itemId: item.id ?? null,
      scannedLocationId,
      scannedPartId,
      scannedQty: quantity,
      toLocationId: view.defaultDestinationId ?? null,
    },
  };
}
