import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { KEEP_KEYS_MS } from './idempotency.ts';
import type { Api, ServiceContext } from './http.ts';
import { routeModules } from './routes/index.ts';
import { Type } from './schemas.ts';
import type { RunningServer } from './server.ts';
import { call, signIn, startTestServer, SUPERVISOR } from './testing.ts';

const receipt = (serialNumbers: string[]) => ({
  statusId: 3,
  qtyFulfilled: serialNumbers.length,
  dateLastFulfilment: '2026-03-02',
  locationId: 3,
  serialNumbers,
});

interface LineReply {
  success?: boolean;
  message?: string;
  data: { qtyFulfilled: number };
}

function receiving(server: RunningServer, token: string) {
  return {
    put: (id: number, body: unknown, key?: string) =>
      call<LineReply>(server.url, `/api/poitem/status/${id}`, {
        method: 'PUT',
        token,
        body,
        headers: key === undefined ? {} : { 'Idempotency-Key': key },
      }),
    serials: (id: number) =>
      server.db
        .prepare('SELECT serial_number FROM po_item_serials WHERE po_item_id = ? ORDER BY id')
        .pluck()
        .all(id),
  };
}

describe('keyed receipts', () => {
  let clock = Date.parse('2026-03-02T08:00:00Z');
  let server: RunningServer;
  let api: ReturnType<typeof receiving>;
  // A route that waits, before its write, until the test lets it go on.
  let entered = () => {};
  let gate = Promise.resolve();
  const slowRoute = (scope: Api, ctx: ServiceContext) => {
    scope.post('/slow-write', { config: { access: 'signedIn' } }, async (request, reply) => {
      entered();
      await gate;
      return ctx.keys.transaction(request, reply, () => ({ success: true, at: ctx.now() }));
    });
  };
  before(async () => {
    server = await startTestServer({ now: () => clock, routes: [...routeModules, slowRoute] });
    api = receiving(server, await signIn(server.url));
  });
  after(() => server.close());

  test('a repeat books once and gets the first answer', async () => {
    const first = await api.put(101, receipt(['K-1', 'K-2']), 'key-repeat');
    const again = await api.put(101, receipt(['K-1', 'K-2']), 'key-repeat');
    assert.equal(first.status, 200);
    assert.equal(again.status, 200);
    assert.deepEqual(again.body, first.body);
    assert.equal(again.headers.get('idempotent-replayed'), 'true');
    assert.deepEqual(api.serials(101), ['K-1', 'K-2']);
  });

  test('two at once book once and answer the same', async () => {
    const body = receipt(['C-1', 'C-2', 'C-3']);
    const replies = await Promise.all([
      api.put(112, body, 'key-concurrent'),
      api.put(112, body, 'key-concurrent'),
    ]);
    assert.deepEqual(
      replies.map((reply) => reply.status),
      [200, 200],
    );
    assert.deepEqual(replies[1]?.body, replies[0]?.body);
    assert.deepEqual(api.serials(112), ['C-1', 'C-2', 'C-3']);
  });

  test('the same key with another body, or on another line, is 422 and changes nothing', async () => {
    await api.put(181, receipt(['R-1']), 'key-reused');
    for (const [id, body] of [
      [181, receipt(['R-2'])],
      [171, receipt(['R-1'])],
    ] as const) {
      const reply = await api.put(id, body, 'key-reused');
      assert.equal(reply.status, 422);
      assert.equal(reply.body.success, false);
      assert.equal(typeof reply.body.message, 'string');
    }
    assert.deepEqual(api.serials(181), ['SN-18-1', 'SN-18-2', 'R-1']);
    assert.deepEqual(api.serials(171), []);
  });

  test('without a key, a repeat is booked again', async () => {
    await api.put(121, receipt(['U-1']));
    await api.put(121, receipt(['U-1']));
    assert.deepEqual(api.serials(121), ['U-1', 'U-1']);
  });

  test('a refused request is not stored: the same key may carry it once it is put right', async () => {
    const refused = await api.put(171, { ...receipt(['F-1']), locationId: 999 }, 'key-refused');
    assert.equal(refused.status, 400);
    const again = await api.put(171, { ...receipt(['F-1']), locationId: 999 }, 'key-refused');
    assert.equal(again.status, 400);
    assert.deepEqual(api.serials(171), []);
  });

  test("a key is the user's own: another user's same key is a new request", async () => {
    const admin = receiving(
      server,
      await signIn(server.url, {
        email: 'admin@korvane.example',
        password: server.config.demoPasswords.admin,
      }),
    );
    await api.put(131, receipt(['O-1']), 'key-shared');
    const other = await admin.put(131, receipt(['O-1']), 'key-shared');
    assert.equal(other.status, 200);
    assert.equal(other.headers.get('idempotent-replayed'), null);
    assert.deepEqual(api.serials(131).slice(-2), ['O-1', 'O-1']);
  });

  test('a malformed key is 400', async () => {
    for (const key of ['', 'x'.repeat(256), 'with space']) {
      const reply = await api.put(141, receipt([]), key);
      assert.equal(reply.status, 400, JSON.stringify(key));
    }
  });

  test('a repeat while the first is still under way is 409; afterwards it replays', async () => {
    const token = await signIn(server.url, SUPERVISOR);
    const send = () =>
      call(server.url, '/api/slow-write', {
        method: 'POST',
        token,
        body: {},
        headers: { 'Idempotency-Key': 'key-slow' },
      });
    let release = () => {};
    gate = new Promise((resolve) => (release = resolve));
    const inside = new Promise<void>((resolve) => (entered = resolve));
    const first = send();
    await inside;
    const during = await send();
    assert.equal(during.status, 409);
    assert.equal(during.headers.get('retry-after'), '1');
    release();
    const answer = await first;
    assert.equal(answer.status, 200);
    assert.deepEqual((await send()).body, answer.body);
  });

  test('answers are purged once they are older than a day', async () => {
    await api.put(142, receipt(['P-1']), 'key-old');
    clock += KEEP_KEYS_MS + 60 * 60_000;
    // The token has expired meanwhile; any later keyed change runs the purge.
    const later = receiving(server, await signIn(server.url));
    assert.equal((await later.put(151, receipt([]), 'key-new')).status, 200);
    const again = await later.put(142, receipt(['P-1']), 'key-old');
    assert.equal(again.status, 200);
    assert.equal(again.headers.get('idempotent-replayed'), null);
    assert.deepEqual(api.serials(142).slice(-2), ['P-1', 'P-1']);
  });
});

test('a stored answer is replayed after the service restarts', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvane-idem-test-'));
  const database = path.join(dir, 'warehouse.sqlite');
  try {
    let server = await startTestServer({ database });
    let token = await signIn(server.url);
    const first = await receiving(server, token).put(101, receipt(['S-1']), 'key-restart');
    await server.close();

    server = await startTestServer({ database });
    try {
      token = await signIn(server.url);
      const again = await receiving(server, token).put(101, receipt(['S-1']), 'key-restart');
      assert.equal(again.status, 200);
      assert.deepEqual(again.body, first.body);
      assert.deepEqual(receiving(server, token).serials(101), ['S-1']);
    } finally {
      await server.close();
    }
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

describe('an answer that cannot be sent as declared saves nothing', () => {
  // A write whose answer fails after the change is made: it cannot be written out as JSON, or
  // it carries a key its schema does not name.
  const planted = (scope: Api, ctx: ServiceContext) => {
    const insert = ctx.db.prepare("INSERT INTO return_reasons (reason_text) VALUES ('planted')");
    scope.post(
      '/planted/:failure',
      {
        config: { access: 'signedIn' },
        schema: {
          params: Type.Object({ failure: Type.String() }),
          response: { 200: Type.Object({ success: Type.Literal(true), id: Type.Integer() }) },
        },
      },
      async (request, reply) =>
        ctx.keys.transaction(request, reply, () => {
          const id = Number(insert.run().lastInsertRowid);
          const answers: Record<string, unknown> = {
            none: { success: true, id },
            unsendable: { success: true, id: BigInt(id) },
            undeclared: { success: true, id, echoed: request.body },
            wrongForm: { success: true, id: String(id) },
          };
          return answers[request.params.failure] as { success: true; id: number };
        }),
    );
  };
  let server: RunningServer;
  let token: string;
  before(async () => {
    server = await startTestServer({ routes: [...routeModules, planted] });
    token = await signIn(server.url);
  });
  after(() => server.close());

  const saved = () => [
    server.db.prepare("SELECT count(*) FROM return_reasons WHERE reason_text = 'planted'").get(),
    server.db.prepare('SELECT count(*) FROM idempotency_answers').get(),
  ];
  const send = (failure: string, key?: string) =>
    call(server.url, `/api/planted/${encodeURIComponent(failure)}`, {
      method: 'POST',
      token,
      body: { extra: { nested: [1] } },
      headers: key === undefined ? {} : { 'Idempotency-Key': key },
    });

  test('with or without a key: 500, and the database as before', async () => {
    const before = saved();
    for (const failure of ['unsendable', 'undeclared', 'wrongForm']) {
      for (const key of [undefined, `planted-${failure}`]) {
        const reply = await send(failure, key);
        const name = `${failure}, ${key ? 'keyed' : 'unkeyed'}`;
        assert.equal(reply.status, 500, name);
        assert.deepEqual(reply.body, { success: false, message: 'Internal server error.' }, name);
      }
    }
    assert.deepEqual(saved(), before);
    // The key of a failed answer is free: put right, the request is carried out once.
    const done = await send('none', 'planted-unsendable');
    assert.equal(done.status, 200);
    const stored = server.db.prepare('SELECT body FROM idempotency_answers').pluck().get();
    assert.equal(stored, JSON.stringify(done.body));
  });
});
