import assert from 'node:assert/strict';
import http from 'node:http';
import { after, before, describe, test } from 'node:test';
import zlib from 'node:zlib';

import BetterSqlite3 from 'better-sqlite3';

import { routeModules, type RouteModule } from './routes/index.ts';
import type { RunningServer } from './server.ts';
import { ADMIN, call, signIn, startTestServer } from './testing.ts';

interface Raw {
  status: number;
  headers: http.IncomingHttpHeaders;
  /** The body decoded from its content encoding. */
  text: string;
  wire: number;
}

/** A GET as it comes over the wire: fetch would hide the encoding. */
function get(base: string, path: string, headers: Record<string, string>): Promise<Raw> {
  return new Promise((resolve, reject) => {
    http
      .get(`${base}${path}`, { headers }, (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          const wire = Buffer.concat(chunks);
          const encoding = response.headers['content-encoding'];
          const body =
            encoding === 'br'
              ? zlib.brotliDecompressSync(wire)
              : encoding === 'gzip'
                ? zlib.gunzipSync(wire)
                : wire;
          resolve({
            status: response.statusCode ?? 0,
            headers: response.headers,
            text: body.toString('utf8'),
            wire: wire.length,
          });
        });
      })
      .on('error', reject);
  });
}

/** What a reply must keep with or without the cache. */
const form = (reply: Raw) => ({
  status: reply.status,
  text: reply.text,
  type: reply.headers['content-type'],
  encoding: reply.headers['content-encoding'],
  vary: reply.headers.vary,
  cacheControl: reply.headers['cache-control'],
  link: reply.headers.link,
});

const LISTS = [
  '/api/pos',
  '/api/pickrequests',
  '/api/pickrequests?status=Pending&status=In-Progress&limit=50&page=1',
  '/api/pickrequests?limit=2&page=2',
  '/api/pack/shipments',
  '/api/ship/shipments/packed',
  '/api/cases',
  '/api/all-offloading-log',
  '/api/all-offloading-log?before=600',
  '/api/products',
  '/api/customers',
];

const ENCODINGS = [
  undefined,
  'gzip, deflate, br',
  'gzip',
  'br;q=0.5, gzip;q=0.9',
  'identity',
  'br;q=0, gzip',
  '*',
  'br, *',
  'x-gzip',
  'deflate',
];

describe('kept list replies', () => {
  let cached: RunningServer;
  let built: RunningServer;
  const tokens = new Map<RunningServer, string>();
  const auth = (server: RunningServer, headers: Record<string, string> = {}) => ({
    authorization: `Bearer ${tokens.get(server)}`,
    ...headers,
  });
  const write = async (path: string, method: string, body: unknown = {}) => {
    for (const server of [cached, built]) {
      const reply = await call(server.url, path, { method, token: tokens.get(server), body });
      assert.equal(reply.status, 200, `${method} ${path}: ${JSON.stringify(reply.body)}`);
    }
  };

  before(async () => {
    // One clock for both, so that the times a write records are the same.
    const now = () => Date.UTC(2026, 1, 2, 8);
    [cached, built] = await Promise.all([
      startTestServer({ now }),
      startTestServer({ now, listCache: false }),
    ]);
    for (const server of [cached, built]) {
      // More logs than a page holds, so that the first page names the next.
      server.db.exec(`
        WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 1100)
        INSERT INTO offloading_logs (container_number, awb, seal_number, user_id, expected_cases,
                                     scanned_cases, variance, scanned_case_numbers,
                                     time_taken_seconds, created_at, updated_at)
        SELECT 'BULK-' || i, '', '', 1, 0, 0, 0, '[]', 0, '2026-01-01T00:00:00.000Z',
               '2026-01-01T00:00:00.000Z' FROM n`);
      tokens.set(server, await signIn(server.url, ADMIN));
    }
  });
  after(async () => {
    await Promise.all([cached.close(), built.close()]);
  });

  test('every list is the same reply with and without the cache, in every encoding', async () => {
    for (const path of LISTS) {
      for (const encoding of ENCODINGS) {
        const headers: Record<string, string> =
          encoding === undefined ? {} : { 'accept-encoding': encoding };
        const expected = form(await get(built.url, path, auth(built, headers)));
        assert.equal(expected.status, 200, path);
        // Built on the first request, kept for the second.
        for (const round of ['built', 'kept']) {
          const reply = await get(cached.url, path, auth(cached, headers));
          assert.deepEqual(form(reply), expected, `${path} (${encoding}, ${round})`);
          assert.match(String(reply.headers.etag), /^W\/"[\w-]+"$/);
        }
      }
    }
  });

  test('a repeat naming the ETag is 304 without a body; another ETag gets the list', async () => {
    const first = await get(cached.url, '/api/pos', auth(cached));
    const etag = String(first.headers.etag);
    const cases: [string, number][] = [
      [etag, 304],
      [etag.replace(/^W\//, ''), 304],
      [`W/"other", ${etag}`, 304],
      ['*', 304],
      ['W/"other"', 200],
    ];
    for (const [ifNoneMatch, status] of cases) {
      const reply = await get(
        cached.url,
        '/api/pos',
        auth(cached, { 'if-none-match': ifNoneMatch }),
      );
      assert.equal(reply.status, status, ifNoneMatch);
      assert.equal(reply.headers.etag, etag);
      assert.equal(reply.headers['cache-control'], 'no-store');
      assert.equal(reply.text, status === 304 ? '' : first.text);
    }
    // Access is checked before the kept reply is looked at.
    const anonymous = await get(cached.url, '/api/pos', { 'if-none-match': etag });
    assert.equal(anonymous.status, 401);
  });

  test('the API document names the ETag, If-None-Match and the 304 of every kept list', async () => {
    type Operation = { parameters?: { in: string; name: string }[]; responses: object };
    const doc = (
      await call<{ paths: Record<string, { get?: Operation }> }>(cached.url, '/api/openapi.json')
    ).body;
    for (const path of new Set(LISTS.map((list) => list.replace(/\?.*/, '')))) {
      const operation = doc.paths[path]?.get;
      assert.ok(operation && '304' in operation.responses, path);
      assert.ok(operation.parameters?.some((p) => p.in === 'header' && p.name === 'if-none-match'));
    }
  });

  test('a write gives the next request a new body and ETag, the same as one built anew', async () => {
    const partOf = (table: string, id: number) =>
      cached.db
        .prepare<[number], { location_id: number; part_id: number }>(
          `SELECT location_id, part_id FROM ${table} WHERE id = ?`,
        )
        .get(id)!;
    const line = partOf('pick_items', 11);
    const writes: [string, () => Promise<void>][] = [
      [
        '/api/pos',
        () =>
          write('/api/poitem/status/112', 'PUT', {
            statusId: 2,
            qtyFulfilled: 1,
            dateLastFulfilment: '2026-02-01',
            locationId: 3,
            serialNumbers: ['SN-CACHE-1'],
          }),
      ],
      [
        '/api/pickrequests?status=Pending&status=In-Progress&limit=50&page=1',
        () =>
          write('/api/pickrequests/1/execute', 'PUT', {
            itemId: 11,
            scannedLocationId: line.location_id,
            scannedPartId: line.part_id,
            scannedQty: 1,
            toLocationId: 5,
          }),
      ],
      ['/api/pack/shipments', () => write('/api/pack/shipments/1/cartons', 'POST')],
      ['/api/ship/shipments/packed', () => write('/api/ship/shipments/SO-4001/ship', 'POST')],
      [
        '/api/cases',
        () => write('/api/packing-items/1008/quantity-received', 'PUT', { quantity_received: 2 }),
      ],
      [
        '/api/all-offloading-log',
        () =>
          write('/api/offloading-log', 'POST', {
            containerNumber: 'MSKU-4410',
            awb: 'AWB-1',
            sealNumber: 'SEAL-1',
            expectedCases: 4,
            scannedCases: 1,
            timeTakenSeconds: 60,
            scannedCaseNumbers: ['C-4410-1'],
          }),
      ],
    ];
    for (const [path, change] of writes) {
      const before = await get(cached.url, path, auth(cached));
      await change();
      const next = await get(
        cached.url,
        path,
        auth(cached, { 'if-none-match': before.headers.etag! }),
      );
      assert.equal(next.status, 200, path);
      assert.notEqual(next.headers.etag, before.headers.etag, path);
      assert.notEqual(next.text, before.text, path);
      assert.equal(next.text, (await get(built.url, path, auth(built))).text, path);
    }
  });

  test('a write by another connection or outside any route also drops the kept replies', async () => {
    const read = async () => JSON.parse((await get(cached.url, '/api/pos', auth(cached))).text);
    const qtyOf = (body: { data: { poItems: { id: number; qtyToFulfill: number }[] }[] }) =>
      body.data.flatMap((order) => order.poItems).find((item) => item.id === 101)?.qtyToFulfill;

    assert.equal(qtyOf(await read()), 4);
    const other = new BetterSqlite3(cached.db.name);
    try {
      other.prepare('UPDATE po_items SET qty_to_fulfill = 9 WHERE id = 101').run();
    } finally {
      other.close();
    }
    assert.equal(qtyOf(await read()), 9);
    cached.db.prepare('UPDATE po_items SET qty_to_fulfill = 7 WHERE id = 101').run();
    assert.equal(qtyOf(await read()), 7);
  });
});

describe('what a kept reply is kept by', () => {
  let server: RunningServer;
  let token: string;
  let builds = 0;
  // A list route of its own, counting its builds, and a write through the service's transaction.
  const probe: RouteModule = (api, ctx) => {
    api.get(
      '/probe',
      {
        config: {
          access: 'signedIn',
          listCache: (request) => String(request.headers['x-shelf'] ?? ''),
        },
      },
      async (request) => {
        builds += 1;
        return { query: request.query, shelf: request.headers['x-shelf'] ?? null };
      },
    );
    api.put('/probe', { config: { access: 'signedIn' } }, async (request, reply) =>
      ctx.keys.transaction(request, reply, () => {
        server.db.prepare("UPDATE locations SET description = 'moved' WHERE id = 1").run();
        return { success: true };
      }),
    );
  };
  before(async () => {
    server = await startTestServer({
      routes: [...routeModules, probe],
    });
    token = await signIn(server.url, ADMIN);
  });
  after(() => server.close());

  const built = async (path: string, headers: Record<string, string> = {}) => {
    const before = builds;
    const reply = await call(server.url, `/api${path}`, { token, headers });
    assert.equal(reply.status, 200);
    return builds - before;
  };

  test('one build per query and per what the route names, until a write', async () => {
    assert.equal(await built('/probe?a=1&b=2'), 1);
    assert.equal(await built('/probe?a=1&b=2'), 0);
    assert.equal(await built('/probe?b=2&a=1'), 0, 'the same query in another order');
    assert.equal(await built('/probe?a=2&b=2'), 1);
    assert.equal(await built('/probe?a=1&b=2', { 'x-shelf': 'B' }), 1);
    assert.equal(await built('/probe?a=1&b=2', { 'x-shelf': 'B' }), 0);

    const write = await call(server.url, '/api/probe', { method: 'PUT', token, body: {} });
    assert.equal(write.status, 200);
    assert.equal(await built('/probe?a=1&b=2'), 1);
    assert.equal(await built('/probe?a=1&b=2'), 0);
  });

  test('a refusal is not kept', async () => {
    const before = await call(server.url, '/api/pickrequests?limit=0', { token });
    assert.equal(before.status, 400);
    const again = await call(server.url, '/api/pickrequests?limit=0', { token });
    assert.deepEqual(again.body, before.body);
    assert.equal(again.headers.get('etag'), null);
  });
});
