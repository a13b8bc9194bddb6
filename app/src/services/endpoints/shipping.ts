import { listIn } from '../../screens/outbound/packingRules';
import { pathSegment } from '../pathSegment';
import type { ServiceClient } from '../ServiceClient';

/** GET /ship/shipments/packed: the `shipments` list, or an empty one for any other reply. */
export async function getPackedShipments(client: ServiceClient): Promise<unknown[]> {
  return listIn(await client.get('/ship/shipments/packed'), 'shipments');
}

export function shipOrder(
  client: ServiceClient,
  shipNumber: string,
  idempotencyKey: string,
): Promise<unknown> {
  return client.post(`/ship/shipments/${pathSegment(shipNumber)}/ship`, {}, { idempotencyKey });
}
