/**
 * Purchase orders and the receipt of their lines: GET /pos, GET /poitems/:poId, GET /poitem/:id
 * and PUT /poitem/status/:id.
 */
import type { Static, TSchema } from '@fastify/type-provider-typebox';

import { ApiError } from '../apiError.ts';
import { isCalendarDate, rowId, type Api, type ServiceContext } from '../http.ts';
import { Envelope, IdParams, RowIdText, Type } from '../schemas.ts';

const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);

/**
 * A line's serial history grows with every receipt; a reply carries at most this many of its
 * serials, the first received, so that the numbering on the details screen stays right.
 */
export const MAX_SERIALS_LISTED = 10_000;

/** A line as the receipt's reply gives it: without its serial history. */
export const ReceivedLineSchema = Type.Object({
  id: Type.Integer(),
  /** The numeric id of the line's order. */
  poId: Type.Integer(),
  statusId: Type.Integer(),
  description: Type.String(),
  qtyToFulfill: Type.Integer(),
  qtyFulfilled: Type.Integer(),
  locationId: Nullable(Type.Integer()),
  location: Nullable(Type.Object({ id: Type.Integer(), name: Type.String() })),
  dateLastFulfilment: Nullable(Type.String()),
});
export type ReceivedLine = Static<typeof ReceivedLineSchema>;

export const PoItemSchema = Type.Object({
  ...ReceivedLineSchema.properties,
  customFields: Type.String({
    description:
      "JSON text of `{ serialNumbers }`: the received units' serials, in order, repeats kept; at " +
      `most ${MAX_SERIALS_LISTED.toLocaleString('en')}, the first received. A line with more ` +
      'also has `serialNumberCount`, how many it has in all.',
  }),
});
export type PoItemRecord = Static<typeof PoItemSchema>;

export const PurchaseOrderSchema = Type.Object({
  id: Type.Integer(),
  poId: Type.String({ description: 'The order number as people write it, e.g. "PO-000017".' }),
  status: Nullable(Type.String()),
  suppName: Type.String(),
  warehouseId: Type.Integer(),
  poItems: Type.Array(
    Type.Object({
      id: Type.Integer(),
      statusId: Type.Integer(),
      qtyToFulfill: Type.Integer(),
      qtyFulfilled: Type.Integer(),
    }),
  ),
});
export type PurchaseOrderRecord = Static<typeof PurchaseOrderSchema>;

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

/** GET /pos lists at most this many orders: the newest, in id order. */
export const MAX_ORDERS_LISTED = 5000;

/** The most serial numbers one receipt may carry; a larger delivery is received in parts. */
export const MAX_SERIALS_PER_RECEIPT = 5000;
export const MAX_SERIAL_LENGTH = 128;

/** Line statuses: 1 open, 2 partly received, 3 received. */
export const LINE_STATUSES: ReadonlySet<number> = new Set([1, 2, 3]);

export const ReceiptBody = Type.Object({
  statusId: Type.Integer({ minimum: 0 }),
  qtyFulfilled: Type.Integer({ minimum: 0, maximum: MAX_SERIALS_PER_RECEIPT }),
  dateLastFulfilment: Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' }),
  locationId: Type.Integer({ minimum: 1 }),
  serialNumbers: Type.Array(
    Type.String({ minLength: 1, maxLength: MAX_SERIAL_LENGTH, pattern: '\\S' }),
    { maxItems: MAX_SERIALS_PER_RECEIPT },
  ),
});
export type Receipt = Static<typeof ReceiptBody>;

/** The rules between the fields of a receipt that its schema cannot state. */
export function checkReceipt(receipt: Receipt): void {
  if (!LINE_STATUSES.has(receipt.statusId)) {
    throw new ApiError(400, `statusId ${receipt.statusId} is not a known line status.`);
  }
  if (receipt.serialNumbers.length !== receipt.qtyFulfilled) {
    throw new ApiError(
      400,
      `qtyFulfilled is ${receipt.qtyFulfilled} but ${receipt.serialNumbers.length} serial numbers were sent.`,
    );
  }
  if (!isCalendarDate(receipt.dateLastFulfilment)) {
    throw new ApiError(400, 'dateLastFulfilment must be a date written YYYY-MM-DD.');
  }
}

const isApproved = (status: string | null) => status?.toLowerCase() === 'approved';

export function receivingRoutes(api: Api, ctx: ServiceContext): void {
  const { db } = ctx;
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
  const locationExists = db.prepare<[number], { id: number }>(
    'SELECT id FROM locations WHERE id = ?',
  );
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

  const readLine = (id: number): PoItemRecord | null => {
    const row = line.get(id);
    return row ? toPoItem(row, serialsOfLine.all(id, MAX_SERIALS_LISTED), countOf(id)) : null;
  };

  const listOrders = () => {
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
    const data = orders.all(MAX_ORDERS_LISTED).map((row): PurchaseOrderRecord => ({
      id: row.id,
      poId: row.po_number,
      status: row.status,
      suppName: row.supp_name,
      warehouseId: row.warehouse_id,
      poItems: linesByOrder.get(row.id) ?? [],
    }));
    return { success: true as const, data };
  };

  api.get(
    '/pos',
    {
      // Every handheld that opens the receiving list loads this whole list.
      config: { access: ['Receiving', 'ReceivingItemForm'], listCache: true },
      schema: { response: { 200: Envelope(Type.Array(PurchaseOrderSchema)) } },
    },
    async () => listOrders(),
  );

  api.get(
    '/poitems/:poId',
    {
      config: { access: ['Receiving'] },
      schema: {
        params: Type.Object({ poId: RowIdText }),
        response: { 200: Envelope(Type.Array(PoItemSchema)) },
      },
    },
    async (request) => {
      const poId = rowId(request.params.poId);
      if (poId === null || !orderExists.get(poId)) {
        throw new ApiError(404, `Purchase order ${request.params.poId} not found.`);
      }
      const serials = new Map<number, string[]>();
      for (const row of serialsOfOrder.all(poId, MAX_SERIALS_LISTED)) {
        let list = serials.get(row.po_item_id);
        if (!list) serials.set(row.po_item_id, (list = []));
        list.push(row.serial_number);
      }
      const data = linesOfOrder
        .all(poId)
        .map((row) => toPoItem(row, serials.get(row.id) ?? [], countOf(row.id)));
      return { success: true as const, data };
    },
  );

  api.get(
    '/poitem/:id',
    {
      config: { access: ['ReceivingItemForm', 'ReceivingItemDetails'] },
      schema: { params: IdParams, response: { 200: Envelope(PoItemSchema) } },
    },
    async (request) => {
      const id = rowId(request.params.id);
      const data = id === null ? null : readLine(id);
      if (!data) throw new ApiError(404, `Purchase order item ${request.params.id} not found.`);
      return { success: true as const, data };
    },
  );

  api.put(
    '/poitem/status/:id',
    {
      config: { access: ['ReceivingItemForm'] },
      schema: {
        params: IdParams,
        body: ReceiptBody,
        response: { 200: Envelope(ReceivedLineSchema) },
      },
    },
    async (request, reply) => {
      const id = rowId(request.params.id);
      const order = id === null ? undefined : orderOfLine.get(id);
      if (id === null || !order) {
        throw new ApiError(404, `Purchase order item ${request.params.id} not found.`);
      }
      const receipt = request.body;
      checkReceipt(receipt);
      if (!isApproved(order.status)) {
        throw new ApiError(
          409,
          `Purchase order ${order.po_number} is not approved; only approved orders are received.`,
        );
      }
      if (!locationExists.get(receipt.locationId)) {
        throw new ApiError(400, `Location ${receipt.locationId} does not exist.`);
      }
      const userId = request.user?.id ?? null;
      // The quantity, the receipt and its serial numbers are stored together or not at all. The
      // reply leaves out the line's serial history, which grows with every receipt.
      return ctx.keys.transaction(request, reply, () => {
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
          ctx.now(),
          receipt.qtyFulfilled,
          receipt.locationId,
        ).lastInsertRowid;
        for (const sn of receipt.serialNumbers) insertSerial.run(id, sn, receiptId);
        const row = line.get(id)!;
        return { success: true as const, data: toReceivedLine(row) };
      });
    },
  );
}
