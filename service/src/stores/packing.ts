/**
 * Shipments at the packing station and the shipping dock: the list and one shipment with its
 * cartons, and every change the handheld makes to them. Each change is one transaction.
 */
import type { Database } from '../db.ts';
import { ApiError } from '../apiError.ts';

/**
 * `as const` keeps the exact names as literal types, so a union of the permitted values can be
 * derived from the list; setCarrier below takes a plain string and does not consult it.
 */
export const CARRIERS = ['Fedex', 'UPS', 'DHL', 'Korvane Logistics'] as const;
export const CARRIER_SERVICES = ['Ground', '2-Day', 'Overnight'] as const;
/** GET /pack/shipments and GET /ship/shipments/packed each give at most this many shipments. */
export const MAX_SHIPMENTS_LISTED = 1000;
/** The most cartons one shipment takes, so that a shipment and the lists holding it stay small. */
export const MAX_CARTONS_PER_SHIPMENT = 100;

export interface ShipItemRecord {
  id: number;
  sku: string;
  description: string;
  qty: number;
  uom?: string;
  weight?: number;
}

export interface CartonRecord {
  id: number;
  name?: string;
  items: ShipItemRecord[];
}

/**
 * `id` is missing only in the list of shipments to pack, and there only for rows flagged
 * `listed_without_id`; a shipment read singly or answered after a change carries it.
 */
export interface ShipmentRecord {
  id?: number;
  shipNumber: string;
  carrier: string | null;
  carrierService: string | null;
  status: string;
  shipToName: string | null;
  cartons: CartonRecord[];
  unpackedItems: ShipItemRecord[];
}

/** What a pack answers: the item, its carton and how many items are left to pack. */
export interface PackedItemRecord {
  itemId: number;
  cartonId: number;
  unpackedCount: number;
}

/**
 * A null carrier is passed on as null, whereas a null service or ship-to name is left out of the
 * record altogether.
 */
export interface PackedShipmentRecord {
  id: number;
  shipNumber: string;
  carrier: string | null;
  carrierService?: string;
  shipToName?: string;
  cartonCount: number;
}

interface ShipmentRow {
  id: number;
  ship_number: string;
  /**
   * Moves one way in this store: `complete` takes Entered to Packed and `ship` takes Packed to
   * Shipped. Cartons, packing and carrier changes need Entered.
   */
  status: 'Entered' | 'Packed' | 'Shipped';
  carrier: string | null;
  carrier_service: string | null;
  ship_to_name: string | null;
  listed_without_id: number;
}

interface CartonRow {
  id: number;
  shipment_id: number;
  name: string | null;
}

interface ItemRow {
  id: number;
  shipment_id: number;
  sku: string;
  description: string;
  qty: number;
  uom: string | null;
  weight: number | null;
  /**
   * Null while the item is unpacked. This column alone decides whether an item is listed in a
   * carton or under `unpackedItems`, and what `unpackedCount` counts.
   */
  carton_id: number | null;
}

const SHIPMENT_COLUMNS =
  'id, ship_number, status, carrier, carrier_service, ship_to_name, listed_without_id';

/**
 * A null unit or weight is omitted instead of being sent as null, which is why both are optional
 * in the record.
 */
function toItem(row: ItemRow): ShipItemRecord {
  return {
    id: row.id,
    sku: row.sku,
    description: row.description,
    qty: row.qty,
    ...(row.uom === null ? {} : { uom: row.uom }),
    ...(row.weight === null ? {} : { weight: row.weight }),
  };
}

export function packStore(db: Database, now: () => number) {
  // The shipments a list gives, by status: the first MAX_SHIPMENTS_LISTED in id order.
  const listedIn = `SELECT id FROM shipments WHERE status = ? ORDER BY id LIMIT ${MAX_SHIPMENTS_LISTED}`;
  // Reads the clock at each call, so a row gets the time of its own change. `now` must give
  // milliseconds since the epoch: 0 becomes 1970-01-01T00:00:00.000Z.
  const timestamp = () => new Date(now()).toISOString();
  // Status, order and limit must stay the same as in `listedIn`. If they differed, a shipment
  // could be listed without the cartons and items it has.
  const shipmentsIn = db.prepare<[string], ShipmentRow>(
    `SELECT ${SHIPMENT_COLUMNS} FROM shipments WHERE status = ? ORDER BY id
      LIMIT ${MAX_SHIPMENTS_LISTED}`,
  );
  const byNumber = db.prepare<[string], ShipmentRow>(
    `SELECT ${SHIPMENT_COLUMNS} FROM shipments WHERE ship_number = ?`,
  );
  const byId = db.prepare<[number], ShipmentRow>(
    `SELECT ${SHIPMENT_COLUMNS} FROM shipments WHERE id = ?`,
  );
  const cartonsIn = db.prepare<[string], CartonRow>(
    `SELECT c.id, c.shipment_id, c.name FROM cartons c
      WHERE c.shipment_id IN (${listedIn}) ORDER BY c.shipment_id, c.id`,
  );
  const itemsIn = db.prepare<[string], ItemRow>(
    `SELECT i.id, i.shipment_id, i.sku, i.description, i.qty, i.uom, i.weight, i.carton_id
       FROM shipment_items i
      WHERE i.shipment_id IN (${listedIn}) ORDER BY i.shipment_id, i.id`,
  );
  const cartonsOf = db.prepare<[number], CartonRow>(
    'SELECT id, shipment_id, name FROM cartons WHERE shipment_id = ? ORDER BY id',
  );
  const itemsOf = db.prepare<[number], ItemRow>(
    `SELECT id, shipment_id, sku, description, qty, uom, weight, carton_id
       FROM shipment_items WHERE shipment_id = ? ORDER BY id`,
  );
  const packedList = db.prepare<[], ShipmentRow & { carton_count: number }>(
    `SELECT s.id, s.ship_number, s.status, s.carrier, s.carrier_service, s.ship_to_name,
            s.listed_without_id,
            (SELECT count(*) FROM cartons c WHERE c.shipment_id = s.id) AS carton_count
       FROM shipments s WHERE s.status = 'Packed' ORDER BY s.id LIMIT ${MAX_SHIPMENTS_LISTED}`,
  );
  const cartonById = db.prepare<[number], CartonRow>(
    'SELECT id, shipment_id, name FROM cartons WHERE id = ?',
  );
  const itemById = db.prepare<[number], ItemRow>(
    `SELECT id, shipment_id, sku, description, qty, uom, weight, carton_id
       FROM shipment_items WHERE id = ?`,
  );
  const cartonCount = db
    .prepare<[number], number>('SELECT count(*) FROM cartons WHERE shipment_id = ?')
    .pluck();
  const insertCarton = db.prepare<[number, string, number]>(
    'INSERT INTO cartons (shipment_id, name, created_by) VALUES (?, ?, ?)',
  );
  // The `carton_id IS NULL` condition means the update never moves an item that already lies in a
  // carton; `pack` reports that case as a 409 before it gets here.
  const packItem = db.prepare<[number, number, number]>(
    'UPDATE shipment_items SET carton_id = ?, packed_by = ? WHERE id = ? AND carton_id IS NULL',
  );
  const setCarrier = db.prepare<[string, number]>('UPDATE shipments SET carrier = ? WHERE id = ?');
  const setService = db.prepare<[string, number]>(
    'UPDATE shipments SET carrier_service = ? WHERE id = ?',
  );
  const unpackedCount = db
    .prepare<[number], number>(
      'SELECT count(*) FROM shipment_items WHERE shipment_id = ? AND carton_id IS NULL',
    )
    .pluck();
  // The statement doesn't look at the present status, so it may run only after `openRow` has
  // accepted the shipment in the same transaction.
  const markPacked = db.prepare<[string, number, number]>(
    "UPDATE shipments SET status = 'Packed', packed_at = ?, packed_by = ? WHERE id = ?",
  );
  const markShipped = db.prepare<[string, number, number]>(
    "UPDATE shipments SET status = 'Shipped', shipped_at = ?, shipped_by = ? WHERE id = ?",
  );
  const insertPrintJob = db.prepare<[number, string, number, string]>(
    'INSERT INTO print_jobs (shipment_id, document, user_id, created_at) VALUES (?, ?, ?, ?)',
  );

  // Distributes the items over the cartons in one pass, keeping the order the queries gave.
  // `cartons` must include every carton the items name, since an item whose carton is absent would
  // appear neither in a carton nor as unpacked.
  const assemble = (
    row: ShipmentRow,
    cartons: CartonRow[],
    items: ItemRow[],
    listed: boolean,
  ): ShipmentRecord => {
    const byCarton = new Map<number, ShipItemRecord[]>();
    const unpackedItems: ShipItemRecord[] = [];
    for (const item of items) {
      if (item.carton_id === null) {
        unpackedItems.push(toItem(item));
        continue;
      }
      let list = byCarton.get(item.carton_id);
      if (!list) byCarton.set(item.carton_id, (list = []));
      list.push(toItem(item));
    }
    // Only a list may hide the id; with `listed` false the flag is ignored.
    return {
      ...(listed && row.listed_without_id ? {} : { id: row.id }),
      shipNumber: row.ship_number,
      carrier: row.carrier,
      carrierService: row.carrier_service,
      status: row.status,
      shipToName: row.ship_to_name,
      cartons: cartons.map((carton) => ({
        id: carton.id,
        ...(carton.name === null ? {} : { name: carton.name }),
        items: byCarton.get(carton.id) ?? [],
      })),
      unpackedItems,
    };
  };

  // Rows keep their query order within each shipment, so cartons and items stay in id order. A
  // shipment without rows gets no entry, and callers fall back to an empty list.
  const groupBy = <T extends { shipment_id: number }>(rows: T[]) => {
    const map = new Map<number, T[]>();
    for (const row of rows) {
      let list = map.get(row.shipment_id);
      if (!list) map.set(row.shipment_id, (list = []));
      list.push(row);
    }
    return map;
  };

  // Turns an unknown id into a 404, so callers can use the row without a check of their own.
  const shipmentRow = (id: number): ShipmentRow => {
    const row = byId.get(id);
    if (!row) throw new ApiError(404, `Shipment ${id} not found.`);
    return row;
  };

  /** A shipment the station may still change. */
  const openRow = (id: number): ShipmentRow => {
    const row = shipmentRow(id);
    if (row.status !== 'Entered') {
      throw new ApiError(
        409,
        `Shipment ${row.ship_number} is ${row.status.toLowerCase()} already.`,
      );
    }
    return row;
  };

  // Reads cartons and items afresh but takes the shipment's own columns from `row`, so after an
  // update the caller must pass a newly read row.
  const full = (row: ShipmentRow): ShipmentRecord =>
    assemble(row, cartonsOf.all(row.id), itemsOf.all(row.id), false);

  return {
    /** The shipments waiting to be packed, with their cartons and items. */
    listToPack(): ShipmentRecord[] {
      // Three queries serve the whole list, however many shipments it has, instead of two more for
      // each shipment.
      const cartons = groupBy(cartonsIn.all('Entered'));
      const items = groupBy(itemsIn.all('Entered'));
      return shipmentsIn
        .all('Entered')
        .map((row) => assemble(row, cartons.get(row.id) ?? [], items.get(row.id) ?? [], true));
    },

    byShipNumber(shipNumber: string): ShipmentRecord {
      const row = byNumber.get(shipNumber);
      if (!row) throw new ApiError(404, `Shipment ${shipNumber} not found.`);
      return full(row);
    },

    addCarton: db.transaction((id: number, userId: number): CartonRecord => {
      const row = openRow(id);
      const count = cartonCount.get(id) ?? 0;
      // With 99 cartons the hundredth is still added; with 100 the request is refused.
      if (count >= MAX_CARTONS_PER_SHIPMENT) {
        throw new ApiError(
          409,
          `Shipment ${row.ship_number} has ${count} cartons, the most one shipment takes.`,
        );
      }
      // Numbered from the count before the insert: shipment 12 with 2 cartons gets CTN-12-3. The
      // names stay distinct because this store never deletes a carton.
      const name = `CTN-${id}-${count + 1}`;
      const cartonId = Number(insertCarton.run(id, name, userId).lastInsertRowid);
      return { id: cartonId, name, items: [] };
    }),

    pack: db.transaction(
      (id: number, itemId: number, cartonId: number, userId: number): PackedItemRecord => {
        const shipment = openRow(id);
        const item = itemById.get(itemId);
        // An item of another shipment gets the same 404 as one that does not exist.
        if (!item || item.shipment_id !== id) {
          throw new ApiError(
            404,
            `Item ${itemId} is not part of shipment ${shipment.ship_number}.`,
          );
        }
        if (item.carton_id !== null) {
          throw new ApiError(409, `Item ${item.sku} is packed already.`);
        }
        const carton = cartonById.get(cartonId);
        if (!carton) throw new ApiError(404, `Carton ${cartonId} not found.`);
        // Without this check an item could be put in a carton of a different shipment and vanish
        // from its own shipment's record.
        if (carton.shipment_id !== id) {
          throw new ApiError(409, `Carton ${cartonId} belongs to another shipment.`);
        }
        packItem.run(cartonId, userId, itemId);
        // Counted after the update, so the item just packed is no longer included: packing one of
        // three unpacked items answers 2, and 0 means `complete` will not refuse for leftover
        // items.
        return { itemId, cartonId, unpackedCount: unpackedCount.get(id) ?? 0 };
      },
    ),

    setCarrier: db.transaction(
      (id: number, change: { carrier: string } | { carrierService: string }) => {
        // Called only for its refusal: a missing shipment gives 404, a packed or shipped one 409.
        openRow(id);
        if ('carrier' in change) setCarrier.run(change.carrier, id);
        else setService.run(change.carrierService, id);
        // The row is read again because the one `openRow` returned still holds the old carrier or
        // service.
        return full(shipmentRow(id));
      },
    ),

    complete: db.transaction((id: number, userId: number): ShipmentRecord => {
      const row = openRow(id);
      // Counted in the same transaction that marks the shipment packed. A shipment with no items
      // counts 0 and passes.
      const left = unpackedCount.get(id) ?? 0;
      if (left > 0) {
        throw new ApiError(
          409,
          `Shipment ${row.ship_number} has ${left} item${left === 1 ? '' : 's'} left to pack.`,
        );
      }
      markPacked.run(timestamp(), userId, id);
      return full(shipmentRow(id));
    }),

    /** Records the packing list's print job; `printerFault` is the printer's failure, if any. */
    printPackingList: db.transaction((id: number, userId: number, printerFault: string | null) => {
      // Looked up first, so an unknown shipment answers 404 even when the printer has failed. The
      // status does not matter here: a packing list can be printed before, during or after
      // packing.
      const row = shipmentRow(id);
      // Thrown before the insert, so a failed print leaves no job behind.
      if (printerFault) throw new ApiError(503, printerFault);
      const jobId = Number(
        insertPrintJob.run(id, 'packing-list', userId, timestamp()).lastInsertRowid,
      );
      return { id: jobId, shipNumber: row.ship_number, document: 'packing-list' };
    }),

    listPacked(): PackedShipmentRecord[] {
      return packedList.all().map((row) => ({
        id: row.id,
        shipNumber: row.ship_number,
        carrier: row.carrier,
        ...(row.carrier_service === null ? {} : { carrierService: row.carrier_service }),
        ...(row.ship_to_name === null ? {} : { shipToName: row.ship_to_name }),
        cartonCount: row.carton_count,
      }));
    },

    ship: db.transaction((shipNumber: string, userId: number): ShipmentRecord => {
      const row = byNumber.get(shipNumber);
      if (!row) throw new ApiError(404, `Shipment ${shipNumber} not found.`);
      // Tested before the Packed check; otherwise an order already shipped would be reported as
      // not packed yet.
      if (row.status === 'Shipped')
        throw new ApiError(409, `Order ${shipNumber} has been shipped already.`);
      if (row.status !== 'Packed')
        throw new ApiError(409, `Order ${shipNumber} is not packed yet.`);
      // The dock names the shipment by its number, but the update and the re-read go by the id of
      // the row found.
      markShipped.run(timestamp(), userId, row.id);
      return full(shipmentRow(row.id));
    }),
  };
}
