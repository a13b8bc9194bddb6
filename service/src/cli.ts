/**
 * Commands for whoever runs the service, on the database in the data folder:
 *
 *   npx tsx service/src/cli.ts revoke-sessions <e-mail>   signs the user out on every device
 */
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { loadConfig } from './config.ts';
import { openDatabase, type Database } from './db.ts';

/** Deletes every token of the user; answers how many there were, or null for no such user. */
export function revokeSessions(db: Database, email: string): number | null {
  const user = db
    .prepare<[string], { id: number }>('SELECT id FROM users WHERE email = ?')
    .get(email.trim());
  if (!user) return null;
  return db.prepare('DELETE FROM auth_tokens WHERE user_id = ?').run(user.id).changes;
}

function main(args: string[]): number {
  const [command, email] = args;
  if (command !== 'revoke-sessions' || !email) {
    console.error('usage: cli.ts revoke-sessions <e-mail>');
    return 2;
  }
  const file = path.join(loadConfig(process.env).dataDir, 'warehouse.sqlite');
  if (!fs.existsSync(file)) {
    console.error(`No database at ${file}: is WMS_DATA_DIR set as for the service?`);
    return 1;
  }
  const db = openDatabase(file);
  try {
    const revoked = revokeSessions(db, email);
    if (revoked === null) {
      console.error(`No user has the e-mail ${email}`);
      return 1;
    }
    console.log(`Signed ${email} out: ${revoked} session(s) revoked`);
    return 0;
  } finally {
    db.close();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href)
  process.exitCode = main(process.argv.slice(2));
