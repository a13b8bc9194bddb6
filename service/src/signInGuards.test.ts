import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { HashGate, LoginThrottle } from './auth.ts';
import { revokeSessions } from './cli.ts';
import { loadConfig } from './config.ts';
import { demoSignInLines } from './seed/seed.ts';
import type { RunningServer } from './server.ts';
import {
  ACCOUNT_GUARDED,
  KNOWN_DEVICE,
  NEW_CLIENT,
  SignInGuards,
  SUSPECT,
} from './signInGuards.ts';
import {
  ADMIN,
  call,
  loginFrom,
  signIn,
  startTestServer,
  SUPERVISOR,
  TEST_ENV,
} from './testing.ts';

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

test('wrong passwords for one e-mail from 1,000 fresh addresses: a client that never failed signs in every time', async () => {
  // A hash slow enough, and a gate small enough, that unbounded guesses would fill its queue.
  const server = await startTestServer({
    env: {
      WMS_SCRYPT_N: '16384',
      WMS_LOGIN_HASH_CONCURRENCY: '1',
      WMS_LOGIN_QUEUE: '2',
      WMS_LOGIN_EMAIL_MAX_FAILURES: '5',
    },
  });
  try {
    // The supervisor's own handheld has signed in before.
    assert.equal((await loginFrom(server.url, '127.0.9.1', SUPERVISOR)).status, 200);
    const flood = new Map<number, number>();
    let next = 0;
    const guessing = Promise.all(
      Array.from({ length: 25 }, async () => {
        while (next < 1000) {
          const i = next++;
          const address = `127.1.${Math.floor(i / 250)}.${1 + (i % 250)}`;
          const { status } = await loginFrom(server.url, address, wrong);
          flood.set(status, (flood.get(status) ?? 0) + 1);
        }
      }),
    );
    const during: number[] = [];
    let round = 0;
    while (next < 1000) {
      round++;
      during.push((await loginFrom(server.url, `127.0.8.${round}`, ADMIN)).status);
      during.push((await loginFrom(server.url, '127.0.9.1', SUPERVISOR)).status);
    }
    await guessing;
    assert.ok(during.length >= 4, `${during.length} sign-ins during the flood`);
    assert.deepEqual(new Set(during), new Set([200]));
    // The guesses that reached a password check are bounded by the window, not by the flood.
    assert.ok((flood.get(401) ?? 0) <= 5 + 3, JSON.stringify([...flood]));
    // A device the account does not know waits out the window, with the reason.
    const fresh = await loginFrom(server.url, '127.0.9.2', SUPERVISOR);
    assert.equal(fresh.status, 429);
    assert.equal(fresh.body.message, ACCOUNT_GUARDED);
    assert.ok(Number(fresh.headers['retry-after']) > 0);
  } finally {
    await server.close();
  }
});

describe('SignInGuards', () => {
  test('failures of one e-mail across addresses close it to unknown devices only, and to it only', () => {
    let now = 0;
    const guards = new SignInGuards(
      { loginMaxFailures: 5, loginWindowMinutes: 1, loginEmailMaxFailures: 3 },
      () => now,
    );
    const attempt = (email: string, address: string) => {
      const verdict = guards.begin(email, address);
      if ('waitMs' in verdict) return verdict;
      verdict.release();
      return verdict;
    };
    const home = guards.begin('Sam@Example.com', '10.0.0.1');
    assert.ok('lane' in home && home.lane === NEW_CLIENT);
    home.succeeded();
    home.release();
    for (let i = 0; i < 3; i++) {
      const guess = guards.begin('sam@example.com', `10.1.0.${i}`);
      assert.ok('lane' in guess);
      guess.failed(true);
      guess.release();
    }
    assert.ok('waitMs' in attempt('sam@example.com', '10.2.0.1'));
    assert.deepEqual(
      [attempt('SAM@example.com', '10.0.0.1'), attempt('ana@example.com', '10.2.0.1')].map(
        (verdict) => ('lane' in verdict ? verdict.lane : 'refused'),
      ),
      [KNOWN_DEVICE, NEW_CLIENT],
    );
    // A failed address, a second unknown try at an e-mail under way, or an unknown try at an
    // e-mail that failed lately, waits behind others.
    const cy = guards.begin('cy@example.com', '10.5.0.1');
    assert.ok('lane' in cy);
    cy.failed(false);
    cy.release();
    assert.deepEqual(
      [
        guards.begin('ana@example.com', '10.1.0.0'),
        guards.begin('bo@example.com', '10.3.0.1'),
        guards.begin('bo@example.com', '10.3.0.2'),
        guards.begin('cy@example.com', '10.5.0.2'),
      ].map((verdict) => ('lane' in verdict ? verdict.lane : 'refused')),
      [SUSPECT, NEW_CLIENT, SUSPECT, SUSPECT],
    );
    // Made-up e-mails do not push an account's failures out of memory; the window passes.
    for (let i = 0; i < 20_000; i++) {
      const guess = guards.begin(`nobody-${i}@example.com`, '10.4.0.1');
      if ('lane' in guess) {
        guess.failed(false);
        guess.release();
      }
    }
    assert.ok('waitMs' in attempt('sam@example.com', '10.2.0.1'));
    now += 61_000;
    assert.ok('lane' in attempt('sam@example.com', '10.2.0.1'));
  });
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
    assert.equal(gate.wouldRefuse(), true);
    assert.equal(await gate.run(async () => 'third'), null);
    assert.deepEqual(order, []);
    release();
    assert.deepEqual(await Promise.all([first, second]), [
      { result: 'first' },
      { result: 'second' },
    ]);
    assert.equal(gate.wouldRefuse(), false);
  });

  test("the gate serves lanes in order, a higher lane takes a lower waiter's place, the last lane never holds every slot", async () => {
    const gate = new HashGate(2, 2);
    const releases: (() => void)[] = [];
    const order: string[] = [];
    const job = (name: string, lane: number) =>
      gate.run(
        () =>
          new Promise<string>((resolve) => {
            order.push(name);
            releases.push(() => resolve(name));
          }),
        lane,
      );
    const running = job('suspect 1', 2);
    const waitingSuspect = job('suspect 2', 2);
    assert.deepEqual(order, ['suspect 1'], 'one slot is kept from the last lane');
    const fresh = job('new client', 1);
    assert.deepEqual(order, ['suspect 1', 'new client']);
    const thirdSuspect = job('suspect 3', 2);
    const known = job('known device', 0);
    const late = job('late suspect', 2);
    // Queue of two: suspect 2 and 3 were waiting; the known device took the newest one's place.
    assert.equal(await thirdSuspect, null);
    assert.equal(await late, null);
    assert.equal(gate.wouldRefuse(2), true);
    assert.equal(gate.wouldRefuse(0), false);
    releases[1]!();
    assert.deepEqual(await fresh, { result: 'new client' });
    assert.deepEqual(order.slice(2), ['known device']);
    releases[0]!();
    await running;
    releases[2]!();
    await known;
    assert.deepEqual(order, ['suspect 1', 'new client', 'known device', 'suspect 2']);
    releases[3]!();
    assert.deepEqual(await waitingSuspect, { result: 'suspect 2' });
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
