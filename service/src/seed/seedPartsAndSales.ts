/**
 * Demo data of the Move, Returns and point-of-sale screens: parts, their stock, the reasons of a
 * return, the products of the counter with their pictures, and customers.
 *
 * Parts: "HX-2200", "BRK-10/20" (a slash), "CBL USB-C 2M" (blanks, no description),
 * "LBL-100x150", "BAT 7.4V/2S" (a blank and a slash), "PSU-12V5A"; ids 1-6 on a database
 * where no other area seeded parts first.
 * Products: 1-4 with a picture (2 priced by the text "250"), 5 with a part without a picture,
 * 6 without a price and without a part, 7 without a part, 8 priced by the text "1999.99".
 * Locations are the main seed's (rack-C1 is written in small letters, Rack-B2 is not).
 */
import fs from 'node:fs';
import path from 'node:path';

import type { Database } from '../db.ts';
import { parcelPicture, type Rgb } from '../pictures.ts';

interface PartSeed {
  partNumber: string;
  name: string;
  description: string;
  uom: string;
  image: string | null;
}

const PARTS: PartSeed[] = [
  {
    partNumber: 'HX-2200',
    name: 'Handheld scanner',
    description: 'Wedge scanner, 1D and 2D codes',
    uom: 'EA',
    image: 'hx-2200.png',
  },
  {
    partNumber: 'BRK-10/20',
    name: 'Mounting bracket',
    description: 'Wall bracket for cradles, 10/20 mm',
    uom: 'EA',
    image: 'brk-10-20.png',
  },
  {
    partNumber: 'CBL USB-C 2M',
    name: 'USB-C cable 2 m',
    description: '',
    uom: 'EA',
    image: null,
  },
  {
    partNumber: 'LBL-100x150',
    name: 'Label roll 100 x 150 mm',
    description: 'Thermal labels, 500 a roll',
    uom: 'ROLL',
    image: 'lbl-100x150.png',
  },
  {
    partNumber: 'BAT 7.4V/2S',
    name: 'Battery pack',
    description: 'Li-ion 7.4 V, two cells',
    uom: 'EA',
    image: 'bat-7v4-2s.png',
  },
  {
    partNumber: 'PSU-12V5A',
    name: 'Power supply 12 V 5 A',
    description: 'Desk power supply',
    uom: 'EA',
    image: null,
  },
];

const PICTURE_COLOURS: Record<string, Rgb> = {
  'hx-2200.png': [214, 120, 38],
  'brk-10-20.png': [96, 125, 139],
  'lbl-100x150.png': [198, 166, 100],
  'bat-7v4-2s.png': [46, 125, 50],
};

// Stock on hand (part number, location, quantity), so a passed return visibly adds to something.
const STOCK: [string, number, number][] = [
  ['HX-2200', 2, 12],
  ['BRK-10/20', 4, 40],
  ['LBL-100x150', 6, 150],
  ['BAT 7.4V/2S', 2, 8],
];

const REASONS = [
  'Damaged in transit',
  'Wrong item shipped',
  'Defective on arrival',
  'Customer changed mind',
  'Ordered in error',
];

interface ProductSeed {
  id: number;
  name: string;
  description: string;
  price: number | string | null;
  partNumber: string | null;
}

const PRODUCTS: ProductSeed[] = [
  {
    id: 1,
    name: 'Handheld scanner HX-2200',
    description: 'Wedge scanner for the floor',
    price: 18500,
    partNumber: 'HX-2200',
  },
  {
    id: 2,
    name: 'Mounting bracket',
    description: 'Wall bracket for charging cradles',
    price: '250',
    partNumber: 'BRK-10/20',
  },
  {
    id: 3,
    name: 'Label roll 100 x 150',
    description: 'Thermal labels, 500 a roll',
    price: 1200.5,
    partNumber: 'LBL-100x150',
  },
  {
    id: 4,
    name: 'Battery pack 7.4 V',
    description: 'Spare battery for handhelds',
    price: 3450,
    partNumber: 'BAT 7.4V/2S',
  },
  {
    id: 5,
    name: 'USB-C cable 2 m',
    description: 'Charging and data cable',
    price: 650,
    partNumber: 'CBL USB-C 2M',
  },
  {
    id: 6,
    name: 'Gift wrapping',
    description: 'Wrapped at the counter',
    price: null,
    partNumber: null,
  },
  { id: 7, name: 'Carry bag', description: 'Reusable bag', price: 50, partNumber: null },
  {
    id: 8,
    name: 'Power supply 12 V 5 A',
    description: 'Desk power supply',
    price: '1999.99',
    partNumber: 'PSU-12V5A',
  },
];

const CUSTOMERS = [
  { id: 1, name: 'Amina Wanjiru', mobile: '0712 345 678' },
  { id: 2, name: 'Brian Otieno', mobile: '0722 111 222' },
  { id: 3, name: 'Kilimani Hardware Ltd', mobile: '0733 987 654' },
];

/** Inserts the rows; runs inside the main seed's transaction. */
export function seedPartsAndSales(db: Database): void {
  // Other areas seed parts too: a part number already there is kept, and rows refer to parts
  // by number.
  const insertPart = db.prepare(
    `INSERT OR IGNORE INTO parts (part_number, name, description, uom, image)
     VALUES (?, ?, ?, ?, ?)`,
  );
  for (const p of PARTS) insertPart.run(p.partNumber, p.name, p.description, p.uom, p.image);
  const partId = db.prepare<[string], number>('SELECT id FROM parts WHERE part_number = ?').pluck();
  const idOf = (partNumber: string | null) => (partNumber === null ? null : partId.get(partNumber));

  const insertStock = db.prepare(
    `INSERT INTO part_stock (part_id, location_id, quantity) VALUES (?, ?, ?)
     ON CONFLICT (part_id, location_id) DO UPDATE SET quantity = quantity + excluded.quantity`,
  );
  for (const [partNumber, locationId, quantity] of STOCK) {
    insertStock.run(idOf(partNumber), locationId, quantity);
  }
  const insertReason = db.prepare('INSERT INTO return_reasons (id, reason_text) VALUES (?, ?)');
  REASONS.forEach((text, index) => insertReason.run(index + 1, text));
  const insertProduct = db.prepare(
    `INSERT INTO products (id, product_name, product_description, price, part_id)
     VALUES (?, ?, ?, ?, ?)`,
  );
  for (const p of PRODUCTS) {
    insertProduct.run(p.id, p.name, p.description, p.price, idOf(p.partNumber));
  }
  const insertCustomer = db.prepare('INSERT INTO customers (id, name, mobile) VALUES (?, ?, ?)');
  for (const c of CUSTOMERS) insertCustomer.run(c.id, c.name, c.mobile);
}
/** Writes the products' pictures into the uploads folder, leaving any file already there. */
export function writeDemoPictures(uploadsDir: string): void {
  fs.mkdirSync(uploadsDir, { recursive: true });
  for (const [file, colour] of Object.entries(PICTURE_COLOURS)) {
    const target = path.join(uploadsDir, file);
    if (!fs.existsSync(target)) fs.writeFileSync(target, parcelPicture(colour));
  }
}
