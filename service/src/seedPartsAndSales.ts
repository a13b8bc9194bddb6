/**
 * Demo data of the Move, Returns and point-of-sale screens: parts, their stock, the reasons of a
 * return, the products of the counter with their pictures, and customers.
 *
 * Parts (id number): 1 "HX-2200", 2 "BRK-10/20" (a slash), 3 "CBL USB-C 2M" (blanks, no
 * description), 4 "LBL-100x150", 5 "BAT 7.4V/2S" (a blank and a slash), 6 "PSU-12V5A".
 * Products: 1-4 with a picture (2 priced by the text "250"), 5 with a part without a picture,
 * 6 without a price and without a part, 7 without a part, 8 priced by the text "1999.99".
 * Locations are the main seed's (rack-C1 is written in small letters, Rack-B2 is not).
 */
import fs from 'node:fs';
import path from 'node:path';

import type { Database } from './db.ts';
import { parcelPicture, type Rgb } from './pictures.ts';

interface PartSeed {
  id: number;
  partNumber: string;
  name: string;
  description: string;
  uom: string;
  image: string | null;
}

const PARTS: PartSeed[] = [
  {
    id: 1,
    partNumber: 'HX-2200',
    name: 'Handheld scanner',
    description: 'Wedge scanner, 1D and 2D codes',
    uom: 'EA',
    image: 'hx-2200.png',
  },
  {
    id: 2,
    partNumber: 'BRK-10/20',
    name: 'Mounting bracket',
    description: 'Wall bracket for cradles, 10/20 mm',
    uom: 'EA',
    image: 'brk-10-20.png',
  },
  {
    id: 3,
    partNumber: 'CBL USB-C 2M',
    name: 'USB-C cable 2 m',
    description: '',
    uom: 'EA',
    image: null,
  },
  {
    id: 4,
    partNumber: 'LBL-100x150',
    name: 'Label roll 100 x 150 mm',
    description: 'Thermal labels, 500 a roll',
    uom: 'ROLL',
    image: 'lbl-100x150.png',
  },
  {
    id: 5,
    partNumber: 'BAT 7.4V/2S',
    name: 'Battery pack',
    description: 'Li-ion 7.4 V, two cells',
    uom: 'EA',
    image: 'bat-7v4-2s.png',
  },
  {
    id: 6,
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

// Stock on hand (part, location, quantity), so a passed return visibly adds to something.
const STOCK: [number, number, number][] = [
  [1, 2, 12],
  [2, 4, 40],
  [4, 6, 150],
  [5, 2, 8],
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
  partId: number | null;
}

const PRODUCTS: ProductSeed[] = [
  {
    id: 1,
    name: 'Handheld scanner HX-2200',
    description: 'Wedge scanner for the floor',
    price: 18500,
    partId: 1,
  },
  {
    id: 2,
    name: 'Mounting bracket',
    description: 'Wall bracket for charging cradles',
    price: '250',
    partId: 2,
  },
  {
    id: 3,
    name: 'Label roll 100 x 150',
    description: 'Thermal labels, 500 a roll',
    price: 1200.5,
    partId: 4,
  },
  {
    id: 4,
    name: 'Battery pack 7.4 V',
    description: 'Spare battery for handhelds',
    price: 3450,
    partId: 5,
  },
  { id: 5, name: 'USB-C cable 2 m', description: 'Charging and data cable', price: 650, partId: 3 },
  {
    id: 6,
    name: 'Gift wrapping',
    description: 'Wrapped at the counter',
    price: null,
    partId: null,
  },
  { id: 7, name: 'Carry bag', description: 'Reusable bag', price: 50, partId: null },
  {
    id: 8,
    name: 'Power supply 12 V 5 A',
    description: 'Desk power supply',
    price: '1999.99',
    partId: 6,
  },
];

const CUSTOMERS = [
  { id: 1, name: 'Amina Wanjiru', mobile: '0712 345 678' },
  { id: 2, name: 'Brian Otieno', mobile: '0722 111 222' },
  { id: 3, name: 'Kilimani Hardware Ltd', mobile: '0733 987 654' },
];

/** Inserts the rows; runs inside the main seed's transaction. */
export function seedPartsAndSales(db: Database): void {
  const insertPart = db.prepare(
    'INSERT INTO parts (id, part_number, name, description, uom, image) VALUES (?, ?, ?, ?, ?, ?)',
  );
  for (const p of PARTS) insertPart.run(p.id, p.partNumber, p.name, p.description, p.uom, p.image);
  const insertStock = db.prepare(
    'INSERT INTO part_stock (part_id, location_id, quantity) VALUES (?, ?, ?)',
  );
  for (const row of STOCK) insertStock.run(...row);
  const insertReason = db.prepare('INSERT INTO return_reasons (id, reason_text) VALUES (?, ?)');
  REASONS.forEach((text, index) => insertReason.run(index + 1, text));
  const insertProduct = db.prepare(
    `INSERT INTO products (id, product_name, product_description, price, part_id)
     VALUES (?, ?, ?, ?, ?)`,
  );
  for (const p of PRODUCTS) insertProduct.run(p.id, p.name, p.description, p.price, p.partId);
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
