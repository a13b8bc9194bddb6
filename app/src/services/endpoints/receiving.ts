import { dataOrBody, envelopeData, isRecord, messageOf } from '../json';
import { pathSegment } from '../pathSegment';
import type { ServiceClient } from '../ServiceClient';

/* Records of the receiving screens, as the service sends them (every key may be missing). */

type Quantity = number | string | null | undefined;

interface PoItemSummary {
  qtyToFulfill?: Quantity;
  qtyFulfilled?: Quantity;
}

export interface PurchaseOrder {
  id?: number | string;
  poId?: number | string;
  status?: string | null;
  suppName?: string;
  warehouseId?: number | string | null;
  poItems?: PoItemSummary[] | null;
  /** Added by the receiving list, never sent by the service. */
  receivingStatus?: ReceivingStatus;
  [key: string]: unknown;
}

export type ReceivingStatus = 'pending' | 'in-progress' | 'completed';

export interface PoItem {
  id?: number | string;
  poId?: number | string | null;
  statusId?: number | string | null;
  description?: string | null;
  qtyToFulfill?: Quantity;
  qtyFulfilled?: Quantity;
  locationId?: number | string | null;
  location?: { id?: number | string | null; [key: string]: unknown } | null;
  customFields?: string | Record<string, unknown> | null;
  [key: string]: unknown;
}

/** The body of PUT /poitem/status/{id}: one receipt of a line. */
export type ReceiptBody = {
  statusId: number;
  qtyFulfilled: number;
  /** The UTC date, "YYYY-MM-DD". */
  dateLastFulfilment: string;
  locationId: number | string;
  serialNumbers: string[];
};

type Id = string | number;

/**
 * A GET /pos reply, read once for both callers: the receiving list takes an envelope only, the
 * receive form also a bare list.
 */
export interface PurchaseOrdersReply {
  /** The orders of the reply's `data`, or of the body when it has none; null when that is no list. */
  orders: PurchaseOrder[] | null;
  /** The reply is an envelope whose `success` is true. */
  succeeded: boolean;
  /** The service's reason, when it sent one. */
  message?: string;
}

const recordsIn = <T>(list: readonly unknown[]): T[] =>
  list.filter((entry) => isRecord(entry)) as T[];

export function readPurchaseOrders(body: unknown): PurchaseOrdersReply {
  const payload = dataOrBody(body);
  return {
    orders: Array.isArray(payload) ? recordsIn<PurchaseOrder>(payload) : null,
    succeeded: isRecord(body) && body.success === true,
    message: messageOf(body),
  };
}

/** GET /pos: every order; the screens filter them. */
export async function getPurchaseOrders(client: ServiceClient): Promise<PurchaseOrdersReply> {
  return readPurchaseOrders(await client.get('/pos'));
}

/**
 * The orders of a successful envelope (none when it lists none). Any other reply fails with the
 * service's message, or with "Unable to load purchase orders".
 */
export function ordersOfEnvelope(reply: PurchaseOrdersReply): PurchaseOrder[] {
  if (!reply.succeeded) throw new Error(reply.message ?? 'Unable to load purchase orders');
  return reply.orders ?? [];
}

/** GET /poitems/{poId}, read as an envelope: the lines of one order (none when it lists none). */
export async function getPoItems(client: ServiceClient, poId: Id): Promise<PoItem[]> {
  const data = envelopeData(
    await client.get(`/poitems/${pathSegment(poId)}`),
    'Unable to load purchase order items',
  );
  return Array.isArray(data) ? recordsIn<PoItem>(data) : [];
}

/** GET /poitem/{id}, read as `data` or the bare body: one line, when that is a record, with its recorded serial numbers. */
export async function getPoItem(client: ServiceClient, id: Id): Promise<PoItem | undefined> {
  const record = dataOrBody(await client.get(`/poitem/${pathSegment(id)}`));
  return isRecord(record) ? (record as PoItem) : undefined;
}

/**
 * A PUT /poitem/status/{id} reply. The form only logs it; the reference service answers the
 * line as recorded, in an envelope, and other services may answer anything.
 */
export interface ReceiptReply {
  /**
   * The recorded line: the reply's `data`, or the body itself when it is no envelope (has no
   * `success`); none when that is no record.
   */
  line: PoItem | undefined;
  /** The body as it came, for the debug console. */
  body: unknown;
}

export function readReceiptReply(body: unknown): ReceiptReply {
  const line = isRecord(body) && body.success !== undefined ? body.data : dataOrBody(body);
  return { line: isRecord(line) ? (line as PoItem) : undefined, body };
}

/** PUT /poitem/status/{id}: one receipt of a line, keyed. `success` is not read. */
export async function putPoItemStatus(
  client: ServiceClient,
  id: Id,
  body: ReceiptBody,
  idempotencyKey: string,
): Promise<ReceiptReply> {
  return readReceiptReply(
    await client.put(`/poitem/status/${pathSegment(id)}`, body, { idempotencyKey }),
  );
}
