/**
 * Purchase orders and the receipt of their lines: GET /pos, GET /poitems/:poId, GET /poitem/:id
 * and PUT /poitem/status/:id.
 */
import type { FastifyInstance } from 'fastify';

import { ApiError, isRecord, rowId, type ServiceContext } from './http.ts';

export interface PoItemRecord {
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
  /** JSON text of `{ serialNumbers }`: every received unit's serial, in order, repeats kept. */
  customFields: string;
}

export interface PurchaseOrderRecord {
  id: number;
  /** The order number as people write it, e.g. "PO-000017". */
  poId: string;
  status: string | null;
  suppName: string;
  warehouseId: number;
  poItems: { id: number; statusId: number; qtyToFulfill: number; qtyFulfilled: number }[];
}

export interface Receipt {
  statusId: number;
  qtyFulfilled: number;
  dateLastFulfilment: string;
  locationId: number;
  serialNumbers: string[];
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

function toPoItem(row: LineRow, serialNumbers: string[]): PoItemRecord {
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
    customFields: JSON.stringify({ serialNumbers }),
  };
}

function isCalendarDate(text: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return false;
  const [year, month, day] = match.slice(1).map(Number) as [number, number, number];
  const date = new Date(Date.UTC(year, month - 1, day));
  return (
    date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day
  );
}

const isWholeNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;

/** Checks a receipt body; every refusal is a 400 whose message names the faulty key. */
export function parseReceipt(body: unknown): Receipt {
  if (!isRecord(body)) throw new ApiError(400, 'The receipt must be a JSON object.');
  const { statusId, qtyFulfilled, dateLastFulfilment, locationId, serialNumbers } = body;
  if (!isWholeNumber(statusId)) {
    throw new ApiError(400, 'statusId must be a whole number.');
  }
  if (!isWholeNumber(qtyFulfilled)) {
    throw new ApiError(400, 'qtyFulfilled must be a whole number of 0 or more.');
  }
  if (
    !Array.isArray(serialNumbers) ||
    !serialNumbers.every((sn): sn is string => typeof sn === 'string' && sn.trim() !== '')
  ) {
    throw new ApiError(400, 'serialNumbers must be a list of non-empty texts.');
  }
  if (serialNumbers.length !== qtyFulfilled) {
    throw new ApiError(
      400,
      `qtyFulfilled is ${qtyFulfilled} but ${serialNumbers.length} serial numbers were sent.`,
    );
  }
  if (typeof dateLastFulfilment !== 'string' || !isCalendarDate(dateLastFulfilment)) {
    throw new ApiError(400, 'dateLastFulfilment must be a date written YYYY-MM-DD.');
  }
  if (!isWholeNumber(locationId) || locationId === 0) {
    throw new ApiError(400, 'locationId must be the id of a location.');
  }
  return { statusId, qtyFulfilled, dateLastFulfilment, locationId, serialNumbers };
}

export function registerReceiving(scope: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx;
  const orders = db.prepare<[], OrderRow>(
    'SELECT id, po_number, status, supp_name, warehouse_id FROM purchase_orders ORDER BY id',
  );
  const lineSummaries = db.prepare<[], LineSummaryRow>(
    'SELECT id, po_id, status_id, qty_to_fulfill, qty_fulfilled FROM po_items ORDER BY id',
  );
  const orderExists = db.prepare<[number], { id: number }>(
    'SELECT id FROM purchase_orders WHERE id = ?',
  );
  const linesOfOrder = db.prepare<[number], LineRow>(
    `SELECT ${LINE_COLUMNS} WHERE i.po_id = ? ORDER BY i.id`,
  );
  const serialsOfOrder = db.prepare<[number], SerialRow>(
    `SELECT po_item_id, serial_number FROM po_item_serials
      WHERE po_item_id IN (SELECT id FROM po_items WHERE po_id = ?)
      ORDER BY po_item_id, id`,
  );
  const line = db.prepare<[number], LineRow>(`SELECT ${LINE_COLUMNS} WHERE i.id = ?`);
  const serialsOfLine = db
    .prepare<[number], string>(
      'SELECT serial_number FROM po_item_serials WHERE po_item_id = ? ORDER BY id',
    )
    .pluck();
  const locationExists = db.prepare<[number], { id: number }>(
    'SELECT id FROM locations WHERE id = ?',
  );
  const updateLine = db.prepare<[number, number, string, number, number]>(
    `UPDATE po_items
        SET qty_fulfilled = qty_fulfilled + ?, status_id = ?, date_last_fulfilment = ?,
            location_id = ?
      WHERE id = ?`,
  );
  const insertSerial = db.prepare<[number, string]>(
    'INSERT INTO po_item_serials (po_item_id, serial_number) VALUES (?, ?)',
  );

  const readLine = (id: number): PoItemRecord | null => {
    const row = line.get(id);
    return row ? toPoItem(row, serialsOfLine.all(id)) : null;
  };

  // One receipt is one transaction: the quantity and its serial numbers are stored together or
  // not at all.
  const recordReceipt = db.transaction((id: number, receipt: Receipt) => {
    updateLine.run(
      receipt.qtyFulfilled,
      receipt.statusId,
      receipt.dateLastFulfilment,
      receipt.locationId,
      id,
    );
    for (const sn of receipt.serialNumbers) insertSerial.run(id, sn);
  });

  // Every handheld that opens the receiving list loads this whole list, so its serialized form is
  // kept until a receipt changes a line. Only this module writes orders and lines.
  let ordersReply: string | null = null;

  const listOrders = (): string => {
    // Two queries joined here rather than one query per order: this list is loaded whole.
    const linesByOrder = new Map<number, PurchaseOrderRecord['poItems']>();
    for (const row of lineSummaries.all()) {
      let list = linesByOrder.get(row.po_id);
      if (!list) linesByOrder.set(row.po_id, (list = []));
      list.push({
        id: row.id,
        statusId: row.status_id,
        qtyToFulfill: row.qty_to_fulfill,
        qtyFulfilled: row.qty_fulfilled,
      });
    }
    const data = orders.all().map((row): PurchaseOrderRecord => ({
      id: row.id,
      poId: row.po_number,
      status: row.status,
      suppName: row.supp_name,
      warehouseId: row.warehouse_id,
      poItems: linesByOrder.get(row.id) ?? [],
    }));
    return JSON.stringify({ success: true, data });
  };

  scope.get('/pos', async (_request, reply) => {
    ordersReply ??= listOrders();
    return reply.type('application/json; charset=utf-8').send(ordersReply);
  });

  scope.get<{ Params: { poId: string } }>('/poitems/:poId', async (request) => {
    const poId = rowId(request.params.poId);
    if (poId === null || !orderExists.get(poId)) {
      throw new ApiError(404, `Purchase order ${request.params.poId} not found.`);
    }
    const serials = new Map<number, string[]>();
    for (const row of serialsOfOrder.all(poId)) {
      let list = serials.get(row.po_item_id);
      if (!list) serials.set(row.po_item_id, (list = []));
      list.push(row.serial_number);
    }
    const data = linesOfOrder.all(poId).map((row) => toPoItem(row, serials.get(row.id) ?? []));
    return { success: true, data };
  });

  scope.get<{ Params: { id: string } }>('/poitem/:id', async (request) => {
    const id = rowId(request.params.id);
    const data = id === null ? null : readLine(id);
    if (!data) throw new ApiError(404, `Purchase order item ${request.params.id} not found.`);
    return { success: true, data };
  });

  scope.put<{ Params: { id: string } }>('/poitem/status/:id', async (request) => {
    const id = rowId(request.params.id);
    if (id === null || !line.get(id)) {
      throw new ApiError(404, `Purchase order item ${request.params.id} not found.`);
    }
    const receipt = parseReceipt(request.body);
    if (!locationExists.get(receipt.locationId)) {
      throw new ApiError(400, `Location ${receipt.locationId} does not exist.`);
    }
    recordReceipt(id, receipt);
    ordersReply = null;
    return { success: true, data: readLine(id) };
  });
}
