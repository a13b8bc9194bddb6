import { isRecord, listIn } from '../json';
import { pathSegment } from '../pathSegment';
import type { ServiceClient } from '../ServiceClient';
import type { Id, Quantity } from './picking';

/* Records of the packing station as the service sends them: every key may be missing. */

export interface ShipItem {
  id?: Id | null;
  sku?: string | null;
  description?: string | null;
  qty?: Quantity;
  uom?: string | null;
  weight?: Quantity;
}

export interface Carton {
  id?: Id | null;
  name?: string | null;
  items?: ShipItem[] | null;
}

/** A shipment as GET /pack/shipments and GET /pack/shipments/{shipNumber} send it. */
export interface ShipmentReply {
  id?: Id | null;
  shipNumber?: string | null;
  carrier?: string | null;
  carrierService?: string | null;
  status?: string | null;
  cartons?: Carton[] | null;
  unpackedItems?: ShipItem[] | null;
}

/** The packing station's own record of a shipment. */
export interface Shipment {
  id: Id | null | undefined;
  shipNumber: string | null | undefined;
  carrier: string;
  service: string;
  status: string | null | undefined;
  cartons: Carton[];
  unpackedItems: ShipItem[];
}

const NO_CARRIER = 'Will Call';

const listOf = <T>(value: T[] | null | undefined): T[] => (Array.isArray(value) ? value : []);

/** A shipment entry of GET /pack/shipments. */
export function shipmentFromList(entry: ShipmentReply): Shipment {
  return {
    id: entry.id ?? entry.shipNumber,
    shipNumber: entry.shipNumber,
    carrier: entry.carrier || NO_CARRIER,
    service: entry.carrierService || '',
    status: entry.status || 'Entered',
    cartons: listOf(entry.cartons),
    unpackedItems: listOf(entry.unpackedItems),
  };
}

/** The shipment of GET /pack/shipments/{shipNumber}. */
export function shipmentFromSingle(entry: ShipmentReply): Shipment {
  return {
    id: entry.id,
    shipNumber: entry.shipNumber,
    carrier: entry.carrier || NO_CARRIER,
    service: entry.carrierService || '',
    status: entry.status,
    cartons: listOf(entry.cartons),
    unpackedItems: listOf(entry.unpackedItems),
  };
}

/** The `shipment` of a single-shipment reply whose `success` is true, else undefined. */
export function shipmentOfReply(body: unknown): Shipment | undefined {
  if (!isRecord(body) || body.success !== true || !isRecord(body.shipment)) return undefined;
  return shipmentFromSingle(body.shipment as ShipmentReply);
}

const shipmentPath = (id: Id | null | undefined) => `/pack/shipments/${pathSegment(id ?? '')}`;

/** GET /pack/shipments: the `shipments` list, or an empty one for any other reply. */
export async function getPackShipments(client: ServiceClient): Promise<Shipment[]> {
  const list = listIn(await client.get('/pack/shipments'), 'shipments');
  return list.filter(isRecord).map((entry) => shipmentFromList(entry as ShipmentReply));
}

/** GET /pack/shipments/{shipNumber}: the `shipment` of a successful reply, else undefined. */
export async function getPackShipment(
  client: ServiceClient,
  shipNumber: string,
): Promise<Shipment | undefined> {
  return shipmentOfReply(await client.get(`/pack/shipments/${pathSegment(shipNumber)}`));
}

/** POST /pack/shipments/{id}/cartons, without a body: the `carton` of a successful reply. */
export async function addCarton(
  client: ServiceClient,
  id: Id,
  idempotencyKey: string,
): Promise<Carton | undefined> {
  const reply = await client.post(`${shipmentPath(id)}/cartons`, undefined, { idempotencyKey });
  return isRecord(reply) && reply.success === true && isRecord(reply.carton)
    ? (reply.carton as Carton)
    : undefined;
}

export async function packItem(
  client: ServiceClient,
  id: Id | null | undefined,
  body: { itemId: Id | null | undefined; cartonId: Id | null | undefined },
  idempotencyKey: string,
): Promise<void> {
  await client.post(`${shipmentPath(id)}/pack`, body, { idempotencyKey });
}

/** PUT /pack/shipments/{id}/carrier with one key: the carrier or the carrier service. */
export async function setCarrier(
  client: ServiceClient,
  id: Id | null | undefined,
  body: { carrier: string } | { carrierService: string },
  idempotencyKey: string,
): Promise<void> {
  await client.put(`${shipmentPath(id)}/carrier`, body, { idempotencyKey });
}

export async function completeShipment(
  client: ServiceClient,
  id: Id | null | undefined,
  idempotencyKey: string,
): Promise<void> {
  await client.post(`${shipmentPath(id)}/complete`, {}, { idempotencyKey });
}

/** POST /pack/shipments/{id}/print: the packing list to the service's default printer. */
export async function printPackingList(
  client: ServiceClient,
  id: Id | null | undefined,
  idempotencyKey: string,
): Promise<void> {
  await client.post(`${shipmentPath(id)}/print`, {}, { idempotencyKey });
}
