/**
 * Commands for whoever runs the service, on the database in the data folder:
 *
 *   npx tsx service/src/cli.ts set-user <e-mail> [--name <name>] [--roles <role,...>]
 *       [--module "<module>=<child>,..."]... [--warehouses <id,...>]
 *                                   creates the user or sets their password; the password is read
 *                                   from the terminal (asked twice) or from standard input
 *   npx tsx service/src/cli.ts revoke-sessions <e-mail>   signs the user out on every device
 */
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';

import type { UserModule } from './access.ts';
import { hashPasswordSync } from './auth.ts';
import { loadConfig } from './config.ts';
import { openDatabase, type Database } from './db.ts';
import { MAX_EMAIL_LENGTH, MAX_PASSWORD_LENGTH } from './routes/auth.ts';
import { authStore, type UserChanges } from './stores/auth.ts';

/** Deletes every token of the user; answers how many there were, or null for no such user. */
export function revokeSessions(db: Database, email: string): number | null {
  return authStore(db).revokeTokensOf(email.trim());
}

/** A refusal of the command's input, printed without a stack. */
export class UsageError extends Error {}

/** Refuses an e-mail or a password the sign-in would not take; answers the e-mail as stored. */
function checkUser(changes: UserChanges, password: string): string {
  const email = changes.email.trim();
  if (!/^[^\s@]+@[^\s@]+$/.test(email) || email.length > MAX_EMAIL_LENGTH) {
    throw new UsageError(`"${changes.email}" is not an e-mail address the sign-in accepts.`);
  }
  if (password.length === 0) throw new UsageError('The password is empty.');
  if (password.length > MAX_PASSWORD_LENGTH) {
    throw new UsageError(`The password is longer than ${MAX_PASSWORD_LENGTH} characters.`);
  }
  return email;
}

/**
 * Creates the user, or sets an existing user's password and whatever else is given. A new
 * password signs the user out everywhere, as a changed password should.
 */
export function setUser(
  db: Database,
  changes: UserChanges,
  password: string,
  scryptN: number,
): 'created' | 'updated' {
  const email = checkUser(changes, password);
  return authStore(db).saveUser({ ...changes, email }, hashPasswordSync(password, scryptN));
}

const list = (text: string) =>
  text
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');

/** "Purchase=Receiving,Container Offloading" → { name: 'Purchase', children: [...] } */
function parseModule(text: string): UserModule {
  const at = text.indexOf('=');
  const name = (at < 0 ? text : text.slice(0, at)).trim();
  if (!name) throw new UsageError(`--module "${text}" names no module.`);
  return { name, children: at < 0 ? [] : list(text.slice(at + 1)) };
}

function parseWarehouses(text: string): number[] {
  return list(text).map((item) => {
    if (!/^[1-9]\d{0,8}$/.test(item)) throw new UsageError(`Warehouse "${item}" is not an id.`);
    return Number(item);
  });
}

/** The command line of set-user, without the command's name; a password is never taken from it. */
export function parseSetUser(args: string[]): UserChanges {
  const { values, positionals } = parseArgs({
    args,
    allowPositionals: true,
    options: {
      name: { type: 'string' },
      roles: { type: 'string' },
      module: { type: 'string', multiple: true },
      warehouses: { type: 'string' },
    },
  });
  if (positionals.length !== 1) throw new UsageError('set-user takes one e-mail.');
  return {
    email: positionals[0]!,
    userName: values.name?.trim() || undefined,
    roles: values.roles === undefined ? undefined : list(values.roles),
    modules: values.module?.map(parseModule),
    assignedWarehouses:
      values.warehouses === undefined ? undefined : parseWarehouses(values.warehouses),
  };
}

/** Reads a line from the terminal without showing it. */
function askHidden(question: string): Promise<string> {
  const stdin = process.stdin;
  process.stderr.write(question);
  stdin.setRawMode(true);
  stdin.setEncoding('utf8');
  stdin.resume();
  return new Promise((resolve, reject) => {
    let typed = '';
    const finish = (outcome: () => void) => {
      stdin.off('data', onData);
      stdin.setRawMode(false);
      stdin.pause();
      process.stderr.write('\n');
      outcome();
    };
    const onData = (chunk: string) => {
      for (const char of chunk) {
        if (char === '\r' || char === '\n') return finish(() => resolve(typed));
        if (char === '\u0003') return finish(() => reject(new UsageError('Cancelled.')));
        typed =
          char === '\u007f' || char === '\b' ? [...typed].slice(0, -1).join('') : typed + char;
      }
    };
    stdin.on('data', onData);
  });
}

async function readPassword(): Promise<string> {
  if (process.stdin.isTTY) {
    const first = await askHidden('Password: ');
    if ((await askHidden('Password again: ')) !== first) {
      throw new UsageError('The two passwords differ.');
    }
    return first;
  }
  // Piped: the first line is the password (a trailing line end is not part of it).
  const chunks: Buffer[] = [];
  for await (const chunk of process.stdin) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks).toString('utf8').split(/\r?\n/)[0]!;
}

const USAGE = `usage:
  cli.ts set-user <e-mail> [--name <name>] [--roles <role,...>] [--module "<module>=<child>,..."]... [--warehouses <id,...>]
      (the password is asked for, or read from standard input)
  cli.ts revoke-sessions <e-mail>`;

async function main(args: string[]): Promise<number> {
  const [command, ...rest] = args;
  if ((command !== 'revoke-sessions' && command !== 'set-user') || rest.length === 0) {
    console.error(USAGE);
    return 2;
  }
  const config = loadConfig(process.env);
  const file = path.join(config.dataDir, 'warehouse.sqlite');
  if (command === 'revoke-sessions' && !fs.existsSync(file)) {
    console.error(`No database at ${file}: is WMS_DATA_DIR set as for the service?`);
    return 1;
  }
  let db: Database | undefined;
  try {
    if (command === 'set-user') {
      const changes = parseSetUser(rest);
      const password = await readPassword();
      checkUser(changes, password);
      // A first user may be set up before the service's first start.
      db = openDatabase(file);
      const outcome = setUser(db, changes, password, config.scryptN);
      console.log(`${outcome === 'created' ? 'Created' : 'Updated'} ${changes.email.trim()}`);
      return 0;
    }
    db = openDatabase(file);
    const email = rest[0]!;
    const revoked = revokeSessions(db, email);
    if (revoked === null) {
      console.error(`No user has the e-mail ${email}`);
      return 1;
    }
    console.log(`Signed ${email} out: ${revoked} session(s) revoked`);
    return 0;
  } catch (error) {
    // parseArgs refuses unknown options with a TypeError of its own.
    if (
      error instanceof UsageError ||
      (error as { code?: string }).code?.startsWith('ERR_PARSE_ARGS')
    ) {
      console.error((error as Error).message);
      return 2;
    }
    throw error;
  } finally {
    db?.close();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href)
  process.exitCode = await main(process.argv.slice(2));
