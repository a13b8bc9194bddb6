/*
 * Checks how the service treats requests that are malformed, too deep, too slow or too many. The
 * byte scanners are called directly with small tables, while the rest runs against live servers,
 * one per describe block, started and signed in to in `before` and closed in `after`. Well-formed
 * HTTP mostly goes through `call`, which also checks each /api reply against the API document.
 * Bytes that an HTTP client would not send go over plain sockets, where the reply is collected
 * until the connection closes. Error replies from either path meet in `assertErrorShape`.
 */
import assert from 'node:assert/strict';
import net from 'node:net';
import { after, before, describe, test } from 'node:test';

import type { Api } from './http.ts';
import { routeModules } from './routes/index.ts';
import type { RunningServer } from './server.ts';
import { ADMIN, call, signIn, startTestServer } from './testing.ts';
import { isUtf8Target, MAX_BODY_DEPTH, nestsDeeperThan } from './transport.ts';

interface RawReply {
  /**
   * 0 when the connection closed without an HTTP/1.1 status line, as for a refused connection.
   */
  status: number;
  /**
   * The whole head in lower case, status line included, so patterns matched against it must be
   * lower case.
   */
  headers: string;
  body: unknown;
  /** Milliseconds from the first byte sent until the service closed the connection. */
  closedAfterMs: number;
}

/** Writes bytes on a fresh connection and reads until the service closes it. */
function rawRequest(
  url: string,
  bytes: Buffer | string,
  localAddress = '127.0.0.1',
): Promise<RawReply> {
  const { hostname, port } = new URL(url);
  // There is no reject path: a failed socket emits 'close' after 'error', so it still resolves,
  // with status 0. A connection the service keeps open would leave the promise pending.
  return new Promise((resolve) => {
    const socket = net.connect({ host: hostname, port: Number(port), localAddress });
    const chunks: Buffer[] = [];
    const started = performance.now();
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    // A connection the service refuses may end in a reset: it reads as no reply.
    socket.on('error', () => {});
    socket.on('close', () => {
      const text = Buffer.concat(chunks).toString('utf8');
      // Only the text between the first and second blank line becomes the body, and chunked
      // encoding is not undone; that suits the short JSON refusals, which carry a Content-Length.
      const [head = '', body = ''] = text.split('\r\n\r\n');
      let parsed: unknown = body;
      try {
        parsed = JSON.parse(body);
      } catch {
        // not JSON: kept as text for the assertion to show
      }
      resolve({
        status: Number(/^HTTP\/1\.1 (\d{3})/.exec(head)?.[1] ?? 0),
        headers: head.toLowerCase(),
        body: parsed,
        closedAfterMs: performance.now() - started,
      });
    });
    // Written before the connection is up; the socket holds the bytes until it is.
    socket.write(bytes);
  });
}

/**
 * `what` labels each failure, since most callers loop over many cases. Further keys in the body
 * are not looked at.
 */
function assertErrorShape(reply: { status: number; body: unknown }, status: number, what: string) {
  assert.equal(reply.status, status, what);
  const body = reply.body as { success?: unknown; message?: unknown };
  assert.equal(body.success, false, what);
  assert.equal(typeof body.message, 'string', what);
}

// With a limit of 3, the first case reaches exactly 3 and passes, while `[[[[1]]]]` reaches 4. The
// last case opens seven brackets, but closing ones bring the depth back down, so it never passes
// 3. The unterminated strings show that the scan does not need valid JSON.
test('nestsDeeperThan counts objects and arrays, not brackets inside strings', () => {
  const cases: [string, boolean][] = [
    ['{"a":[1,{"b":2}]}', false],
    ['[[[[1]]]]', true],
    ['{"a":"[[[[[[[[[["}', false],
    ['{"a":"\\"[[[[[[[["}', false],
    ['[[[1]],[[2]],[[3]]]', false],
  ];
  for (const [json, deeper] of cases) {
    assert.equal(nestsDeeperThan(Buffer.from(json), 3), deeper, json);
  }
});

test('isUtf8Target decodes escapes and refuses bytes that are not UTF-8', () => {
  const cases: [string, boolean][] = [
    ['/api/pos', true],
    ['/api/parts/byPartNumber/BRK-10%2F20?x=%C3%A9', true],
    ['/api/offloading-log?containerNumber=100%', true],
    ['/api/offloading-log?containerNumber=%FF', false],
    ['/api/offloading-log?containerNumber=%ED%A0%80', false],
    ['/api/offloading-log?containerNumber=%C3', false],
    ['/api/p\u00e9', false],
  ];
  for (const [target, ok] of cases) assert.equal(isUtf8Target(target), ok, target);
});

describe('hostile bodies and URLs', () => {
  let server: RunningServer;
  let token: string;
  // Filled while the routes register during `before`, so it is complete by the time a test reads
  // it.
  const writes: { method: string; url: string }[] = [];
  before(async () => {
    const collect = (api: Api) => {
      api.addHook('onRoute', (route) => {
        // Fastify gives a route's method as one string or as an array; flattening handles both.
        for (const method of [route.method].flat()) {
          if (['POST', 'PUT', 'PATCH', 'DELETE'].includes(method)) {
            // Parameters become 1, so a route `/things/:id` is called as `/api/things/1`.
            writes.push({ method, url: `/api${route.url}`.replace(/:[A-Za-z0-9_]+/g, '1') });
          }
        }
      });
    };
    // `collect` has to come first: an onRoute hook sees only the routes registered after it.
    server = await startTestServer({ routes: [collect, ...routeModules] });
    token = await signIn(server.url, ADMIN);
  });
  after(() => server.close());

  test('a body nested 10,000 deep is 400 on every write, with and without a key, and stores nothing', async () => {
    // Without this floor the loop below would pass on an empty list if the hook collected nothing.
    assert.ok(writes.length >= 15, `${writes.length} write routes`);
    // Built as text, which `call` sends unchanged. With the outer object the body is 10,001 levels
    // deep.
    const deep = `${'{"a":'.repeat(10_000)}1${'}'.repeat(10_000)}`;
    const body = `{"qty":1,"extra":${deep}}`;
    const keysBefore = server.db.prepare('SELECT count(*) FROM idempotency_answers').pluck().get();
    for (const { method, url } of writes) {
      // The key carries the method and URL, so different routes do not share a stored answer.
      for (const key of [undefined, `deep-${method}-${url}`]) {
        const reply = await call(server.url, url, {
          method,
          token,
          body,
          headers: key ? { 'idempotency-key': key } : {},
        });
        assertErrorShape(reply, 400, `${method} ${url} ${key ?? 'unkeyed'}`);
        // A route's own validation can also answer 400; the wording shows that the depth check
        // did.
        assert.match(String(reply.body.message), /nested/);
      }
    }
    const keysAfter = server.db.prepare('SELECT count(*) FROM idempotency_answers').pluck().get();
    assert.equal(keysAfter, keysBefore);
  });

  test('a body at the nesting limit is parsed and judged by its route', async () => {
    // 31 arrays inside the outer object make 32 levels, and the scanner refuses only when the
    // depth exceeds 32.
    const atLimit = `${'['.repeat(MAX_BODY_DEPTH - 1)}1${']'.repeat(MAX_BODY_DEPTH - 1)}`;
    const reply = await call(server.url, '/api/returns', {
      method: 'POST',
      token,
      body: `{"qty":${atLimit}}`,
    });
    assertErrorShape(reply, 400, 'at the limit');
    assert.doesNotMatch(String(reply.body.message), /nested/);
  });

  test('bytes that are not UTF-8 in a body, a path or a query are 400 and nothing is stored', async () => {
    const logs = () => server.db.prepare('SELECT count(*) FROM offloading_logs').pluck().get();
    const before = logs();
    // The bytes are spliced in between buffers because a JavaScript string would be encoded as
    // valid UTF-8 on sending.
    const submission = (containerNumber: Buffer) =>
      Buffer.concat([
        Buffer.from('{"containerNumber":"'),
        containerNumber,
        Buffer.from(
          '","awb":"","sealNumber":"","expectedCases":0,"scannedCases":0,"timeTakenSeconds":1,"scannedCaseNumbers":[]}',
        ),
      ]);
    // 0xff never occurs in UTF-8; ed a0 80 is an encoded surrogate, which UTF-8 forbids.
    for (const bytes of [Buffer.from([0xff, 0xfe]), Buffer.from([0xed, 0xa0, 0x80])]) {
      // Plain `fetch`, since `call` would turn a Buffer body into JSON text.
      const response = await fetch(`${server.url}/api/offloading-log`, {
        method: 'POST',
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
        body: submission(bytes),
      });
      assertErrorShape(
        { status: response.status, body: await response.json() },
        400,
        bytes.toString('hex'),
      );
    }
    assert.equal(logs(), before);

    for (const target of [
      '/api/offloading-log?containerNumber=%FF',
      '/api/offloading-log?containerNumber=%ED%A0%80',
      '/api/parts/byPartNumber/%FF',
      '/api/pos%ED%A0%80',
    ]) {
      assertErrorShape(await call(server.url, target, { token }), 400, target);
    }
    // Well-formed text in any script still passes.
    const accented = await call(server.url, '/api/offloading-log?containerNumber=%C3%A9t%C3%A9', {
      token,
    });
    assert.equal(accented.status, 200);
  });

  test('what the HTTP parser refuses is answered in the error shape, and the connection closed', async () => {
    // The 20,000-byte header exceeds Node's default limit of 16 KiB for all headers together,
    // hence 431 where the other refusals are 400.
    const cases: [string, string | Buffer, number][] = [
      [
        'a bad Content-Length',
        'POST /api/login HTTP/1.1\r\nHost: x\r\nContent-Length: 1x\r\n\r\n',
        400,
      ],
      [
        'Content-Length with chunked encoding',
        'POST /api/login HTTP/1.1\r\nHost: x\r\nContent-Length: 5\r\nTransfer-Encoding: chunked\r\n\r\n0\r\n\r\n',
        400,
      ],
      [
        'a 20 kB header',
        `GET /api/pos HTTP/1.1\r\nHost: x\r\nX-Filler: ${'a'.repeat(20_000)}\r\n\r\n`,
        431,
      ],
      ['a garbage request line', 'HELLO THERE\r\n\r\n', 400],
      [
        'raw bytes beyond ASCII in the path',
        Buffer.concat([
          Buffer.from('GET /api/p'),
          Buffer.from([0xc3, 0xa9, 0xff]),
          Buffer.from(' HTTP/1.1\r\nHost: x\r\n\r\n'),
        ]),
        400,
      ],
    ];
    for (const [what, bytes, status] of cases) {
      // This returns only once the service has closed the connection, so getting past it is the
      // proof of closing.
      const reply = await rawRequest(server.url, bytes);
      assertErrorShape(reply, status, what);
      assert.match(reply.headers, /content-type: application\/json/, what);
      assert.match(reply.headers, /x-request-id: /, what);
    }
  });
});

describe('slow and idle clients', () => {
  let server: RunningServer;
  let token: string;
  before(async () => {
    // The two time-outs differ so that the test can tell which one cut a connection.
    server = await startTestServer({
      env: {
        WMS_HEADERS_TIMEOUT_SECONDS: '1',
        WMS_REQUEST_TIMEOUT_SECONDS: '2',
        WMS_MAX_CONNECTIONS: '200',
        WMS_MAX_CONNECTIONS_PER_CLIENT: '120',
      },
    });
    token = await signIn(server.url);
  });
  after(() => server.close());

  test('clients trickling their headers or body are cut at their time-out, while others are answered', async () => {
    const { hostname, port } = new URL(server.url);
    const trickle = (first: string, address: string) =>
      new Promise<{ ms: number; reply: string }>((resolve) => {
        // Separate loopback addresses keep the slow clients clear of the per-client limit; the
        // system must accept any 127.x.x.x address as local, as Linux does.
        const socket = net.connect({ host: hostname, port: Number(port), localAddress: address });
        const started = performance.now();
        let reply = '';
        socket.write(first);
        // A byte every 200 ms keeps the connection active, so only a limit on the total time can
        // end it. At that pace the 1,000-byte body would need 200 seconds.
        const drip = setInterval(() => socket.write('a'), 200);
        socket.on('data', (chunk: Buffer) => (reply += chunk.toString('utf8')));
        socket.on('error', () => {});
        socket.on('close', () => {
          // The timer would otherwise go on firing after the socket is gone.
          clearInterval(drip);
          resolve({ ms: performance.now() - started, reply });
        });
      });
    const headers = Array.from({ length: 20 }, (_, i) =>
      trickle('GET /api/pos HTTP/1.1\r\nHost: x\r\nX-Slow: ', `127.0.3.${i + 1}`),
    );
    const bodies = Array.from({ length: 20 }, (_, i) =>
      trickle(
        'POST /api/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n',
        `127.0.4.${i + 1}`,
      ),
    );
    const others: number[] = [];
    // Five calls spread over about a second, while the 40 slow connections are being held.
    for (let i = 0; i < 5; i++) {
      await new Promise((resolve) => setTimeout(resolve, 200));
      others.push((await call(server.url, '/api/pos', { token })).status);
    }
    assert.deepEqual(others, [200, 200, 200, 200, 200]);
    // Node looks for late requests once a second (half the headers time-out here).
    for (const [cut, limitMs] of [
      [await Promise.all(headers), 1000],
      [await Promise.all(bodies), 2000],
    ] as const) {
      for (const { ms, reply } of cut) {
        // Headers must be cut between 950 and 2,500 ms, bodies between 1,950 and 3,500 ms; the
        // upper slack covers the wait for Node's next look. Each time was taken at the socket's
        // own close, so awaiting the groups in turn does not stretch it.
        assert.ok(ms >= limitMs - 50 && ms < limitMs + 1500, `cut after ${ms} ms: ${reply}`);
        assert.match(reply, /^HTTP\/1\.1 408 /);
        assert.match(reply, /"success":false/);
      }
    }
  });
});

describe('many idle connections', () => {
  let server: RunningServer;
  let token: string;
  before(async () => {
    server = await startTestServer({
      env: { WMS_MAX_CONNECTIONS: '200', WMS_MAX_CONNECTIONS_PER_CLIENT: '120' },
    });
    token = await signIn(server.url);
  });
  after(() => server.close());

  test('2,000 idle sockets do not stop a new client; one address holds at most its share', async () => {
    const { hostname, port } = new URL(server.url);
    const sockets: net.Socket[] = [];
    let closedByService = 0;
    // Half are kept alive after an answer, half have sent nothing at all.
    const open = (i: number, request: string) =>
      new Promise<void>((resolve) => {
        // Twenty addresses share each wave of 1,000, which is 50 sockets apiece and 100 over both
        // waves. That stays under the 120 per client, so the total of 200 is the limit that bites.
        const socket = net.connect({
          host: hostname,
          port: Number(port),
          localAddress: `127.0.5.${1 + (i % 20)}`,
        });
        // An idle socket is done once connected; one with a request waits for the first bytes of
        // its answer. Errors and closes resolve too, so a refused socket cannot hang the wave.
        socket.on('connect', () => {
          if (!request) resolve();
          else socket.write(request);
        });
        socket.on('data', () => resolve());
        socket.on('error', () => resolve());
        socket.on('close', () => {
          // Counts every close, including those from the cleanup below, so it is meaningful only
          // before `finally` runs.
          closedByService++;
          resolve();
        });
        sockets.push(socket);
      });
    try {
      await Promise.all(
        Array.from({ length: 1000 }, (_, i) => open(i, 'GET /api/pos HTTP/1.1\r\nHost: x\r\n\r\n')),
      );
      assert.equal((await call(server.url, '/api/pos', { token })).status, 200);
      await Promise.all(Array.from({ length: 1000 }, (_, i) => open(i, '')));
      // Past the grace a socket that has sent nothing is given before it counts as idle.
      await new Promise((resolve) => setTimeout(resolve, 1100));
      const statuses = [];
      for (let i = 0; i < 3; i++) {
        statuses.push((await call(server.url, '/api/pos', { token })).status);
      }
      assert.deepEqual(statuses, [200, 200, 200]);
      // Allows 32 above the limit of 200, so at least 1,768 of the 2,000 must have been closed by
      // now.
      assert.ok(2000 - closedByService <= 200 + 32, `${2000 - closedByService} of 2,000 open`);

      // One address alone: beyond its share its new connections are closed; others still pass.
      const one = await Promise.all(
        Array.from({ length: 130 }, () =>
          rawRequest(server.url, 'GET /api/pos HTTP/1.1\r\nHost: x\r\n\r\n', '127.0.6.1'),
        ),
      );
      // Status 0 means closed without an answer: 130 connections against a share of 120 leave at
      // least 10. The admitted ones count as finished only when the service closes them as well.
      const refused = one.filter((reply) => reply.status === 0).length;
      assert.ok(refused >= 10, `${refused} refused`);
      assert.equal((await call(server.url, '/api/pos', { token })).status, 200);
    } finally {
      // Runs after a failed assertion too, so no open socket outlives the test.
      for (const socket of sockets) socket.destroy();
    }
  });
});
