/**
 * Demo data of the outbound screens, one case of each kind the handheld meets.
 *
 * Pick requests (id status; lines as id picked/expected, location, part, destinations):
 *   1 Pending, transfer order 1 to Dock-4:
 *       11 0/2 Rack-A1, SC-100, destinations Dock-4 and Rack-B2, default Dock-4
 *       12 0/1 Rack-B2, LP-200, no destinations
 *   2 In-Progress, transfer order 2 (no destination):
 *       21 3/3 Rack-A1, SC-100 (picked)
 *       22 1/4 rack-C1, only part id 9057 (no parts row), destination Rack-B2 without a default
 *   3 Pending, no transfer order: 31 0/0 Quarantine, CRD-4
 *   4 In-Progress, transfer order 3 to OVF-Dock: 41 0/1 no location, LP-200
 *   5 Completed (not listed); 6 Pending, no lines
 *
 * Shipments waiting to be packed (ship number: carrier, cartons, items left):
 *   SO-5001: no carrier, no cartons, 3 items         SO-5002: UPS Ground, 2 cartons, 1 item left
 *   SO-5003: Fedex, listed without its id, 1 carton, 2 items
 * Packed orders: SO-4001 UPS Ground, 1 carton, ship-to; SO-4002 DHL, no service, no ship-to,
 * no cartons; SO-4003 Fedex 2-Day, 3 cartons. SO-3001 has left already.
 */
import type { Database } from '../db.ts';

const CREATED_AT = '2026-01-15T08:30:00.000Z';

// Inserted unless another area's seed has them already; lines refer to them by part number.
const PARTS = [
  { partNumber: 'SC-100', name: 'Handheld scanner', description: '2D imager' },
  { partNumber: 'LP-200', name: 'Label printer', description: '' },
  { partNumber: 'CRD-4', name: 'Charging cradle, 4 slots', description: '' },
];

const TRANSFER_ORDERS = [
  { id: 1, destination: 5 },
  { id: 2, destination: null },
  { id: 3, destination: 8 },
];

interface PickLineSeed {
  id: number;
  expected: number;
  picked: number;
  location: number | null;
  /** A part number of PARTS, or the bare id of a part the service has no row for. */
  part: string | number;
  destinations?: number[];
  defaultTo?: number;
}

const PICK_REQUESTS: {
  id: number;
  status: string;
  transferOrder: number | null;
  lines: PickLineSeed[];
}[] = [
  {
    id: 1,
    status: 'Pending',
    transferOrder: 1,
    lines: [
      {
        id: 11,
        expected: 2,
        picked: 0,
        location: 2,
        part: 'SC-100',
        destinations: [5, 4],
        defaultTo: 5,
      },
      { id: 12, expected: 1, picked: 0, location: 4, part: 'LP-200' },
    ],
  },
  {
    id: 2,
    status: 'In-Progress',
    transferOrder: 2,
    lines: [
      { id: 21, expected: 3, picked: 3, location: 2, part: 'SC-100' },
      { id: 22, expected: 4, picked: 1, location: 6, part: 9057, destinations: [4] },
    ],
  },
  {
    id: 3,
    status: 'Pending',
    transferOrder: null,
    lines: [{ id: 31, expected: 0, picked: 0, location: 7, part: 'CRD-4' }],
  },
  {
    id: 4,
    status: 'In-Progress',
    transferOrder: 3,
    lines: [{ id: 41, expected: 1, picked: 0, location: null, part: 'LP-200' }],
  },
  {
    id: 5,
    status: 'Completed',
    transferOrder: 1,
    lines: [{ id: 51, expected: 2, picked: 2, location: 2, part: 'SC-100' }],
  },
  { id: 6, status: 'Pending', transferOrder: null, lines: [] },
];

interface ShipItemSeed {
  sku: string;
  description: string;
  qty: number;
  uom?: string;
  weight?: number;
  /** Index into the shipment's cartons when packed already. */
  carton?: number;
}

interface ShipmentSeed {
  id: number;
  shipNumber: string;
  status: 'Entered' | 'Packed' | 'Shipped';
  carrier?: string;
  service?: string;
  shipTo?: string;
  listedWithoutId?: boolean;
  /** Carton names; null for a carton without one. */
  cartons: (string | null)[];
  items: ShipItemSeed[];
}

const SHIPMENTS: ShipmentSeed[] = [
  {
    id: 1,
    shipNumber: 'SO-5001',
    status: 'Entered',
    shipTo: 'Harbor Supply Co.',
    cartons: [],
    items: [
      { sku: 'BAT-74', description: 'Li-ion battery pack 7.4 V', qty: 2, uom: 'EA', weight: 0.4 },
      { sku: 'PRN-1', description: 'Thermal label printer', qty: 1, uom: 'EA', weight: 3.5 },
      { sku: 'LBL-100', description: 'Label roll 100 x 150 mm', qty: 6 },
    ],
  },
  {
    id: 2,
    shipNumber: 'SO-5002',
    status: 'Entered',
    carrier: 'UPS',
    service: 'Ground',
    cartons: ['C-1', null],
    items: [
      { sku: 'DCK-C', description: 'USB-C docking station', qty: 1, uom: 'EA', carton: 0 },
      { sku: 'PSU-12', description: 'Power supply 12 V 5 A', qty: 2, uom: 'EA', weight: 0.8 },
    ],
  },
  {
    id: 3,
    shipNumber: 'SO-5003',
    status: 'Entered',
    carrier: 'Fedex',
    listedWithoutId: true,
    cartons: ['BOX-A'],
    items: [
      { sku: 'TAB-10', description: 'Rugged tablet 10 in', qty: 1, uom: 'EA', weight: 2.2 },
      { sku: 'WMT-1', description: 'Wrist-mount terminal', qty: 3, uom: 'EA' },
    ],
  },
  {
    id: 11,
    shipNumber: 'SO-4001',
    status: 'Packed',
    carrier: 'UPS',
    service: 'Ground',
    shipTo: 'Northwind Components',
    cartons: ['C-1'],
    items: [{ sku: 'RFID-M', description: 'RFID reader module', qty: 4, uom: 'EA', carton: 0 }],
  },
  {
    id: 12,
    shipNumber: 'SO-4002',
    status: 'Packed',
    carrier: 'DHL',
    cartons: [],
    items: [],
  },
  {
    id: 13,
    shipNumber: 'SO-4003',
    status: 'Packed',
    carrier: 'Fedex',
    service: '2-Day',
    shipTo: 'Bellmark Electronics',
    cartons: ['C-1', 'C-2', null],
    items: [
      { sku: 'SC-100', description: 'Handheld scanner', qty: 2, carton: 0 },
      { sku: 'CRD-4', description: 'Charging cradle, 4 slots', qty: 1, carton: 1 },
      { sku: 'LBL-100', description: 'Label roll 100 x 150 mm', qty: 12, carton: 2 },
    ],
  },
  {
    id: 14,
    shipNumber: 'SO-3001',
    status: 'Shipped',
    carrier: 'UPS',
    service: 'Overnight',
    shipTo: 'Tessaline Parts',
    cartons: ['C-1'],
    items: [{ sku: 'PRN-1', description: 'Thermal label printer', qty: 1, carton: 0 }],
  },
];

/** Writes the outbound demo rows; runs inside the seed's transaction. */
export function seedOutbound(db: Database): void {
  const insertPart = db.prepare(
    'INSERT OR IGNORE INTO parts (part_number, name, description) VALUES (?, ?, ?)',
  );
  const partId = db.prepare<[string], number>('SELECT id FROM parts WHERE part_number = ?').pluck();
  for (const p of PARTS) insertPart.run(p.partNumber, p.name, p.description);
  const partOf = (part: string | number) => (typeof part === 'number' ? part : partId.get(part)!);

  const insertOrder = db.prepare(
    'INSERT INTO transfer_orders (id, destination_location_id) VALUES (?, ?)',
  );
  for (const order of TRANSFER_ORDERS) insertOrder.run(order.id, order.destination);

  const insertRequest = db.prepare(
    `INSERT INTO pick_requests (id, status, created_at, transfer_order_id, completed_at)
     VALUES (?, ?, ?, ?, ?)`,
  );
  const insertLine = db.prepare(
    `INSERT INTO pick_items (id, pick_request_id, expected_qty, picked_qty, location_id, part_id,
                             default_to_location_id)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertDestination = db.prepare(
    'INSERT INTO pick_item_destinations (pick_item_id, location_id, position) VALUES (?, ?, ?)',
  );
  for (const request of PICK_REQUESTS) {
    insertRequest.run(
      request.id,
      request.status,
      CREATED_AT,
      request.transferOrder,
      request.status === 'Completed' ? CREATED_AT : null,
    );
    for (const l of request.lines) {
      insertLine.run(
        l.id,
        request.id,
        l.expected,
        l.picked,
        l.location,
        partOf(l.part),
        l.defaultTo ?? null,
      );
      l.destinations?.forEach((location, position) =>
        insertDestination.run(l.id, location, position),
      );
    }
  }

  const insertShipment = db.prepare(
    `INSERT INTO shipments (id, ship_number, status, carrier, carrier_service, ship_to_name,
                            listed_without_id, packed_at, shipped_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertCarton = db.prepare('INSERT INTO cartons (shipment_id, name) VALUES (?, ?)');
  const insertItem = db.prepare(
    `INSERT INTO shipment_items (shipment_id, sku, description, qty, uom, weight, carton_id)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const s of SHIPMENTS) {
    insertShipment.run(
      s.id,
      s.shipNumber,
      s.status,
      s.carrier ?? null,
      s.service ?? null,
      s.shipTo ?? null,
      s.listedWithoutId ? 1 : 0,
      s.status === 'Entered' ? null : CREATED_AT,
      s.status === 'Shipped' ? CREATED_AT : null,
    );
    const cartonIds = s.cartons.map((name) => Number(insertCarton.run(s.id, name).lastInsertRowid));
    for (const item of s.items) {
      insertItem.run(
        s.id,
        item.sku,
        item.description,
        item.qty,
        item.uom ?? null,
        item.weight ?? null,
        item.carton === undefined ? null : cartonIds[item.carton]!,
      );
    }
  }
}
