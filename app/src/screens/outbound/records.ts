/** Records of the outbound screens as the service sends them: every key but a few may be missing. */

export type Id = number | string;
export type Quantity = number | string | null | undefined;

export interface PickLocation {
  id?: Id | null;
  name?: string | null;
  description?: string | null;
}

export interface PickPart {
  id?: Id | null;
  partNumber?: string | null;
  sku?: string | null;
  name?: string | null;
  description?: string | null;
}

export interface PickItem {
  id?: Id | null;
  expectedQty?: Quantity;
  pickedQty?: Quantity;
  location?: PickLocation | null;
  locationId?: Id | null;
  part?: PickPart | null;
  partId?: Id | null;
  partNumber?: string | null;
  partName?: string | null;
  toLocations?: { id?: Id | null; name?: string | null }[] | null;
  defaultToLocationId?: Id | null;
}

export interface PickRequest {
  id: Id;
  status?: string | null;
  createdAt?: string | null;
  transferOrder?: {
    id?: Id | null;
    destinationLocation?: { name?: string | null } | null;
  } | null;
  items?: PickItem[] | null;
}

/** The four texts of the pick form. */
export interface ScanForm {
  location: string;
  part: string;
  quantity: string;
  toLocationId: string;
}

/** The body of PUT /pickrequests/{id}/execute. */
export type ExecutionBody = {
  itemId: Id | null;
  scannedLocationId: Id | null;
  scannedPartId: Id | null;
  scannedQty: number;
  toLocationId: Id | null;
};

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

export interface PackedShipment {
  id?: Id | null;
  shipNumber: string;
  carrier?: string | null;
  carrierService?: string | null;
  shipToName?: string | null;
  cartonCount?: number | null;
}

export interface PackingLabel {
  barcodeValue: string;
  barcodeLines: string;
  cartonNumber: string;
  serialNumber: string;
  shipmentNumber: string;
  date: string;
}
