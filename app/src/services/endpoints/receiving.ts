import type { ReceiptBody } from '../../screens/receiving/records';
import { dataOrBody, envelopeData } from '../json';
import { pathSegment } from '../pathSegment';
import type { ServiceClient } from '../ServiceClient';

type Id = string | number;

/** GET /pos, read as an envelope: the list of orders, or a failure with the service's message. */
export async function getPurchaseOrders(client: ServiceClient): Promise<unknown> {
  return envelopeData(await client.get('/pos'), 'Unable to load purchase orders');
}

/** GET /pos, read as `data` or the bare body: for a lookup that tolerates either form. */
export async function getPurchaseOrdersOrBody(client: ServiceClient): Promise<unknown> {
  return dataOrBody(await client.get('/pos'));
}

/** GET /poitems/{poId}, read as an envelope: the lines of one order. */
export async function getPoItems(client: ServiceClient, poId: Id): Promise<unknown> {
  return envelopeData(
    await client.get(`/poitems/${pathSegment(poId)}`),
    'Unable to load purchase order items',
  );
}

/** GET /poitem/{id}, read as `data` or the bare body: one line with its recorded serial numbers. */
export async function getPoItem(client: ServiceClient, id: Id): Promise<unknown> {
  return dataOrBody(await client.get(`/poitem/${pathSegment(id)}`));
}

/** PUT /poitem/status/{id}: one receipt of a line, keyed. The reply is only logged. */
export function putPoItemStatus(
  client: ServiceClient,
  id: Id,
  body: ReceiptBody,
  idempotencyKey: string,
): Promise<unknown> {
  return client.put(`/poitem/status/${pathSegment(id)}`, body, { idempotencyKey });
}
