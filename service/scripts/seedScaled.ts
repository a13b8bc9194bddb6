/**
 * Writes a demo database `factor` times the size of the usual one into a new data folder, for
 * measuring the service as its data grows (bench/service.ts). Start the service on it with
 * WMS_DATA_DIR=<data folder>.
 *   npx tsx service/scripts/seedScaled.ts <data folder> <factor>
 */
import fs from 'node:fs';
import path from 'node:path';

import { loadConfig } from '../src/config.ts';
import { openDatabase } from '../src/db.ts';
import { seedDemo } from '../src/seed/seed.ts';
import { scaleDemo } from '../src/seed/seedScaled.ts';

const [dir, factorText] = process.argv.slice(2);
if (!dir || !factorText) throw new Error('usage: seedScaled.ts <data folder> <factor>');
const database = path.join(dir, 'warehouse.sqlite');
if (fs.existsSync(database)) throw new Error(`${database} exists already`);

const config = loadConfig({ ...process.env, WMS_DATA_DIR: dir });
fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
const db = openDatabase(database);
try {
  seedDemo(db, config, { uploadsDir: path.join(dir, 'uploads') });
  scaleDemo(db, Number(factorText));
  const count = (table: string) =>
    db.prepare<[], number>(`SELECT count(*) FROM ${table}`).pluck().get();
  console.log(
    `${database}: ${count('purchase_orders')} orders, ${count('pick_requests')} pick requests, ` +
      `${count('shipments')} shipments, ${count('cases')} cases`,
  );
} finally {
  db.close();
}
