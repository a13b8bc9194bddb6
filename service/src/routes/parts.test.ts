import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { RunningServer } from '../server.ts';
import { call, signIn, startTestServer, SUPERVISOR } from '../testing.ts';

let server: RunningServer;
let token: string;
before(async () => {
  server = await startTestServer();
  token = await signIn(server.url, SUPERVISOR);
});
after(() => server.close());

test('a part is found by its number as one path segment, decoded once', async () => {
  const cases: [string, number, string | undefined][] = [
    ['HX-2200', 200, 'HX-2200'],
    ['hx-2200', 200, 'HX-2200'],
    ['BRK-10%2F20', 200, 'BRK-10/20'],
    ['CBL%20USB-C%202M', 200, 'CBL USB-C 2M'],
    ['BAT%207.4V%2F2S', 200, 'BAT 7.4V/2S'],
    ['BRK-10%252F20', 404, undefined],
    ['%20HX-2200', 404, undefined],
    ['%20', 404, undefined],
    ['NO-SUCH-PART', 404, undefined],
  ];
  for (const [segment, status, partNumber] of cases) {
    const reply = await call(server.url, `/api/parts/byPartNumber/${segment}`, { token });
    assert.equal(reply.status, status, segment);
    if (partNumber) {
      assert.equal(reply.body.success, true);
      assert.deepEqual(Object.keys(reply.body.data as object), [
        'id',
        'partNumber',
        'name',
        'description',
        'uom',
      ]);
      assert.equal((reply.body.data as { partNumber: string }).partNumber, partNumber);
    } else {
      assert.equal(reply.body.success, false);
      assert.match(String(reply.body.message), /not found/);
    }
  }
});

test('a user whose menu opens neither Move nor Returns may not look parts up', async () => {
  const receiver = await signIn(server.url, {
    email: 'receiver@korvane.example',
    password: 'receiver-demo-2026',
  });
  const reply = await call(server.url, '/api/parts/byPartNumber/HX-2200', { token: receiver });
  assert.equal(reply.status, 403);
});
