import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Api } from './http.ts';
import { PathText, Type } from './schemas.ts';
import type { RunningServer } from './server.ts';
import { call, startTestServer } from './testing.ts';

let server: RunningServer;
before(async () => {
  const echo = (api: Api) => {
    api.get(
      '/echo/:text',
      { config: { access: 'public' }, schema: { params: Type.Object({ text: PathText }) } },
      async (request) => ({ success: true, text: request.params.text }),
    );
  };
  server = await startTestServer({ routes: [echo] });
});
after(() => server.close());

test('a text path parameter arrives decoded once, exactly as it was written', async () => {
  const cases: [string, string][] = [
    ['PN-100', 'PN-100'],
    ['A%2FB', 'A/B'],
    ['50%25', '50%'],
    ['50%2525', '50%25'],
    ['%20PN%20', ' PN '],
    ['pn-100', 'pn-100'],
    [encodeURIComponent('Ärmel-日本-ß'), 'Ärmel-日本-ß'],
  ];
  for (const [sent, expected] of cases) {
    const reply = await call<{ text: string }>(server.url, `/api/echo/${sent}`);
    assert.equal(reply.status, 200, sent);
    assert.equal(reply.body.text, expected, sent);
  }
});

test('a text path parameter longer than 128 characters is refused', async () => {
  const reply = await call(server.url, `/api/echo/${'x'.repeat(129)}`);
  assert.equal(reply.status, 400);
  assert.equal(reply.body.success, false);
});
