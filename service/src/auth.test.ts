import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { after, before, describe, test } from 'node:test';

import { hashPassword, verifyPassword } from './auth.ts';
import type { RunningServer } from './server.ts';
import { call, signIn, startTestServer, SUPERVISOR } from './testing.ts';

const login = (server: RunningServer, body: unknown) =>
  call(server.url, '/api/login', { method: 'POST', body });

describe('password hashes', () => {
  test('verify with the cost stored in the hash, whatever the current setting', async () => {
    for (const N of [1024, 2048]) {
      const stored = await hashPassword('correct horse', N);
      assert.match(stored, new RegExp(`^scrypt\\$${N}\\$8\\$1\\$`));
      assert.equal(await verifyPassword('correct horse', stored), true);
      assert.equal(await verifyPassword('correct horsE', stored), false);
    }
  });

  test('two hashes of one password differ (a salt per hash)', async () => {
    assert.notEqual(await hashPassword('same', 1024), await hashPassword('same', 1024));
  });

  test('a malformed stored hash never verifies', async () => {
    const good = await hashPassword('pw', 1024);
    for (const stored of [
      '',
      'pw',
      good.replace('scrypt$', 'bcrypt$'),
      good.replace('$1024$', '$1000$'),
    ]) {
      assert.equal(await verifyPassword('pw', stored), false, stored);
    }
  });
});

describe('POST /api/login', () => {
  let server: RunningServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  test('signs in (e-mail in any case, blanks around it) and hands out a working token', async () => {
    const reply = await login(server, {
      email: '  Supervisor@KORVANE.example ',
      password: SUPERVISOR.password,
    });
    assert.equal(reply.status, 200);
    const { token, ...user } = reply.body;
    assert.equal(typeof token, 'string');
    assert.match(token as string, /^[A-Za-z0-9_-]{43}$/); // 32 random bytes, base64url
    assert.deepEqual(user, {
      success: true,
      userId: 2,
      user_name: 'Sam Supervisor',
      roles: ['Supervisor'],
      company_id: 1,
      company_name: 'Korvane Demo Warehouse',
      assigned_warehouses: [1, 2],
      modules: [
        { name: 'Purchase', children: ['Receiving', 'Container Offloading'] },
        { name: 'Inventory', children: ['Stock Transfer'] },
      ],
    });

    const stored = server.db.prepare('SELECT token_hash FROM auth_tokens').pluck().all();
    assert.ok(
      stored.includes(
        createHash('sha256')
          .update(token as string)
          .digest('hex'),
      ),
    );
    assert.ok(!stored.includes(token), 'the token itself is never stored');

    const locations = await call(server.url, '/api/locations', { token: token as string });
    assert.equal(locations.status, 200);
  });

  test('the super administrator signs in with the Super_Admin role', async () => {
    const reply = await login(server, {
      email: 'admin@korvane.example',
      password: server.config.demoPasswords.admin,
    });
    assert.equal(reply.status, 200);
    assert.deepEqual(reply.body.roles, ['Super_Admin']);
  });

  test('refuses an unknown e-mail and a wrong password with the same answer', async () => {
    const cases = [
      { email: 'nobody@korvane.example', password: SUPERVISOR.password },
      { email: SUPERVISOR.email, password: 'wrong' },
      { email: SUPERVISOR.email, password: `${SUPERVISOR.password} ` },
      { email: SUPERVISOR.email, password: server.config.demoPasswords.receiver },
    ];
    for (const body of cases) {
      const reply = await login(server, body);
      assert.equal(reply.status, 401, JSON.stringify(body));
      assert.deepEqual(reply.body, { success: false, message: 'Invalid email or password' });
    }
  });

  test('asks a user without a password to set one up', async () => {
    const reply = await login(server, { email: 'NewUser@korvane.example', password: 'anything' });
    assert.equal(reply.status, 200);
    assert.deepEqual(reply.body, {
      success: false,
      requires_password_setup: true,
      message: reply.body.message,
      user_id: 6,
      user_email: 'newuser@korvane.example',
    });
    assert.ok(reply.body.message);
  });

  test('answers 400 to a missing or non-text e-mail or password', async () => {
    const bodies = [
      {},
      { email: SUPERVISOR.email },
      { password: SUPERVISOR.password },
      { email: 42, password: SUPERVISOR.password },
      { email: SUPERVISOR.email, password: null },
      [SUPERVISOR.email, SUPERVISOR.password],
      '"just a text"',
    ];
    for (const body of bodies) {
      const reply = await login(server, body);
      assert.equal(reply.status, 400, JSON.stringify(body));
      assert.equal(typeof reply.body.message, 'string');
    }
  });
});

describe('bearer tokens', () => {
  let clock = Date.parse('2026-03-01T08:00:00Z');
  let server: RunningServer;
  let token: string;
  before(async () => {
    server = await startTestServer({ now: () => clock, env: { WMS_TOKEN_TTL_HOURS: '12' } });
    token = await signIn(server.url);
  });
  after(() => server.close());

  test('a missing, unknown or malformed token gets 401 with a message', async () => {
    const headers: (Record<string, string> | undefined)[] = [
      undefined,
      { authorization: `Bearer ${token}x` },
      { authorization: `Bearer ${'A'.repeat(43)}` },
      { authorization: `Basic ${token}` },
      { authorization: token },
      { authorization: 'Bearer ' },
    ];
    for (const header of headers) {
      for (const path of ['/api/pos', '/api/locations', '/api/poitem/172']) {
        const reply = await call(server.url, path, { headers: header });
        assert.equal(reply.status, 401, `${path} ${JSON.stringify(header)}`);
        assert.equal(typeof reply.body.message, 'string');
      }
    }
  });

  test('a token works until its time is up, then gets 401', async () => {
    clock += 12 * 3_600_000 - 1000;
    assert.equal((await call(server.url, '/api/pos', { token })).status, 200);
    clock += 1000;
    const reply = await call(server.url, '/api/pos', { token });
    assert.equal(reply.status, 401);
    assert.equal(typeof reply.body.message, 'string');
  });
});

describe('failed sign-in slowdown', () => {
  const minute = 60_000;
  let clock = Date.parse('2026-03-01T08:00:00Z');
  let server: RunningServer;
  const wrong = { email: SUPERVISOR.email, password: 'guess' };
  const tooMany = { message: 'Too many failed sign-in attempts. Try again in a few minutes.' };
  before(async () => {
    server = await startTestServer({
      now: () => clock,
      env: { WMS_LOGIN_MAX_FAILURES: '3', WMS_LOGIN_WINDOW_MINUTES: '15' },
    });
  });
  after(() => server.close());

  test('after the allowed failures, answers 429 without checking the password', async () => {
    for (let i = 0; i < 3; i++) assert.equal((await login(server, wrong)).status, 401);
    for (const email of [SUPERVISOR.email, ' SUPERVISOR@korvane.example']) {
      const reply = await login(server, { email, password: SUPERVISOR.password });
      assert.equal(reply.status, 429);
      assert.deepEqual(reply.body, { success: false, ...tooMany });
    }
    // other e-mails are not held back
    assert.equal(
      (await login(server, { email: 'receiver@korvane.example', password: 'x' })).status,
      401,
    );

    clock += 15 * minute + 1;
    assert.equal((await login(server, SUPERVISOR)).status, 200);
  });

  test('a success clears the count', async () => {
    for (let i = 0; i < 2; i++) assert.equal((await login(server, wrong)).status, 401);
    assert.equal((await login(server, SUPERVISOR)).status, 200);
    for (let i = 0; i < 3; i++) assert.equal((await login(server, wrong)).status, 401);
    assert.equal((await login(server, wrong)).status, 429);
    clock += 15 * minute + 1;
  });

  test('failures for an unknown e-mail count as well', async () => {
    const unknown = { email: 'ghost@korvane.example', password: 'x' };
    for (let i = 0; i < 3; i++) assert.equal((await login(server, unknown)).status, 401);
    assert.equal((await login(server, unknown)).status, 429);
  });
});
