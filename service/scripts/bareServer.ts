/**
 * The yardstick of the load run: a bare Fastify route that does one keyed insert into SQLite, as
 * the service's receipt does at its core, with nothing else (no sign-in, access, schema or log).
 *   node --import tsx service/scripts/bareServer.ts <database file> <port>
 */
import BetterSqlite3 from 'better-sqlite3';
import Fastify from 'fastify';

const [file, port] = process.argv.slice(2);
if (!file || !port) throw new Error('usage: bareServer.ts <database file> <port>');

const db = new BetterSqlite3(file);
db.pragma('journal_mode = WAL');
// As durable as the service: a sync at every commit.
db.pragma('synchronous = FULL');
db.exec(`CREATE TABLE IF NOT EXISTS writes (
  idem_key TEXT PRIMARY KEY, body TEXT NOT NULL, created_at INTEGER NOT NULL) WITHOUT ROWID`);
const insert = db.prepare<[string, string, number]>(
  'INSERT INTO writes (idem_key, body, created_at) VALUES (?, ?, ?)',
);
const write = db.transaction((key: string, body: string) => insert.run(key, body, Date.now()));

const app = Fastify();
app.put('/bare', async (request) => {
  const key = String(request.headers['idempotency-key'] ?? '');
  write(key, JSON.stringify(request.body));
  return { success: true };
});
await app.listen({ host: '127.0.0.1', port: Number(port) });
console.log('bare server ready');
