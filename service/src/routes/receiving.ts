/**
 * Purchase orders and the receipt of their lines: GET /pos, GET /poitems/:poId, GET /poitem/:id
 * and PUT /poitem/status/:id.
 */
import type { Static, TSchema } from '@fastify/type-provider-typebox';

import { ApiError } from '../apiError.ts';
import { isCalendarDate, rowId, type Api, type ServiceContext } from '../http.ts';
import { Envelope, IdParams, RowIdText, Type } from '../schemas.ts';
import { locationStore } from '../stores/locations.ts';
import { MAX_SERIALS_LISTED, receivingStore } from '../stores/receiving.ts';

const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);

/** A line as the receipt's reply gives it: without its serial history. */
const ReceivedLineSchema = Type.Object({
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

const PoItemSchema = Type.Object({
  ...ReceivedLineSchema.properties,
  customFields: Type.String({
    description:
      "JSON text of `{ serialNumbers }`: the received units' serials, in order, repeats kept; at " +
      `most ${MAX_SERIALS_LISTED.toLocaleString('en')}, the first received. A line with more ` +
      'also has `serialNumberCount`, how many it has in all.',
  }),
});

const PurchaseOrderSchema = Type.Object({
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

/** The most serial numbers one receipt may carry; a larger delivery is received in parts. */
const MAX_SERIALS_PER_RECEIPT = 5000;
const MAX_SERIAL_LENGTH = 128;

/** Line statuses: 1 open, 2 partly received, 3 received. */
const LINE_STATUSES: ReadonlySet<number> = new Set([1, 2, 3]);

const ReceiptBody = Type.Object({
  statusId: Type.Integer({ minimum: 0 }),
  qtyFulfilled: Type.Integer({ minimum: 0, maximum: MAX_SERIALS_PER_RECEIPT }),
  dateLastFulfilment: Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' }),
  locationId: Type.Integer({ minimum: 1 }),
  serialNumbers: Type.Array(
    Type.String({ minLength: 1, maxLength: MAX_SERIAL_LENGTH, pattern: '\\S' }),
    { maxItems: MAX_SERIALS_PER_RECEIPT },
  ),
});
type Receipt = Static<typeof ReceiptBody>;

/** The rules between the fields of a receipt that its schema cannot state. */
function checkReceipt(receipt: Receipt): void {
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
  const store = receivingStore(ctx.db);
  const locations = locationStore(ctx.db);

  api.get(
    '/pos',
    {
      // Every handheld that opens the receiving list loads this whole list.
      config: { access: ['Receiving', 'ReceivingItemForm'], listCache: true },
      schema: { response: { 200: Envelope(Type.Array(PurchaseOrderSchema)) } },
    },
    async () => ({ success: true as const, data: store.listOrders() }),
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
      const data = poId === null ? null : store.linesOf(poId);
      if (!data) throw new ApiError(404, `Purchase order ${request.params.poId} not found.`);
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
      const data = id === null ? null : store.readLine(id);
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
      const order = id === null ? undefined : store.orderOfLine(id);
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
      if (!locations.exists(receipt.locationId)) {
        throw new ApiError(400, `Location ${receipt.locationId} does not exist.`);
      }
      const userId = request.user?.id ?? null;
      // The quantity, the receipt and its serial numbers are stored together or not at all. The
      // reply leaves out the line's serial history, which grows with every receipt.
      return ctx.keys.transaction(request, reply, () => ({
        success: true as const,
        data: store.receive(id, receipt, userId, ctx.now()),
      }));
    },
  );
}
