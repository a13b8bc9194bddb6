import { isRecord, listIn } from '../json';
import { pathSegment } from '../pathSegment';
import type { ServiceClient } from '../ServiceClient';
import type { Id } from './picking';

export interface PackedShipment {
  id?: Id | null;
  shipNumber: string;
  carrier?: string | null;
  carrierService?: string | null;
  shipToName?: string | null;
  cartonCount?: number | null;
}

/** GET /ship/shipments/packed: the `shipments` list, or an empty one for any other reply. */
export async function getPackedShipments(client: ServiceClient): Promise<PackedShipment[]> {
  const list = listIn(await client.get('/ship/shipments/packed'), 'shipments');
  // An entry that is not a record has nothing to show or ship.
  return list.filter(isRecord) as unknown as PackedShipment[];
}

/** POST /ship/shipments/{shipNumber}/ship, keyed. The reply is not used. */
export async function shipOrder(
  client: ServiceClient,
  shipNumber: string,
  idempotencyKey: string,
): Promise<void> {
  await client.post(`/ship/shipments/${pathSegment(shipNumber)}/ship`, {}, { idempotencyKey });
}
