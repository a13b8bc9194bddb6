import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { call, signIn, startTestServer, TEST_ENV } from './testing.ts';

const CLI = fileURLToPath(new URL('./cli.ts', import.meta.url));

function runCli(dataDir: string, args: string[], stdin: string) {
  const run = spawnSync(process.execPath, ['--import', 'tsx', CLI, ...args], {
    input: stdin,
    encoding: 'utf8',
    env: { ...process.env, ...TEST_ENV, WMS_DATA_DIR: dataDir },
  });
  return { code: run.status, out: run.stdout, err: run.stderr };
}

test('set-user gives a real installation its first sign-in, and later a new password', async () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvane-cli-'));
  const database = path.join(dataDir, 'warehouse.sqlite');
  const rita = 'rita@warehouse.example';
  try {
    // Refusals create nothing: a password in the arguments, an empty one, a bad e-mail.
    for (const [args, stdin] of [
      [['set-user', rita, '--password', 'in-argv'], 'secret-1\n'],
      [['set-user', rita], '\n'],
      [['set-user', 'not-an-address'], 'secret-1\n'],
    ] as const) {
      const refused = runCli(dataDir, [...args], stdin);
      assert.equal(refused.code, 2, refused.err);
    }
    assert.equal(fs.existsSync(database), false);

    const created = runCli(
      dataDir,
      [
        'set-user',
        rita,
        '--name',
        'Rita R',
        '--roles',
        'Receiver',
        '--module',
        'Purchase=Receiving',
        '--warehouses',
        '1',
      ],
      'first pass phrase\n',
    );
    assert.equal(created.code, 0, created.err);
    assert.doesNotMatch(created.out + created.err, /first pass phrase/);

    const server = await startTestServer({ env: { WMS_DEMO: 'off' }, database });
    try {
      const login = (password: string) =>
        call(server.url, '/api/login', { method: 'POST', body: { email: rita, password } });
      const first = await login('first pass phrase');
      assert.equal(first.status, 200);
      assert.equal(first.body.user_name, 'Rita R');
      assert.deepEqual(first.body.roles, ['Receiver']);
      assert.deepEqual(first.body.modules, [{ name: 'Purchase', children: ['Receiving'] }]);
      assert.deepEqual(first.body.assigned_warehouses, [1]);
      const token = await signIn(server.url, { email: rita, password: 'first pass phrase' });
      assert.equal((await call(server.url, '/api/pos', { token })).status, 200);

      // A new password keeps the rest, and signs the user out everywhere.
      const updated = runCli(dataDir, ['set-user', 'RITA@warehouse.example'], 'second one\r\n');
      assert.equal(updated.code, 0, updated.err);
      assert.equal((await call(server.url, '/api/pos', { token })).status, 401);
      assert.equal((await login('first pass phrase')).status, 401);
      const second = await login('second one');
      assert.equal(second.status, 200);
      assert.deepEqual(second.body.roles, ['Receiver']);
      assert.equal(server.db.prepare('SELECT count(*) FROM users').pluck().get(), 1);
    } finally {
      await server.close();
    }
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});
