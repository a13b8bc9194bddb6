import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { HashGate, LoginThrottle } from './auth.ts';
import { revokeSessions } from './cli.ts';
import { loadConfig } from './config.ts';
import { demoSignInLines } from './seed.ts';
import type { RunningServer } from './server.ts';
import { call, loginFrom, signIn, startTestServer, SUPERVISOR, TEST_ENV } from './testing.ts';

const wrong = { email: SUPERVISOR.email, password: 'guess' };

describe('sign-in from several clients', () => {
  let server: RunningServer;
  before(async () => {
    server = await startTestServer({
      env: { WMS_LOGIN_MAX_FAILURES: '5', WMS_LOGIN_CLIENT_PER_MINUTE: '8' },
    });
  });
  after(() => server.close());

  test("one client's wrong guesses do not refuse the user's right password from another", async () => {
    for (let i = 0; i < 5; i++) {
      assert.equal((await loginFrom(server.url, '127.0.0.2', wrong)).status, 401);
    }
    const locked = await loginFrom(server.url, '127.0.0.2', SUPERVISOR);
    assert.equal(locked.status, 429);
    assert.ok(Number(locked.headers['retry-after']) > 0);
    assert.equal((await loginFrom(server.url, '127.0.0.3', SUPERVISOR)).status, 200);
  });

  test('a client is held back after its tries of the minute, whatever the e-mails; others are not', async () => {
    const statuses = [];
    for (let i = 0; i < 9; i++) {
      const body = { email: `made-up-${i}@korvane.example`, password: 'x' };
      statuses.push((await loginFrom(server.url, '127.0.0.4', body)).status);
    }
    assert.deepEqual(statuses, [401, 401, 401, 401, 401, 401, 401, 401, 429]);
    const refused = await loginFrom(server.url, '127.0.0.4', SUPERVISOR);
    assert.equal(refused.status, 429);
    assert.equal(typeof refused.body.message, 'string');
    assert.equal((await loginFrom(server.url, '127.0.0.5', SUPERVISOR)).status, 200);
  });

  test('e-mails over 254 characters and passwords over 1,024 are refused', async () => {
    const cases = [
      { email: `${'a'.repeat(244)}@korvane.ex`, password: 'x' },
      { email: SUPERVISOR.email, password: 'p'.repeat(1025) },
    ];
    for (const body of cases) {
      const reply = await loginFrom(server.url, '127.0.0.6', body);
      assert.equal(reply.status, 400);
      assert.deepEqual(reply.body, {
        success: false,
        message: 'The e-mail or the password is too long.',
      });
    }
    const huge = { email: 'x'.repeat(900_000), password: 'x' };
    const tooBig = await loginFrom(server.url, '127.0.0.6', huge);
    assert.equal(tooBig.status, 413);
    assert.equal(tooBig.body.success, false);
    // At the limits, an ordinary refusal.
    const atLimit = { email: `${'a'.repeat(243)}@korvane.ex`, password: 'p'.repeat(1024) };
    assert.equal((await loginFrom(server.url, '127.0.0.6', atLimit)).status, 401);
  });
});

test('the overall limit holds back only clients that have failed', async () => {
  const server = await startTestServer({ env: { WMS_LOGIN_OVERALL_PER_MINUTE: '3' } });
  try {
    const statuses = [];
    for (const address of ['127.0.0.11', '127.0.0.12', '127.0.0.13', '127.0.0.14', '127.0.0.15']) {
      await loginFrom(server.url, address, wrong);
      statuses.push((await loginFrom(server.url, address, wrong)).status);
    }
    assert.deepEqual(statuses.slice(-2), [429, 429]);
    // A client that has not failed signs in.
    assert.equal((await loginFrom(server.url, '127.0.0.16', SUPERVISOR)).status, 200);
  } finally {
    await server.close();
  }
});

test('beyond the hashes at once and the queue, a sign-in is answered 503 at once', async () => {
  // A costlier hash, so that the sign-ins overlap.
  const server = await startTestServer({
    env: { WMS_SCRYPT_N: '65536', WMS_LOGIN_HASH_CONCURRENCY: '1', WMS_LOGIN_QUEUE: '1' },
  });
  try {
    const replies = await Promise.all(
      ['127.0.0.21', '127.0.0.22', '127.0.0.23', '127.0.0.24'].map((address) =>
        loginFrom(server.url, address, SUPERVISOR),
      ),
    );
    // One hashes, one waits; the rest are turned away (a late one may find the gate free again).
    const statuses = replies.map((reply) => reply.status);
    assert.ok(statuses.includes(503) && statuses.filter((status) => status === 200).length >= 2);
    assert.ok(
      statuses.every((status) => status === 200 || status === 503),
      String(statuses),
    );
    const busy = replies.find((reply) => reply.status === 503)!;
    assert.equal(busy.headers['retry-after'], '2');
    assert.equal(busy.body.success, false);
    assert.equal(typeof busy.body.message, 'string');
  } finally {
    await server.close();
  }
});

describe('HashGate and LoginThrottle', () => {
  test('the gate runs `limit` at once, queues `queueLimit`, and refuses the rest at once', async () => {
    const gate = new HashGate(1, 1);
    const order: string[] = [];
    let release = () => {};
    const first = gate.run(
      () => new Promise<string>((resolve) => (release = () => resolve('first'))),
    );
    const second = gate.run(async () => {
      order.push('second ran');
      return 'second';
    });
    assert.equal(gate.isFull, true);
    assert.equal(await gate.run(async () => 'third'), null);
    assert.deepEqual(order, []);
    release();
    assert.deepEqual(await Promise.all([first, second]), [
      { result: 'first' },
      { result: 'second' },
    ]);
    assert.equal(gate.isFull, false);
  });

  test('the failure memory keeps at most its number of keys, the newest', () => {
    const throttle = new LoginThrottle(2, 60_000, () => 1000, 3);
    for (const key of ['a', 'b', 'c', 'd', 'e']) throttle.recordFailure(key);
    assert.equal(throttle.size, 3);
    assert.deepEqual(
      ['a', 'b', 'c', 'd', 'e'].map((key) => throttle.hasFailed(key)),
      [false, false, true, true, true],
    );
  });
});

describe('sessions', () => {
  let server: RunningServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  test('POST /logout revokes the token it is sent with, and no other', async () => {
    const [phone, terminal] = [await signIn(server.url), await signIn(server.url)];
    const reply = await call(server.url, '/api/logout', { method: 'POST', token: phone });
    assert.equal(reply.status, 200);
    assert.equal(reply.body.success, true);
    assert.equal((await call(server.url, '/api/pos', { token: phone })).status, 401);
    assert.equal((await call(server.url, '/api/pos', { token: terminal })).status, 200);
    assert.equal((await call(server.url, '/api/logout', { method: 'POST' })).status, 401);
  });

  test('revoke-sessions signs a user out everywhere', async () => {
    const tokens = [await signIn(server.url), await signIn(server.url)];
    const held = server.db
      .prepare('SELECT count(*) FROM auth_tokens WHERE user_id = 2')
      .pluck()
      .get();
    assert.equal(revokeSessions(server.db, ' Supervisor@korvane.example '), held);
    for (const token of tokens) {
      assert.equal((await call(server.url, '/api/pos', { token })).status, 401);
    }
    assert.equal(revokeSessions(server.db, 'nobody@korvane.example'), null);
  });
});

test('the start-up lines print a demo password only while it is the default', () => {
  const config = loadConfig({ ...TEST_ENV, WMS_DEMO_ADMIN_PASSWORD: 'a-real-secret' });
  const lines = demoSignInLines(config).join('\n');
  assert.doesNotMatch(lines, /a-real-secret/);
  assert.match(lines, /admin@korvane\.example +\(from its setting\)/);
  assert.match(lines, /receiver@korvane\.example +receiver-demo-2026/);
});

test('WMS_DEMO=off starts without demo users and data', async () => {
  const server = await startTestServer({ env: { WMS_DEMO: 'off' } });
  try {
    const count = (table: string) =>
      server.db.prepare(`SELECT count(*) FROM ${table}`).pluck().get();
    assert.deepEqual(['users', 'purchase_orders', 'locations'].map(count), [0, 0, 0]);
    assert.equal(
      (await call(server.url, '/api/login', { method: 'POST', body: SUPERVISOR })).status,
      401,
    );
  } finally {
    await server.close();
  }
});
