/** Runs the service on the database in the data folder, seeding it on first start. */
import fs from 'node:fs';
import path from 'node:path';

import { loadConfig } from './config.ts';
import { openDatabase } from './db.ts';
import { demoUsers, seedDemo } from './seed.ts';
import { buildServer, serverUrl } from './server.ts';

const config = loadConfig(process.env);
fs.mkdirSync(config.dataDir, { recursive: true, mode: 0o700 });
const db = openDatabase(path.join(config.dataDir, 'warehouse.sqlite'));
const seeded = seedDemo(db, config, { uploadsDir: path.join(config.dataDir, 'uploads') });
const app = await buildServer({ config, db, logger: true });
await app.listen({ host: config.host, port: config.port });

console.log(`KorvaneWMS service on ${serverUrl(app)}`);
if (seeded.seeded) {
  console.log(
    `Seeded demo data: ${seeded.orders} purchase orders (${seeded.approvedOrders} approved)`,
  );
}
console.log('Demo sign-ins:');
for (const user of demoUsers(config)) {
  console.log(`  ${user.email.padEnd(28)} ${(user.password ?? '(none)').padEnd(22)} ${user.sees}`);
}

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
