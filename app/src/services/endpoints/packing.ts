import { listIn } from '../../screens/outbound/packingRules';
import type { Id } from '../../screens/outbound/records';
import { pathSegment } from '../pathSegment';
import type { ServiceClient } from '../ServiceClient';

const shipmentPath = (id: Id | null | undefined) => `/pack/shipments/${pathSegment(id ?? '')}`;

/** GET /pack/shipments: the `shipments` list, or an empty one for any other reply. */
export async function getPackShipments(client: ServiceClient): Promise<unknown[]> {
  return listIn(await client.get('/pack/shipments'), 'shipments');
}

/** GET /pack/shipments/{shipNumber}: the reply as it came (`success` and `shipment`). */
export function getPackShipment(client: ServiceClient, shipNumber: string): Promise<unknown> {
  return client.get(`/pack/shipments/${pathSegment(shipNumber)}`);
}

/** POST /pack/shipments/{id}/cartons, without a body: the reply (`success` and `carton`). */
export function addCarton(client: ServiceClient, id: Id, idempotencyKey: string): Promise<unknown> {
  return client.post(`${shipmentPath(id)}/cartons`, undefined, { idempotencyKey });
}

export function packItem(
  client: ServiceClient,
  id: Id | null | undefined,
  body: { itemId: Id | null | undefined; cartonId: Id | null | undefined },
  idempotencyKey: string,
): Promise<unknown> {
  return client.post(`${shipmentPath(id)}/pack`, body, { idempotencyKey });
}

/** PUT /pack/shipments/{id}/carrier with one key: the carrier or the carrier service. */
export function setCarrier(
  client: ServiceClient,
  id: Id | null | undefined,
  body: { carrier: string } | { carrierService: string },
  idempotencyKey: string,
): Promise<unknown> {
  return client.put(`${shipmentPath(id)}/carrier`, body, { idempotencyKey });
}

export function completeShipment(
  client: ServiceClient,
  id: Id | null | undefined,
  idempotencyKey: string,
): Promise<unknown> {
  return client.post(`${shipmentPath(id)}/complete`, {}, { idempotencyKey });
}

/** POST /pack/shipments/{id}/print: the packing list to the service's default printer. */
export function printPackingList(
  client: ServiceClient,
  id: Id | null | undefined,
  idempotencyKey: string,
): Promise<unknown> {
  return client.post(`${shipmentPath(id)}/print`, {}, { idempotencyKey });
}
