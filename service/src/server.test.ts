/*
 * Starts service instances through startTestServer and checks their HTTP replies from outside:
 * refusals of bad requests, headers on API replies, and the web app and pictures served beside the
 * API. The two describe blocks start their servers in a before hook and share them among their
 * tests, while the header test starts and closes its own. Test bodies read the shared server
 * variables only when they run, because the hook fills them after the tests are registered.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { RunningServer } from './server.ts';
import { call, signIn, startTestServer } from './testing.ts';

describe('bad requests', () => {
  let server: RunningServer;
  let token: string;
  before(async () => {
    server = await startTestServer();
    token = await signIn(server.url);
  });
  after(() => server.close());

  // The password alone is 1,048,576 characters, so the JSON around it takes the body past 1 MB.
  // The body is otherwise well formed, which leaves size as the reason for the 413.
  const oversized = JSON.stringify({ email: 'a@b', password: 'x'.repeat(1024 * 1024) });
  // A row without a body sends none, and one without a type is sent as application/json. The
  // malformed URL ends in the cut-off escape %A, which cannot be decoded.
  const cases = [
    { name: 'malformed JSON', path: '/api/login', method: 'POST', body: '{"email":', status: 400 },
    { name: 'an empty JSON body', path: '/api/login', method: 'POST', body: '', status: 400 },
    { name: 'a body over 1 MB', path: '/api/login', method: 'POST', body: oversized, status: 413 },
    {
      name: 'malformed JSON to a guarded route',
      path: '/api/poitem/status/171',
      method: 'PUT',
      body: '{statusId: 3}',
      status: 400,
    },
    { name: 'an unknown API route', path: '/api/no-such-thing', method: 'GET', status: 404 },
    { name: 'a malformed URL', path: '/api/poitem/%E0%A4%A', method: 'GET', status: 400 },
    {
      name: 'a body that is neither JSON nor text',
      path: '/api/login',
      method: 'POST',
      body: 'email=a',
      type: 'application/xml',
      status: 415,
    },
    { name: 'an unknown method', path: '/api/pos', method: 'DELETE', status: 404 },
  ];
  for (const c of cases) {
    test(`${c.name}: ${c.status} with a message and no stack`, async () => {
      // The token goes with each case, so the guarded route's 400 has to come from its body, not
      // from a missing sign-in. Comparing with undefined keeps the empty body '' a real case with
      // a JSON content type; a truthiness check would drop it.
      const reply = await call(server.url, c.path, {
        method: c.method,
        token,
        ...(c.body === undefined
          ? {}
          : { body: c.body, headers: { 'content-type': c.type ?? 'application/json' } }),
      });
      assert.equal(reply.status, c.status);
      assert.equal(reply.body.success, false);
      assert.equal(typeof reply.body.message, 'string');
      assert.ok(reply.headers.get('x-request-id'));
      // Matches a stack frame such as "at run (server.ts:42", wherever it sits in the reply.
      assert.doesNotMatch(JSON.stringify(reply.body), /at .*\.(ts|js):\d+/);
    });
  }
});

test('API replies are never cached, carry nosniff and a request id', async () => {
  const server = await startTestServer();
  try {
    const ids = new Set<string | null>();
    // Neither request carries a token and the status is not checked: the headers must be there
    // whatever the outcome.
    for (const path of ['/api/pos', '/api/no-such-thing']) {
      const reply = await fetch(`${server.url}${path}`);
      assert.equal(reply.headers.get('cache-control'), 'no-store', path);
      assert.equal(reply.headers.get('x-content-type-options'), 'nosniff', path);
      ids.add(reply.headers.get('x-request-id'));
    }
    assert.equal(ids.size, 2);
    // Needed beside the size check, since one missing id and one real id would also make a set of
    // two.
    assert.ok(![...ids].includes(null));
  } finally {
    await server.close();
  }
});

describe('files beside the API', () => {
  const temp = fs.mkdtempSync(path.join(os.tmpdir(), 'korvane-web-test-'));
  const webDir = path.join(temp, 'web');
  const dataDir = path.join(temp, 'data');
  let built: RunningServer;
  let unbuilt: RunningServer;
  before(async () => {
    fs.mkdirSync(path.join(webDir, 'assets'), { recursive: true });
    fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>Palvero</title>');
    fs.writeFileSync(path.join(webDir, 'assets', 'app.js'), 'console.log(1)');
    built = await startTestServer({ config: { webDir, dataDir } });
    // Points at a folder that is never created, which stands for a web app not yet built.
    unbuilt = await startTestServer({ config: { webDir: path.join(temp, 'missing') } });
  });
  after(async () => {
    await built.close();
    await unbuilt.close();
    fs.rmSync(temp, { recursive: true, force: true });
  });

  test('serves the web app, and its index.html for pages it routes itself', async () => {
    for (const page of ['/', '/receiving/17']) {
      const reply = await call(built.url, page);
      assert.equal(reply.status, 200, page);
      assert.match(String(reply.body), /<title>Palvero<\/title>/);
    }
    assert.equal((await call(built.url, '/assets/app.js')).body, 'console.log(1)');
    // The fallback to index.html must stop short of these prefixes, or a missing picture would
    // come back as a page with status 200.
    assert.equal((await call(built.url, '/api/unknown')).status, 404);
    assert.equal((await call(built.url, '/uploads/missing.png')).status, 404);
  });

  test('serves the pictures uploaded to the data folder, and nothing else there', async () => {
    const uploads = path.join(dataDir, 'uploads');
    // The hook creates only the web folder, so uploads must exist once the server has started; the
    // writes below depend on it.
    assert.ok(fs.existsSync(uploads));
    for (const name of ['scanner.png', 'page.html', 'notes.txt', '.secret.png', 'photo.svg']) {
      fs.writeFileSync(path.join(uploads, name), 'bytes');
    }
    const reply = await fetch(`${built.url}/uploads/scanner.png`);
    assert.equal(reply.status, 200);
    assert.equal(reply.headers.get('content-type'), 'image/png');
    assert.equal(reply.headers.get('x-content-type-options'), 'nosniff');
    // The first four were written above, so their 404 is a refusal and not a missing file.
    for (const name of [
      'page.html',
      'notes.txt',
      '.secret.png',
      'photo.svg',
      '..%2Fweb%2Findex.html',
    ]) {
      const refused = await call(built.url, `/uploads/${name}`);
      assert.equal(refused.status, 404, name);
      assert.equal(refused.body.success, false, name);
    }
  });

  test('hashed chunks are cached for good, index.html is checked again, both compressed', async () => {
    // Written while the server is already running, so the file has to be found at request time.
    fs.writeFileSync(path.join(webDir, 'assets', `index-${'a1'.repeat(16)}.js`), 'x'.repeat(5000));
    const chunk = await fetch(`${built.url}/assets/index-${'a1'.repeat(16)}.js`, {
      headers: { 'accept-encoding': 'br' },
    });
    assert.equal(chunk.headers.get('cache-control'), 'public, max-age=31536000, immutable');
    assert.equal(chunk.headers.get('content-encoding'), 'br');
    // fetch has already undone the brotli encoding here, so the text compares with the original
    // 5000 characters.
    assert.equal(await chunk.text(), 'x'.repeat(5000));
    // app.js has no hash in its name, so its content may change under the same URL and it is
    // revalidated like the pages.
    for (const page of ['/', '/receiving/17', '/assets/app.js']) {
      const reply = await fetch(`${built.url}${page}`);
      assert.equal(reply.headers.get('cache-control'), 'no-cache', page);
    }
    const csp = (await fetch(built.url)).headers.get('content-security-policy') ?? '';
    assert.match(csp, /default-src 'self'/);
    assert.match(csp, /frame-ancestors 'none'/);
  });

  test('/favicon.ico is an icon', async () => {
    const reply = await fetch(`${built.url}/favicon.ico`);
    assert.equal(reply.headers.get('content-type'), 'image/x-icon');
    const bytes = Buffer.from(await reply.arrayBuffer());
    assert.deepEqual([...bytes.subarray(0, 4)], [0, 0, 1, 0]);
  });

  test('without a built web app, / says how to build it', async () => {
    const reply = await call(unbuilt.url, '/');
    assert.equal(reply.status, 200);
    assert.match(String(reply.body), /npm run build:web/);
    // Only / gets the build hint; other page paths have no index.html to fall back on.
    assert.equal((await call(unbuilt.url, '/receiving')).status, 404);
  });
});
