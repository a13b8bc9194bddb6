/**
 * Runs the service on the database in the data folder, seeding it with demo data on first start
 * unless WMS_DEMO=off.
 */
import fs from 'node:fs';
import path from 'node:path';

import { loadConfig } from './config.ts';
import { openDatabase } from './db.ts';
import { demoSignInLines, seedDemo } from './seed/seed.ts';
import { openFileLimit } from './connections.ts';
import { buildServer, connectionLimit, serverUrl } from './server.ts';

const config = loadConfig(process.env);
fs.mkdirSync(config.dataDir, { recursive: true, mode: 0o700 });
const db = openDatabase(path.join(config.dataDir, 'warehouse.sqlite'));
const seeded = config.demoData
  ? seedDemo(db, config, { uploadsDir: path.join(config.dataDir, 'uploads') })
  : { seeded: false, orders: 0, approvedOrders: 0 };
const app = await buildServer({ config, db, logger: true });
await app.listen({ host: config.host, port: config.port });

console.log(`KorvaneWMS service on ${serverUrl(app)}`);
console.log(
  `Open connections: at most ${connectionLimit(config)} (open files allowed: ${openFileLimit()})`,
);
if (seeded.seeded) {
  console.log(
    `Seeded demo data: ${seeded.orders} purchase orders (${seeded.approvedOrders} approved)`,
  );
}
if (config.demoData) console.log(['Demo sign-ins:', ...demoSignInLines(config)].join('\n'));

let stopping = false;
async function stop(signal: string): Promise<void> {
  if (stopping) return;
  stopping = true;
  console.log(`${signal}: stopping`);
  try {
    await app.close();
  } finally {
    db.close();
  }
}
process.once('SIGINT', () => void stop('SIGINT'));
process.once('SIGTERM', () => void stop('SIGTERM'));
