/**
 * Demo data for an empty database: the demo users (`demoUsers`), two warehouses with
 * their locations, and purchase orders to receive. Deterministic: the same options give the same
 * rows, ids included.
 *
 * Company 1 "Korvane Demo Warehouse". Users 1-6: admin, supervisor, receiver, counter, nomodules,
 * newuser (@korvane.example; newuser has no password yet).
 *
 * Warehouses: 1 "Main Warehouse", 2 "Overflow Warehouse".
 * Parts, stock, return reasons, products and customers: seedPartsAndSales.ts.
 *
 * Locations (id name, warehouse):
 *    1 Dock-1 (1)      2 Rack-A1 (1)    3 RCV-MAIN (1, the default of warehouse 1)
 *    4 Rack-B2 (1)     5 Dock-4 (1)     6 rack-C1 (1)     7 Quarantine (1)
 *    8 OVF-Dock (2)    9 OVF-Rack-1 (2) 10 OVF-Rack-2 (2)  (warehouse 2 has no default)
 *
 * Fixed purchase orders (id: status, warehouse; lines as id qtyFulfilled/qtyToFulfill):
 *   10: "approved", 1; 101 0/4                                          -> pending
 *   11: "Approved", 1; 111 2/2 (SN-11-1, SN-11-2), 112 0/3               -> in progress
 *   12: "APPROVED", 2; 121 0/2                                           -> pending
 *   13: "approved", 1; 131 3/3 (SN-13-1..SN-13-3), 132 2/2 (SN-13-4, SN-13-5) -> completed
 *   14: "approved", 1; 141 0/0 (nothing ordered), 142 2/2 (SN-14-1, SN-14-2)   -> in progress
 *   15: "approved", 1; 151 0/0 (nothing ordered)                        -> pending
 *   16: "approved", 1; no lines                                         -> pending
 *   17: "approved", 1; 171 0/3, 172 5/5 (SN-17-1..SN-17-5)              -> in progress
 *   18: "approved", 1; 181 2/5 (SN-18-1, SN-18-2)                        -> in progress
 *   19: "approved", 1; 191 3/3 (SN-19-A, SN-19-A, SN-19-B: a repeat)     -> completed
 *   20: "draft"; 21: "closed"; 22: "approved " (trailing blank); 23: no status; 24: "cancelled"
 *       (warehouse 1, one line each, id 201, 211, ..., 241, 0/1; none of them is listed)
 * Received lines sit in their warehouse's receiving location: 3 in warehouse 1, 8 in warehouse 2.
 * Every other order (ids 1-9 and 25 on) is generated; their lines have ids from 1001.
 * Containers, cases and offloading logs: seedOffloading.ts.
 * Pick requests, shipments to pack and packed orders: seedOutbound.ts.
 *
 * `approvedOrders` (default 250, at least 10) is the exact number of orders whose status is
 * "approved" in some letter case; about one in five more are generated in other states.
 */
import type { UserModule } from '../access.ts';
import { hashPasswordSync } from '../auth.ts';
import { DEFAULT_DEMO_PASSWORDS, type Config } from '../config.ts';
import type { Database } from '../db.ts';
import { seedOffloading } from './seedOffloading.ts';
import { seedPartsAndSales, writeDemoPictures } from './seedPartsAndSales.ts';
import { seedOutbound } from './seedOutbound.ts';

export interface DemoUser {
  email: string;
  /** null: the user has no password yet and is asked to set one up. */
  password: string | null;
  userName: string;
  roles: string[];
  modules: UserModule[];
  assignedWarehouses: number[];
  /** What the user sees after signing in, for the start-up banner and the README. */
  sees: string;
}

/** The demo sign-ins that the seed creates. */
export function demoUsers(config: Config): DemoUser[] {
  const p = config.demoPasswords;
  return [
    {
      email: 'admin@korvane.example',
      password: p.admin,
      userName: 'Demo Administrator',
      roles: ['Super_Admin'],
      modules: [
        { name: 'Purchase', children: ['Receiving', 'Container Offloading', 'Purchase Returns'] },
        { name: 'Inventory', children: ['Stock Transfer', 'Cycle Count', 'Inventory'] },
        { name: 'Sales', children: ['Picking', 'Packing', 'Shipping', 'Point of Sale'] },
      ],
      assignedWarehouses: [1, 2],
      sees: 'all seventeen tiles (super administrator)',
    },
    {
      email: 'supervisor@korvane.example',
      password: p.supervisor,
      userName: 'Sam Supervisor',
      roles: ['Supervisor'],
      modules: [
        { name: 'Purchase', children: ['Receiving', 'Container Offloading'] },
        { name: 'Inventory', children: ['Stock Transfer'] },
      ],
      assignedWarehouses: [1, 2],
      sees: 'Unboxing, Receive, Move, Offloading',
    },
    {
      email: 'receiver@korvane.example',
      password: p.receiver,
      userName: 'Rita Receiver',
      roles: ['Receiver'],
      modules: [{ name: 'Purchase', children: ['Receiving'] }],
      assignedWarehouses: [1],
      sees: 'Receive',
    },
    {
      email: 'counter@korvane.example',
      password: p.counter,
      userName: 'Cody Counter',
      roles: ['Counter'],
      modules: [{ name: 'Inventory', children: ['Cycle Count'] }],
      assignedWarehouses: [1],
      sees: 'Cycle',
    },
    {
      email: 'nomodules@korvane.example',
      password: p.nomodules,
      userName: 'Nora Nomodules',
      roles: ['Viewer'],
      modules: [],
      assignedWarehouses: [],
      sees: 'no tiles ("No modules available")',
    },
    {
      email: 'newuser@korvane.example',
      password: null,
      userName: 'Neil Newuser',
      roles: ['Receiver'],
      modules: [{ name: 'Purchase', children: ['Receiving'] }],
      assignedWarehouses: [1],
      sees: 'the password-setup notice (no password yet; any password)',
    },
  ];
}

/**
 * The start-up lines naming the demo sign-ins. A password is shown only while it is a built-in
 * default; one set by a setting is never printed.
 */
export function demoSignInLines(config: Config): string[] {
  const defaults: readonly string[] = Object.values(DEFAULT_DEMO_PASSWORDS);
  return demoUsers(config).map((user) => {
    const password =
      user.password === null
        ? '(none)'
        : defaults.includes(user.password)
          ? user.password
          : '(from its setting)';
    return `  ${user.email.padEnd(28)} ${password.padEnd(22)} ${user.sees}`;
  });
}

export interface SeedOptions {
  approvedOrders?: number;
  /** Where the products' pictures are written; none are written without it. */
  uploadsDir?: string;
}

export interface SeedResult {
  seeded: boolean;
  orders: number;
  approvedOrders: number;
}

interface LineSeed {
  id?: number;
  description: string;
  qtyToFulfill: number;
  serialNumbers: string[];
}

interface OrderSeed {
  id: number;
  status: string | null;
  suppName: string;
  warehouseId: number;
  lines: LineSeed[];
}

const COMPANY = { id: 1, name: 'Korvane Demo Warehouse' };

const WAREHOUSES = [
  { id: 1, name: 'Main Warehouse' },
  { id: 2, name: 'Overflow Warehouse' },
];

const LOCATIONS = [
  { id: 1, name: 'Dock-1', description: 'Inbound dock', warehouseId: 1, isDefault: false },
  { id: 2, name: 'Rack-A1', description: 'Aisle A, bay 1', warehouseId: 1, isDefault: false },
  { id: 3, name: 'RCV-MAIN', description: 'Receiving area', warehouseId: 1, isDefault: true },
  { id: 4, name: 'Rack-B2', description: 'Aisle B, bay 2', warehouseId: 1, isDefault: false },
  { id: 5, name: 'Dock-4', description: 'Outbound dock', warehouseId: 1, isDefault: false },
  { id: 6, name: 'rack-C1', description: 'Aisle C, small parts', warehouseId: 1, isDefault: false },
  {
    id: 7,
    name: 'Quarantine',
    description: 'Awaiting inspection',
    warehouseId: 1,
    isDefault: false,
  },
  { id: 8, name: 'OVF-Dock', description: 'Overflow dock', warehouseId: 2, isDefault: false },
  { id: 9, name: 'OVF-Rack-1', description: 'Overflow rack 1', warehouseId: 2, isDefault: false },
  { id: 10, name: 'OVF-Rack-2', description: '', warehouseId: 2, isDefault: false },
];

const DEFAULT_LOCATION: Record<number, number> = { 1: 3, 2: 8 };

const SUPPLIERS = [
  'Northwind Components',
  'Bellmark Electronics',
  'Harbor Supply Co.',
  'Quill & Crate Logistics',
  'Tessaline Parts',
  'Ostrava Devices',
];

const PARTS = [
  'Barcode scanner, handheld',
  'Thermal label printer',
  'USB-C docking station',
  'Li-ion battery pack 7.4 V',
  'Rugged tablet 10 in',
  'Charging cradle, 4 slots',
  'Wrist-mount terminal',
  'RFID reader module',
  'Label roll 100 x 150 mm',
  'Power supply 12 V 5 A',
];

const RECEIVED_ON = '2026-01-15';

const serials = (prefix: string, from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => `${prefix}-${from + i}`);

const line = (
  id: number,
  description: string,
  qtyToFulfill: number,
  serialNumbers: string[] = [],
): LineSeed => ({ id, description, qtyToFulfill, serialNumbers });

function fixedOrder(
  id: number,
  status: string | null,
  lines: LineSeed[],
  warehouseId = 1,
): OrderSeed {
  return { id, status, suppName: SUPPLIERS[id % SUPPLIERS.length]!, warehouseId, lines };
}

const FIXED_ORDERS: OrderSeed[] = [
  fixedOrder(10, 'approved', [line(101, PARTS[0]!, 4)]),
  fixedOrder(11, 'Approved', [
    line(111, PARTS[1]!, 2, serials('SN-11', 1, 2)),
    line(112, PARTS[2]!, 3),
  ]),
  fixedOrder(12, 'APPROVED', [line(121, PARTS[3]!, 2)], 2),
  fixedOrder(13, 'approved', [
    line(131, PARTS[4]!, 3, serials('SN-13', 1, 3)),
    line(132, PARTS[5]!, 2, serials('SN-13', 4, 5)),
  ]),
  fixedOrder(14, 'approved', [
    line(141, PARTS[6]!, 0),
    line(142, PARTS[7]!, 2, serials('SN-14', 1, 2)),
  ]),
  fixedOrder(15, 'approved', [line(151, PARTS[8]!, 0)]),
  fixedOrder(16, 'approved', []),
  fixedOrder(17, 'approved', [
    line(171, PARTS[0]!, 3),
    line(172, PARTS[9]!, 5, serials('SN-17', 1, 5)),
  ]),
  fixedOrder(18, 'approved', [line(181, PARTS[1]!, 5, serials('SN-18', 1, 2))]),
  fixedOrder(19, 'approved', [line(191, PARTS[2]!, 3, ['SN-19-A', 'SN-19-A', 'SN-19-B'])]),
  fixedOrder(20, 'draft', [line(201, PARTS[3]!, 1)]),
  fixedOrder(21, 'closed', [line(211, PARTS[4]!, 1)]),
  fixedOrder(22, 'approved ', [line(221, PARTS[5]!, 1)]),
  fixedOrder(23, null, [line(231, PARTS[6]!, 1)]),
  fixedOrder(24, 'cancelled', [line(241, PARTS[7]!, 1)]),
];

const FIXED_APPROVED_ORDERS = FIXED_ORDERS.filter(
  (order) => order.status?.toLowerCase() === 'approved',
).length;

/** mulberry32: a small seeded generator, so the generated orders are the same on every run. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function generatedOrders(approved: number, others: number): OrderSeed[] {
  const next = random(20260115);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)]!;
  const int = (min: number, max: number) => min + Math.floor(next() * (max - min + 1));

  const statuses: string[] = [
    ...Array.from({ length: approved }, () => pick(['approved', 'Approved', 'APPROVED'])),
    ...Array.from({ length: others }, () => pick(['draft', 'closed', 'pending', 'cancelled'])),
  ];
  for (let i = statuses.length - 1; i > 0; i--) {
    const j = Math.floor(next() * (i + 1));
    [statuses[i], statuses[j]] = [statuses[j]!, statuses[i]!];
  }

  const fixedIds = new Set(FIXED_ORDERS.map((order) => order.id));
  const orders: OrderSeed[] = [];
  let id = 1;
  for (const status of statuses) {
    while (fixedIds.has(id)) id++;
    const lines = Array.from({ length: int(1, 4) }, (_, index): LineSeed => {
      const qtyToFulfill = int(1, 8);
      const roll = next();
      const received =
        roll < 0.55 ? 0 : roll < 0.8 && qtyToFulfill > 1 ? int(1, qtyToFulfill - 1) : qtyToFulfill;
      return {
        description: pick(PARTS),
        qtyToFulfill,
        serialNumbers: serials(`SN-${id}-${index + 1}`, 1, received),
      };
    });
    orders.push({
      id,
      status,
      suppName: pick(SUPPLIERS),
      warehouseId: next() < 0.85 ? 1 : 2,
      lines,
    });
    id++;
  }
  return orders;
}

function isEmpty(db: Database): boolean {
  const row = db
    .prepare<[], { rows: number }>(
      `SELECT (SELECT count(*) FROM users) + (SELECT count(*) FROM locations)
            + (SELECT count(*) FROM purchase_orders) AS rows`,
    )
    .get();
  return row?.rows === 0;
}

/** Seeds an empty database; a database that holds anything is left as it is. */
export function seedDemo(db: Database, config: Config, options: SeedOptions = {}): SeedResult {
  const approvedOrders = options.approvedOrders ?? 250;
  if (!Number.isInteger(approvedOrders) || approvedOrders < FIXED_APPROVED_ORDERS) {
    throw new RangeError(
      `approvedOrders must be a whole number of at least ${FIXED_APPROVED_ORDERS}`,
    );
  }
  if (!isEmpty(db)) return { seeded: false, orders: 0, approvedOrders: 0 };

  // Hashing is the slow part; do it before the write transaction starts.
  const users = demoUsers(config).map((user) => ({
    ...user,
    hash: user.password === null ? null : hashPasswordSync(user.password, config.scryptN),
  }));
  const generatedApproved = approvedOrders - FIXED_APPROVED_ORDERS;
  const orders = [
    ...FIXED_ORDERS,
    ...generatedOrders(generatedApproved, Math.ceil(approvedOrders / 5)),
  ].sort((a, b) => a.id - b.id);

  const insertUser = db.prepare(
    `INSERT INTO users (id, email, user_name, password_hash, company_id, roles, modules,
                        assigned_warehouses)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertLocation = db.prepare(
    `INSERT INTO locations (id, name, description, warehouse_id, is_default)
     VALUES (?, ?, ?, ?, ?)`,
  );
  const insertOrder = db.prepare(
    `INSERT INTO purchase_orders (id, po_number, status, supp_name, warehouse_id)
     VALUES (?, ?, ?, ?, ?)`,
  );
  const insertLine = db.prepare(
    `INSERT INTO po_items (id, po_id, status_id, description, qty_to_fulfill, qty_fulfilled,
                           location_id, date_last_fulfilment)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertSerial = db.prepare(
    'INSERT INTO po_item_serials (po_item_id, serial_number) VALUES (?, ?)',
  );

  db.transaction(() => {
    db.prepare('INSERT INTO companies (id, name) VALUES (?, ?)').run(COMPANY.id, COMPANY.name);
    users.forEach((user, index) => {
      insertUser.run(
        index + 1,
        user.email,
        user.userName,
        user.hash,
        COMPANY.id,
        JSON.stringify(user.roles),
        JSON.stringify(user.modules),
        JSON.stringify(user.assignedWarehouses),
      );
    });
    for (const warehouse of WAREHOUSES) {
      db.prepare('INSERT INTO warehouses (id, name) VALUES (?, ?)').run(
        warehouse.id,
        warehouse.name,
      );
    }
    for (const l of LOCATIONS) {
      insertLocation.run(l.id, l.name, l.description, l.warehouseId, l.isDefault ? 1 : 0);
    }
    seedPartsAndSales(db);
    let nextLineId = 1001;
    for (const order of orders) {
      const poNumber = `PO-${String(order.id).padStart(6, '0')}`;
      insertOrder.run(order.id, poNumber, order.status, order.suppName, order.warehouseId);
      for (const item of order.lines) {
        const received = item.serialNumbers.length;
        const lineId = item.id ?? nextLineId++;
        insertLine.run(
          lineId,
          order.id,
          received > 0 ? 3 : 1,
          item.description,
          item.qtyToFulfill,
          received,
          received > 0 ? DEFAULT_LOCATION[order.warehouseId]! : null,
          received > 0 ? RECEIVED_ON : null,
        );
        for (const sn of item.serialNumbers) insertSerial.run(lineId, sn);
      }
    }
    seedOffloading(db);
    seedOutbound(db);
  })();
  if (options.uploadsDir) writeDemoPictures(options.uploadsDir);

  return { seeded: true, orders: orders.length, approvedOrders };
}
