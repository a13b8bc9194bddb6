/**
 * The rules of the packing station and the shipping screen that need no screen: the list filters, the selected carton, the scan match, the pack's turn and the card texts.
 */
import type { Carton, ShipItem, Shipment } from '../../services/endpoints/packing';
import type { Id } from '../../services/endpoints/picking';
import type { PackedShipment } from '../../services/endpoints/shipping';

export const CARRIER_OPTIONS = ['Fedex', 'UPS', 'DHL', 'Korvane Logistics'] as const;
export const SERVICE_OPTIONS = ['Ground', '2-Day', 'Overnight'] as const;

const listOf = <T>(value: T[] | null | undefined): T[] => (Array.isArray(value) ? value : []);

/** Entries whose ship number holds the trimmed search, letter case aside; all for a blank one. */
export function filterByShipNumber<T extends { shipNumber?: string | null }>(
  list: readonly T[],
  search: string,
): readonly T[] {
  const term = search.trim().toLowerCase();
  if (!term) return list;
  return list.filter((entry) => (entry.shipNumber ?? '').toLowerCase().includes(term));
}

export const sameId = (a: Id | null | undefined, b: Id | null | undefined): boolean =>
  a !== undefined && a !== null && a === b;

/**
 * Whether a list entry stands for a shipment. An entry listed without an id stands under its ship
 * number, while the shipment opened from it has its own id: the ship number finds it then.
 */
export const isEntryOf = (entry: Shipment, shipment: Pick<Shipment, 'id' | 'shipNumber'>) =>
  sameId(entry.id, shipment.id) || (!!entry.shipNumber && entry.shipNumber === shipment.shipNumber);

/** The list with the shipment's entries replaced by the shipment as the service last sent it. */
export function withShipment(list: readonly Shipment[], shipment: Shipment): Shipment[] {
  return list.map((entry) => (isEntryOf(entry, shipment) ? shipment : entry));
}

/** The list without the shipment's entries. */
export function withoutShipment(list: readonly Shipment[], shipment: Shipment): Shipment[] {
  return list.filter((entry) => !isEntryOf(entry, shipment));
}

export function selectedCartonOf(
  shipment: Shipment | null | undefined,
  selectedCartonId: Id | '' | null | undefined,
): Carton | undefined {
  if (!shipment) return undefined;
  return shipment.cartons.find((carton) => carton.id === selectedCartonId) ?? shipment.cartons[0];
}

/**
 * The unpacked item a product scan names: one pass in the shipment's order, the first item whose
 * sku equals the term or whose description contains it.
 */
export function findScannedItem(items: readonly ShipItem[], scan: string): ShipItem | undefined {
  const term = scan.trim().toLowerCase();
  if (!term) return undefined;
  return items.find(
    (item) =>
      (item.sku ?? '').toLowerCase() === term ||
      (item.description ?? '').toLowerCase().includes(term),
  );
}

/** The line a scan adds to the carton log: "{n}. {sku} - {description} (Qty: {qty} {uom})". */
export function scanLogLine(item: ShipItem, carton: Carton | undefined): string {
  const position = listOf(carton?.items).length + 1;
  return `${position}. ${item.sku ?? ''} - ${item.description ?? ''} (Qty: ${item.qty ?? ''} ${item.uom ?? ''})`;
}

/** A scan of the carton log and where its pack stands: sent, taken by the service, or not. */
export interface ScanLogEntry {
  id: number;
  line: string;
  state: 'packing' | 'packed' | 'failed';
}

const LOG_MARKS: Record<ScanLogEntry['state'], string> = {
  packing: '… packing',
  packed: '✔ packed',
  failed: '✘ failed',
};

/** The log box's text: one line a scan, each marked with where its pack stands. */
export function scanLogText(entries: readonly ScanLogEntry[]): string {
  return entries.map((entry) => `${entry.line} ${LOG_MARKS[entry.state]}`).join('\n');
}

/**
 * Whether a shipment as the service answered it is to be completed: nothing is left to pack, and
 * the station has just packed into it or its completion failed before (a repeat under the same
 * key may find it completed by the try whose answer was lost), or it is still open with something
 * in a carton (opened again after a pack whose reload or completion never came back).
 */
export function isReadyToComplete(shipment: Shipment, packedHere: boolean): boolean {
  if (shipment.unpackedItems.length > 0) return false;
  if (packedHere) return true;
  const open =
    shipment.status === undefined || shipment.status === null || shipment.status === 'Entered';
  return open && shipment.cartons.some((carton) => listOf(carton.items).length > 0);
}

/** A pack waiting its turn: its shipment and item as found, and the scan that found it. */
export interface QueuedPack {
  shipment: Shipment;
  item: ShipItem;
  term?: string;
  cartonId: Id | null | undefined;
  /** The scan's line in the carton log, marked once the service has answered. */
  logId?: number;
}

/**
 * What a pack sends when its turn comes: the shipment as the packs before it left it (the open
 * one, else the last reload, else as found), and the item still unpacked there. An earlier pack
 * may have taken the item: a scan then takes the next item it matches, a tap nothing. Undefined
 * when there is nothing to send.
 */
export function packInTurn(
  { shipment: started, item: found, term }: QueuedPack,
  open: Shipment | null,
  lastReloaded: Shipment | null,
): { id: Id; itemId: Id; shipment: Shipment } | undefined {
  const shipment =
    open && isEntryOf(open, started)
      ? open
      : lastReloaded && isEntryOf(lastReloaded, started)
        ? lastReloaded
        : started;
  const stillUnpacked = shipment.unpackedItems.some((entry) => sameId(entry.id, found.id));
  const item = stillUnpacked
    ? found
    : term
      ? findScannedItem(shipment.unpackedItems, term)
      : undefined;
  const id = shipment.id;
  const itemId = item?.id;
  if (id === undefined || id === null || itemId === undefined || itemId === null) return undefined;
  return { id, itemId, shipment };
}

/** The log with the scan `logId` marked; the same log when there is no such scan. */
export function markScan(
  log: readonly ScanLogEntry[],
  logId: number | undefined,
  state: ScanLogEntry['state'],
): readonly ScanLogEntry[] {
  if (logId === undefined || !log.some((entry) => entry.id === logId)) return log;
  return log.map((entry) => (entry.id === logId ? { ...entry, state } : entry));
}

/** "{qty} {uom}", the unit blank when absent. */
export function quantityText(item: ShipItem): string {
  return `${item.qty ?? ''} ${item.uom ?? ''}`;
}

/** "{n} carton", with "s" unless n is exactly 1. */
export function cartonCountText(count: number | null | undefined): string {
  const n = count ?? 0;
  return `${n} carton${n === 1 ? '' : 's'}`;
}

/** The carrier line of a packed order: the carrier, then "- {service}" when there is one. */
export function carrierLine(shipment: PackedShipment): string {
  const carrier = shipment.carrier ?? '';
  return shipment.carrierService ? `${carrier} - ${shipment.carrierService}` : carrier;
}

/** The first listed entry whose whole ship number is the trimmed text, letter case aside. */
export function findByShipNumber<T extends { shipNumber?: string | null }>(
  list: readonly T[],
  text: string,
): T | undefined {
  const wanted = text.trim().toLowerCase();
  if (!wanted) return undefined;
  return list.find((entry) => (entry.shipNumber ?? '').toLowerCase() === wanted);
}
