import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { opensAnyScreen, type AccessUser, type Screen } from './access.ts';
import type { Api } from './http.ts';
import { demoUsers } from './seed/seed.ts';
import type { RunningServer } from './server.ts';
import { call, signIn, startTestServer } from './testing.ts';

describe('opensAnyScreen', () => {
  const receiving = (children: unknown, name: unknown = 'Purchase'): AccessUser => ({
    roles: ['Receiver'],
    modules: [{ name, children }],
  });
  const cases: [string, AccessUser, Screen[], boolean][] = [
    [
      'the super administrator, in any case, without modules',
      { roles: ['SUPER_ADMIN'], modules: [] },
      ['POS'],
      true,
    ],
    [
      'a child containing the match, any case',
      receiving(['Goods RECEIVING desk']),
      ['Receiving'],
      true,
    ],
    [
      'the module name in another case',
      receiving(['Receiving'], 'purchase'),
      ['ReceivingItemForm'],
      true,
    ],
    [
      'one of several screens is enough',
      receiving(['Receiving']),
      ['CycleCount', 'ReceivingItemDetails'],
      true,
    ],
    ['the right module without the child', receiving(['Purchase Returns']), ['Receiving'], false],
    [
      'the child under another module',
      { roles: [], modules: [{ name: 'Inventory', children: ['Receiving'] }] },
      ['Receiving'],
      false,
    ],
    [
      'a later module of the same name wins',
      {
        roles: [],
        modules: [
          { name: 'Purchase', children: ['Receiving'] },
          { name: 'PURCHASE', children: [] },
        ],
      },
      ['Receiving'],
      false,
    ],
    ['children that are not a list', receiving('Receiving'), ['Receiving'], false],
    [
      'modules that are not a list',
      { roles: 'Super_Admin', modules: 'Purchase' },
      ['Receiving'],
      false,
    ],
    ['no screens at all', { roles: [], modules: [] }, [], false],
  ];
  for (const [name, user, screens, expected] of cases) {
    test(name, () => assert.equal(opensAnyScreen(user, screens), expected));
  }
});

describe('access to the endpoints', () => {
  let server: RunningServer;
  const tokens = new Map<string, string>();
  before(async () => {
    server = await startTestServer();
    for (const user of demoUsers(server.config)) {
      if (user.password !== null)
        tokens.set(
          user.email.split('@')[0]!,
          await signIn(server.url, { email: user.email, password: user.password }),
        );
    }
  });
  after(() => server.close());

  // A body that fails its check: a user who may call the endpoint gets 400, and nothing changes.
  const endpoints: [string, string, unknown?][] = [
    ['GET', '/api/pos'],
    ['GET', '/api/poitems/17'],
    ['GET', '/api/poitem/171'],
    ['PUT', '/api/poitem/status/171', { statusId: 'x' }],
    ['GET', '/api/locations'],
  ];
  const table: Record<string, (200 | 400 | 403)[]> = {
    admin: [200, 200, 200, 400, 200],
    supervisor: [200, 200, 200, 400, 200],
    receiver: [200, 200, 200, 400, 200],
    counter: [403, 403, 403, 403, 403],
    nomodules: [403, 403, 403, 403, 403],
  };
  for (const [user, expected] of Object.entries(table)) {
    test(`${user}: ${expected.join(' ')}`, async () => {
      const statuses = [];
      for (const [method, path, body] of endpoints) {
        const reply = await call(server.url, path, { method, body, token: tokens.get(user) });
        statuses.push(reply.status);
        if (reply.status === 403) {
          assert.deepEqual(reply.body, {
            success: false,
            message: 'You do not have access to this function.',
          });
        }
      }
      assert.deepEqual(statuses, expected);
    });
  }

  test('sign-in needs no token; everything else does', async () => {
    const login = await call(server.url, '/api/login', {
      method: 'POST',
      body: { email: 'x@y.example', password: 'p' },
    });
    assert.equal(login.status, 401);
    assert.deepEqual(login.body, { success: false, message: 'Invalid email or password' });
    for (const [method, path, body] of endpoints) {
      assert.equal((await call(server.url, path, { method, body })).status, 401, path);
    }
  });
});

test('a route that does not declare who may call it stops the service at start', async () => {
  const undeclared = (api: Api) => {
    api.get('/open-by-mistake', async () => ({ success: true }));
  };
  await assert.rejects(startTestServer({ routes: [undeclared] }), /does not declare its access/);
});
