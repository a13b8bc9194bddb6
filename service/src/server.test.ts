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

  const oversized = JSON.stringify({ email: 'a@b', password: 'x'.repeat(1024 * 1024) });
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
    { name: 'an unknown method', path: '/api/pos', method: 'DELETE', status: 404 },
  ];
  for (const c of cases) {
    test(`${c.name}: ${c.status} with a message and no stack`, async () => {
      const reply = await call(server.url, c.path, {
        method: c.method,
        token,
        ...(c.body === undefined
          ? {}
          : { body: c.body, headers: { 'content-type': 'application/json' } }),
      });
      assert.equal(reply.status, c.status);
      assert.equal(typeof reply.body.message, 'string');
      assert.doesNotMatch(JSON.stringify(reply.body), /at .*\.(ts|js):\d+/);
    });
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
    assert.equal((await call(built.url, '/api/unknown')).status, 404);
    assert.equal((await call(built.url, '/uploads/missing.png')).status, 404);
  });

  test('serves uploaded files from the data folder, creating it', async () => {
    const uploads = path.join(dataDir, 'uploads');
    assert.ok(fs.existsSync(uploads));
    fs.writeFileSync(path.join(uploads, 'scanner.txt'), 'picture');
    const reply = await call(built.url, '/uploads/scanner.txt');
    assert.equal(reply.status, 200);
    assert.equal(reply.body, 'picture');
  });

  test('without a built web app, / says how to build it', async () => {
    const reply = await call(unbuilt.url, '/');
    assert.equal(reply.status, 200);
    assert.match(String(reply.body), /npm run build:web/);
    assert.equal((await call(unbuilt.url, '/receiving')).status, 404);
  });
});
