/**
 * Purchase orders, their lines and the serial numbers received on each line. A receipt's
 * statements run in the caller's transaction, which also stores the answer of a keyed request.
 */
import type { Database } from '../db.ts';

/**
 * A line's serial history grows with every receipt; a reply carries at most this many of its
 * serials, the first received, so that the numbering on the details screen stays right.
 */
export const MAX_SERIALS_LISTED = 10_000;

/** GET /pos lists at most this many orders: the newest, in id order. */
export const MAX_ORDERS_LISTED = 5000;

/** A line as the receipt's reply gives it: without its serial history. */
export interface ReceivedLine {
  id: number;
  /** The numeric id of the line's order. */
  poId: number;
  statusId: number;
  description: string;
  qtyToFulfill: number;
  qtyFulfilled: number;
  locationId: number | null;
  location: { id: number; name: string } | null;
  dateLastFulfilment: string | null;
}

export interface PoItemRecord extends ReceivedLine {
  /** JSON text of `{ serialNumbers }`, with `serialNumberCount` when the list is cut. */
  customFields: string;
}

export interface PurchaseOrderRecord {
  id: number;
  poId: string;
  status: string | null;
  suppName: string;
  warehouseId: number;
  poItems: { id: number; statusId: number; qtyToFulfill: number; qtyFulfilled: number }[];
}

/** What a receipt books on its line. */
interface ReceiptEntry {
  statusId: number;
  qtyFulfilled: number;
  dateLastFulfilment: string;
  locationId: number;
  serialNumbers: readonly string[];
}

interface OrderRow {
  id: number;
  po_number: string;
  status: string | null;
  supp_name: string;
  warehouse_id: number;
}

interface LineSummaryRow {
  id: number;
  po_id: number;
  status_id: number;
  qty_to_fulfill: number;
  qty_fulfilled: number;
}

interface LineRow extends LineSummaryRow {
  description: string;
  location_id: number | null;
  location_name: string | null;
  date_last_fulfilment: string | null;
}

interface SerialRow {
  po_item_id: number;
  serial_number: string;
}

const LINE_COLUMNS = `
  i.id, i.po_id, i.status_id, i.description, i.qty_to_fulfill, i.qty_fulfilled, i.location_id,
  l.name AS location_name, i.date_last_fulfilment
  FROM po_items i LEFT JOIN locations l ON l.id = i.location_id`;

function toReceivedLine(row: LineRow): ReceivedLine {
  return {
    id: row.id,
    poId: row.po_id,
    statusId: row.status_id,
    description: row.description,
    qtyToFulfill: row.qty_to_fulfill,
    qtyFulfilled: row.qty_fulfilled,
    locationId: row.location_id,
    location:
      row.location_id === null ? null : { id: row.location_id, name: row.location_name ?? '' },
    dateLastFulfilment: row.date_last_fulfilment,
  };
}

/** A list of serials cut at MAX_SERIALS_LISTED also says how many the line has in all. */
function toPoItem(row: LineRow, serialNumbers: string[], count: () => number): PoItemRecord {
  const fields =
    serialNumbers.length < MAX_SERIALS_LISTED
      ? { serialNumbers }
      : { serialNumbers, serialNumberCount: count() };
  return { ...toReceivedLine(row), customFields: JSON.stringify(fields) };
}

export function receivingStore(db: Database) {
  const orders = db.prepare<[number], OrderRow>(
    `SELECT * FROM (
       SELECT id, po_number, status, supp_name, warehouse_id FROM purchase_orders
        ORDER BY id DESC LIMIT ?)
      ORDER BY id`,
  );
  // The lines of the listed orders only (the newest: every order from the oldest listed on), in
  // the order of the index on po_id, which keeps each order's lines in id order.
  const lineSummaries = db.prepare<[number], LineSummaryRow>(
    `SELECT id, po_id, status_id, qty_to_fulfill, qty_fulfilled FROM po_items
      WHERE po_id >= (SELECT min(id) FROM (SELECT id FROM purchase_orders ORDER BY id DESC LIMIT ?))
      ORDER BY po_id, id`,
  );
  const orderExists = db.prepare<[number], { id: number }>(
    'SELECT id FROM purchase_orders WHERE id = ?',
  );
  const linesOfOrder = db.prepare<[number], LineRow>(
    `SELECT ${LINE_COLUMNS} WHERE i.po_id = ? ORDER BY i.id`,
  );
  const serialsOfOrder = db.prepare<[number, number], SerialRow>(
    `SELECT po_item_id, serial_number FROM (
       SELECT po_item_id, serial_number, id,
              row_number() OVER (PARTITION BY po_item_id ORDER BY id) AS position
         FROM po_item_serials
        WHERE po_item_id IN (SELECT id FROM po_items WHERE po_id = ?))
      WHERE position <= ?
      ORDER BY po_item_id, id`,
  );
  const line = db.prepare<[number], LineRow>(`SELECT ${LINE_COLUMNS} WHERE i.id = ?`);
  const serialsOfLine = db
    .prepare<[number, number], string>(
      'SELECT serial_number FROM po_item_serials WHERE po_item_id = ? ORDER BY id LIMIT ?',
    )
    .pluck();
  const serialCount = db
    .prepare<[number], number>('SELECT count(*) FROM po_item_serials WHERE po_item_id = ?')
    .pluck();
  const countOf = (lineId: number) => () => serialCount.get(lineId) ?? 0;
  const orderOfLine = db.prepare<[number], { po_number: string; status: string | null }>(
    `SELECT o.po_number, o.status FROM po_items i JOIN purchase_orders o ON o.id = i.po_id
      WHERE i.id = ?`,
  );
  const updateLine = db.prepare<[number, number, string, number, number]>(
    `UPDATE po_items
        SET qty_fulfilled = qty_fulfilled + ?, status_id = ?, date_last_fulfilment = ?,
            location_id = ?
      WHERE id = ?`,
  );
  const insertReceipt = db.prepare<[number, number | null, number, number, number]>(
    `INSERT INTO po_receipts (po_item_id, user_id, received_at, qty, location_id)
     VALUES (?, ?, ?, ?, ?)`,
  );
  const insertSerial = db.prepare<[number, string, number | bigint]>(
    'INSERT INTO po_item_serials (po_item_id, serial_number, receipt_id) VALUES (?, ?, ?)',
  );

  return {
    listOrders(): PurchaseOrderRecord[] {
      // Two queries joined here rather than one query per order: this list is loaded whole.
      const linesByOrder = new Map<number, PurchaseOrderRecord['poItems']>();
      for (const row of lineSummaries.all(MAX_ORDERS_LISTED)) {
        let list = linesByOrder.get(row.po_id);
        if (!list) linesByOrder.set(row.po_id, (list = []));
        list.push({
          id: row.id,
          statusId: row.status_id,
          qtyToFulfill: row.qty_to_fulfill,
          qtyFulfilled: row.qty_fulfilled,
        });
      }
      return orders.all(MAX_ORDERS_LISTED).map((row) => ({
        id: row.id,
        poId: row.po_number,
        status: row.status,
        suppName: row.supp_name,
        warehouseId: row.warehouse_id,
        poItems: linesByOrder.get(row.id) ?? [],
      }));
    },

    /** The lines of the order, or null when there is no such order. */
    linesOf(poId: number): PoItemRecord[] | null {
      if (!orderExists.get(poId)) return null;
      const serials = new Map<number, string[]>();
      for (const row of serialsOfOrder.all(poId, MAX_SERIALS_LISTED)) {
        let list = serials.get(row.po_item_id);
        if (!list) serials.set(row.po_item_id, (list = []));
        list.push(row.serial_number);
      }
      return linesOfOrder
        .all(poId)
        .map((row) => toPoItem(row, serials.get(row.id) ?? [], countOf(row.id)));
    },

    readLine(id: number): PoItemRecord | null {
      const row = line.get(id);
      return row ? toPoItem(row, serialsOfLine.all(id, MAX_SERIALS_LISTED), countOf(id)) : null;
    },

    /** The order a line belongs to, by its number and status. */
    orderOfLine(id: number): { po_number: string; status: string | null } | undefined {
      return orderOfLine.get(id);
    },

    /**
     * Books the receipt on the line: its quantity, the receipt and its serial numbers. Runs in
     * the caller's transaction; answers the line without its serial history.
     */
    receive(id: number, receipt: ReceiptEntry, userId: number | null, at: number): ReceivedLine {
      updateLine.run(
        receipt.qtyFulfilled,
        receipt.statusId,
        receipt.dateLastFulfilment,
        receipt.locationId,
        id,
      );
      const receiptId = insertReceipt.run(
        id,
        userId,
        at,
        receipt.qtyFulfilled,
        receipt.locationId,
      ).lastInsertRowid;
      for (const sn of receipt.serialNumbers) insertSerial.run(id, sn, receiptId);
      return toReceivedLine(line.get(id)!);
    },
  };
}
